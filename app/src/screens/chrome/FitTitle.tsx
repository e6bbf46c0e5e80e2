import { useEffect, useRef, useState } from "react";
import { flushSync } from "react-dom";

interface Fit {
  shown: number;
  /** Below 1 only when even the last text is wider than the box: it is drawn that much smaller. */
  scale: number;
}

/** The first width that fits `room`; the last, made smaller to fit, when none does. */
export function chooseFit(room: number, needed: readonly number[]): Fit {
  const pick = needed.findIndex((width) => width <= room + 0.5);
  if (pick >= 0) return { shown: pick, scale: 1 };
  const last = needed.length - 1;
  const width = needed[last] ?? 0;
  return { shown: last, scale: width > 0 ? Math.floor((room / width) * 100) / 100 : 1 };
}

/**
 * The first of `texts` (longest first) that fits its box on one line; the last, slightly smaller,
 * when none does. Screen readers always get the first, whole.
 *
 * Widths come from a ResizeObserver only: it reports after the browser's own layout, so the fit
 * never forces one, and its first report lands before the first paint, so nothing jumps. It
 * reports again when the box resizes and when a late font changes a text's width.
 */
export function FitTitle({
  texts,
  className = "",
}: {
  texts: readonly [string, ...string[]];
  className?: string;
}) {
  const box = useRef<HTMLSpanElement>(null);
  const rulers = useRef<HTMLSpanElement>(null);
  const [fit, setFit] = useState<Fit>({ shown: 0, scale: 1 });
  useEffect(() => {
    const el = box.current;
    const holder = rulers.current;
    if (!el || !holder || typeof ResizeObserver === "undefined") return;
    const widths = new Map<Element, number>();
    const observer = new ResizeObserver((entries) => {
      for (const entry of entries)
        widths.set(entry.target, entry.borderBoxSize?.[0]?.inlineSize ?? entry.contentRect.width);
      const room = widths.get(el) ?? 0;
      if (room <= 0) return;
      const next = chooseFit(room, Array.from(holder.children, (ruler) => widths.get(ruler) ?? Infinity));
      // Drawn in this frame, before paint, rather than one frame late.
      flushSync(() => setFit((now) => (now.shown === next.shown && now.scale === next.scale ? now : next)));
    });
    observer.observe(el);
    for (const ruler of Array.from(holder.children)) observer.observe(ruler);
    return () => observer.disconnect();
  }, [texts]);
  const shown = Math.min(fit.shown, texts.length - 1);
  return (
    <span className="relative block">
      <span ref={box} aria-hidden={shown > 0 ? true : undefined} className={`block overflow-hidden whitespace-nowrap ${className}`}>
        <span style={fit.scale < 1 ? { fontSize: `${fit.scale}em` } : undefined}>{texts[shown]}</span>
      </span>
      {/* Each text drawn from an attribute, invisible: measurable, yet never read out or found. */}
      <span ref={rulers} aria-hidden="true" className="invisible absolute left-0 top-0">
        {texts.map((text) => (
          <span key={text} data-text={text} className="absolute left-0 top-0 whitespace-nowrap before:content-[attr(data-text)]" />
        ))}
      </span>
      {shown > 0 && <span className="sr-only">{texts[0]}</span>}
    </span>
  );
}
