import { useLayoutEffect, useRef, useState } from "react";

/**
 * The first of `texts` (longest first) that fits its box on one line; the last when none does.
 * Screen readers always get the first, whole.
 */
export function FitTitle({
  texts,
  className = "",
}: {
  texts: readonly [string, ...string[]];
  className?: string;
}) {
  const box = useRef<HTMLSpanElement>(null);
  // Never given children, so writing its text for a measurement cannot confuse the view.
  const ruler = useRef<HTMLSpanElement>(null);
  const [shown, setShown] = useState(0);
  useLayoutEffect(() => {
    const el = box.current;
    const measure = ruler.current;
    if (!el || !measure) return;
    const fit = () => {
      const room = el.clientWidth;
      let pick = texts.length - 1;
      for (let i = 0; i < texts.length; i += 1) {
        measure.textContent = texts[i] ?? "";
        if (measure.scrollWidth <= room + 0.5) {
          pick = i;
          break;
        }
      }
      measure.textContent = "";
      setShown(pick);
    };
    fit();
    if (typeof ResizeObserver === "undefined") return;
    let width = el.clientWidth;
    const observer = new ResizeObserver(() => {
      if (el.clientWidth === width) return;
      width = el.clientWidth;
      fit();
    });
    observer.observe(el);
    // A late font changes the texts' widths but not the box's.
    void document.fonts?.ready.then(fit);
    return () => observer.disconnect();
  }, [texts]);
  return (
    <span className="relative block">
      <span
        ref={box}
        aria-hidden={shown > 0 ? true : undefined}
        className={`block overflow-hidden whitespace-nowrap ${className}`}
      >
        {texts[shown]}
      </span>
      <span ref={ruler} aria-hidden="true" className="invisible absolute left-0 top-0 whitespace-nowrap" />
      {shown > 0 && <span className="sr-only">{texts[0]}</span>}
    </span>
  );
}
