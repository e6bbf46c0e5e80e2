// Paths under the console's base; the service answers index.html for every one of them.
import { useEffect, useState } from "react";

export const BASE = "/pellaro_trade_systems/console";

export function currentRoute(location: Pick<Location, "pathname" | "search"> = window.location): string {
  const path = location.pathname.startsWith(BASE) ? location.pathname.slice(BASE.length) : location.pathname;
  return (path === "" || path === "/" ? "/investors" : path) + location.search;
}

export function navigate(route: string): void {
  window.history.pushState(null, "", `${BASE}${route}`);
  window.dispatchEvent(new PopStateEvent("popstate"));
}

export function useRoute(): string {
  const [route, setRoute] = useState(() => currentRoute());
  useEffect(() => {
    const update = () => setRoute(currentRoute());
    window.addEventListener("popstate", update);
    return () => window.removeEventListener("popstate", update);
  }, []);
  return route;
}

/** An in-console link: a real anchor (open in a new tab works), routed in place on a plain click. */
export function linkProps(route: string) {
  return {
    href: `${BASE}${route}`,
    onClick(event: React.MouseEvent<HTMLAnchorElement>) {
      if (event.button !== 0 || event.metaKey || event.ctrlKey || event.shiftKey || event.altKey) return;
      event.preventDefault();
      navigate(route);
    },
  };
}
