import { useLayoutEffect, useRef, useState } from "react";
import { flushSync } from "react-dom";
import { Icon } from "../common/Icon";
import type { BottomNavBarProps } from "../props";
import { TABS } from "./tabs";

/**
 * True when a label would not fit under its icon (large text): the bar then shows icons alone, each
 * label kept as the button's name. A label is never cut to "H…".
 */
function useIconsOnly() {
  const nav = useRef<HTMLElement>(null);
  const [iconsOnly, setIconsOnly] = useState(false);
  useLayoutEffect(() => {
    const el = nav.current;
    if (!el) return;
    const check = () => {
      const crowded = Array.from(el.querySelectorAll<HTMLElement>("[data-bar-label]")).some((label) => {
        const room = (label.closest("li")?.clientWidth ?? 0) - 8;
        // An icons-only label is clipped to a pixel, yet still reports the width its text needs.
        return room > 0 && label.scrollWidth > room;
      });
      setIconsOnly(crowded);
    };
    if (typeof ResizeObserver === "undefined") {
      check();
      return;
    }
    // Checked in the observer's reports only: the first comes after the browser's own layout and
    // before the first paint, so the check never forces a layout and the bar never jumps.
    const observer = new ResizeObserver(() => flushSync(check));
    observer.observe(el);
    for (const label of Array.from(el.querySelectorAll("[data-bar-label]"))) observer.observe(label);
    return () => observer.disconnect();
  }, []);
  return [nav, iconsOnly] as const;
}

export function BottomNavBar({ activeTab, onSelectTab }: BottomNavBarProps) {
  const [nav, iconsOnly] = useIconsOnly();
  return (
    <nav
      ref={nav}
      aria-label="Main navigation"
      data-icons-only={iconsOnly ? "" : undefined}
      className="fixed inset-x-0 bottom-0 z-40 border-t border-slate-200 bg-white/95 pb-[env(safe-area-inset-bottom)] shadow-[0_-4px_20px_rgba(0,24,70,0.08)] backdrop-blur"
    >
      <ul className="mx-auto flex min-h-[68px] max-w-xl items-center justify-around px-[2px]">
        {TABS.map((tab) => {
          const active = tab.id === activeTab;
          return (
            <li key={tab.id} className="flex min-w-0 flex-auto justify-center">
              <button
                type="button"
                aria-current={active ? "page" : undefined}
                onClick={() => {
                  // Tapping the active tab does nothing.
                  if (!active) onSelectTab(tab.id);
                }}
                className={`flex min-h-[48px] min-w-[48px] max-w-full flex-col items-center justify-center gap-0.5 rounded-2xl px-[4px] py-[6px] transition active:scale-95 ${
                  active
                    ? "scale-105 bg-gold font-bold text-navy shadow-md shadow-gold/40"
                    : "font-medium text-slate-600 hover:text-navy"
                }`}
              >
                <Icon name={tab.barIcon} filled={active} className="h-[24px] w-[24px]" />
                <span
                  data-bar-label=""
                  className={iconsOnly ? "sr-only" : "whitespace-nowrap text-xs uppercase tracking-tighter"}
                >
                  {tab.barLabel}
                </span>
              </button>
            </li>
          );
        })}
      </ul>
    </nav>
  );
}
