import { useCallback, useLayoutEffect, useRef } from "react";

interface AutoFitTextProps {
  text: string;
  /** Smallest font size in px the text may shrink to; beyond it the text wraps rather than being cut. */
  minSize?: number;
  className?: string;
}

const STEP = 0.5;
const FALLBACK_SIZE = 30;

/** One line, full width: the largest font size, in half-pixel steps down from its own, at which the text fits (or the minimum). */
export function AutoFitText({ text, minSize = 16, className = "" }: AutoFitTextProps) {
  const ref = useRef<HTMLSpanElement>(null);
  const inner = useRef<HTMLSpanElement>(null);

  const fit = useCallback(() => {
    const el = ref.current;
    if (!el) return;
    el.style.fontSize = "";
    el.style.whiteSpace = "";
    let base = Number.parseFloat(getComputedStyle(el).fontSize);
    if (!Number.isFinite(base)) base = FALLBACK_SIZE;
    const overflows = () => el.scrollWidth > el.clientWidth;
    // A figure is never shown cut: at the minimum it breaks onto a second line instead.
    if (base <= minSize) {
      if (overflows()) el.style.whiteSpace = "normal";
      return;
    }
    if (!overflows()) return;
    // Sizes are counted in steps down from the base; the last step is the minimum itself.
    const last = Math.ceil((base - minSize) / STEP);
    const show = (step: number) => {
      el.style.fontSize = `${Math.max(minSize, base - step * STEP)}px`;
    };
    // Every read after a write lays the page out again, so start where the text's width would
    // match the box (width grows about in step with the size) and correct from there.
    const estimate = base - (base * el.clientWidth) / Math.max(el.scrollWidth, 1);
    let step = Math.min(last, Math.max(1, Math.ceil(estimate / STEP)));
    show(step);
    // Each pass moves one step towards a bound, so the loops end.
    if (overflows()) {
      let fits = false;
      while (step < last) {
        show(++step);
        if (!overflows()) {
          fits = true;
          break;
        }
      }
      if (!fits) el.style.whiteSpace = "normal";
    } else {
      while (step > 1) {
        show(step - 1);
        if (overflows()) {
          show(step);
          break;
        }
        step -= 1;
      }
    }
  }, [minSize]);

  // Where the browser reports sizes, the first report (after its own layout, before the first
  // paint) fits the text, so the fit never forces a layout of a freshly drawn page; a new text
  // changes the inner box and is reported too. Only where nothing reports is it fitted here.
  useLayoutEffect(() => {
    if (typeof ResizeObserver === "undefined") fit();
  }, [fit, text]);

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    let observer: ResizeObserver | undefined;
    if (typeof ResizeObserver !== "undefined") {
      // Refit on width changes only (the fit itself changes the height). The text's own box is
      // watched too: it grows when the display font arrives, which the outer box never sees; each
      // refit ends on the same size, so it settles at once.
      const widths = new WeakMap<Element, number>();
      observer = new ResizeObserver((entries) => {
        let changed = false;
        for (const entry of entries) {
          const width = entry.contentRect.width;
          if (widths.get(entry.target) !== width) changed = true;
          widths.set(entry.target, width);
        }
        if (changed) fit();
      });
      observer.observe(el);
      if (inner.current) observer.observe(inner.current);
    }
    window.addEventListener("resize", fit);
    return () => {
      observer?.disconnect();
      window.removeEventListener("resize", fit);
    };
  }, [fit]);

  return (
    <span ref={ref} className={`block w-full overflow-hidden whitespace-nowrap wrap-anywhere ${className}`}>
      <span ref={inner} className="inline-block">
        {text}
      </span>
    </span>
  );
}
