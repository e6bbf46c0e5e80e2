import { iconSvg } from "./iconRegistry";
import type { IconName } from "./iconNames";

export type { IconName };

interface IconProps {
  name: IconName;
  filled?: boolean;
  className?: string;
  /** Accessible label; without one the icon is decorative. */
  label?: string;
}

// The SVG texts are our own bundled assets, never outside input, so inlining them is safe.
const inner = new Map<string, string>();
function body(svg: string): string {
  let cached = inner.get(svg);
  if (cached === undefined) {
    cached = svg.replace(/^<svg[^>]*>/, "").replace(/<\/svg>\s*$/, "");
    inner.set(svg, cached);
  }
  return cached;
}

export function Icon({ name, filled = false, className = "", label }: IconProps) {
  const svg = iconSvg(name, filled);
  return (
    <svg
      xmlns="http://www.w3.org/2000/svg"
      viewBox="0 -960 960 960"
      fill="currentColor"
      className={`inline-block shrink-0 ${className || "h-5 w-5"}`}
      role={label ? "img" : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      data-icon={name}
      dangerouslySetInnerHTML={{ __html: body(svg) }}
    />
  );
}
