import { useCallback, useLayoutEffect, useRef } from "react";

interface AutoFitTextProps {
  text: string;
  /** Smallest font size in px the text may shrink to; beyond it the text is clipped. */
  minSize?: number;
  className?: string;
}

const STEP = 0.5;
const FALLBACK_SIZE = 30;

/** One line, full width: shrinks its font in half-pixel steps until the text fits or the minimum is reached. */
export function AutoFitText({ text, minSize = 16, className = "" }: AutoFitTextProps) {
  const ref = useRef<HTMLSpanElement>(null);

  const fit = useCallback(() => {
    const el = ref.current;
    if (!el) return;
    el.style.fontSize = "";
    let size = Number.parseFloat(getComputedStyle(el).fontSize);
    if (!Number.isFinite(size)) size = FALLBACK_SIZE;
    // Each pass lowers the size, and the floor is the minimum, so the loop always ends.
    while (el.scrollWidth > el.clientWidth && size > minSize) {
      size = Math.max(minSize, size - STEP);
      el.style.fontSize = `${size}px`;
    }
  }, [minSize]);

  useLayoutEffect(() => {
    fit();
  }, [fit, text]);

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    let lastWidth = -1;
    let observer: ResizeObserver | undefined;
    if (typeof ResizeObserver !== "undefined") {
      // Refit on width changes only: the fit itself changes the height.
      observer = new ResizeObserver((entries) => {
        const width = entries[entries.length - 1]?.contentRect.width ?? 0;
        if (width === lastWidth) return;
        lastWidth = width;
        fit();
      });
      observer.observe(el);
    }
    window.addEventListener("resize", fit);
    return () => {
      observer?.disconnect();
      window.removeEventListener("resize", fit);
    };
  }, [fit]);

  return (
    <span ref={ref} className={`block w-full overflow-hidden whitespace-nowrap ${className}`}>
      {text}
    </span>
  );
}
