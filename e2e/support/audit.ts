// Page checks shared by the accessibility and layout runs: axe, touch targets, overflow.
import AxeBuilder from "@axe-core/playwright";
import type { Page } from "playwright-core";

export const MIN_TARGET = 44;

/** Serious and critical WCAG 2.2 AA findings, one readable line per failing node. */
export async function axeFindings(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page })
    .withTags(["wcag2a", "wcag2aa", "wcag21a", "wcag21aa", "wcag22aa"])
    .analyze();
  return result.violations
    .filter((v) => v.impact === "serious" || v.impact === "critical")
    .flatMap((v) =>
      v.nodes.map((n) => `${v.id}: ${n.target.join(" ")} :: ${(n.failureSummary ?? "").split("\n")[1] ?? ""}`),
    );
}

/**
 * Visible controls whose box is smaller than the minimum touch area. Links inside running text are
 * exempt; an input wrapped in a label is measured by its label, which is what the finger hits.
 */
export async function smallTargets(page: Page, min = MIN_TARGET): Promise<string[]> {
  return page.evaluate((minSize) => {
    const selector = "button, a[href], input, select, textarea, [role=switch], [role=button], [role=tab]";
    const out: string[] = [];
    for (const el of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
      if (el.closest("[aria-hidden=true], [inert]")) continue;
      if (el instanceof HTMLInputElement && el.type === "hidden") continue;
      if (el.tagName === "A" && el.closest("p")) continue;
      const style = getComputedStyle(el);
      if (style.visibility === "hidden" || style.display === "none") continue;
      let box = el.getBoundingClientRect();
      if (box.width === 0 && box.height === 0) continue;
      const label = el.tagName === "INPUT" ? el.closest("label") : null;
      if (label) box = label.getBoundingClientRect();
      if (box.width + 0.5 < minSize || box.height + 0.5 < minSize) {
        const name = (el.getAttribute("aria-label") ?? el.textContent ?? "").trim().slice(0, 40);
        out.push(`${el.tagName.toLowerCase()} "${name}" ${Math.round(box.width)}x${Math.round(box.height)}`);
      }
    }
    return out;
  }, min);
}

/** Visible text below 12 px. */
export async function tinyText(page: Page, min = 12): Promise<string[]> {
  return page.evaluate((minPx) => {
    const out: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = (node.textContent ?? "").trim();
      const el = node.parentElement;
      if (!text || !el || el.closest("svg, [aria-hidden=true]")) continue;
      if (el.closest("[data-chart]")) continue;
      const size = parseFloat(getComputedStyle(el).fontSize);
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (size + 0.01 < minPx) out.push(`"${text.slice(0, 30)}" ${size}px`);
    }
    return out;
  }, min);
}

/** Horizontal scroll of the page, and money or percentage texts cut by their own box. */
export async function overflowFindings(page: Page): Promise<string[]> {
  // Fitted figures settle over a few frames after a late font or a resize; a fault stays.
  let found: string[] = [];
  for (let attempt = 0; attempt < 3; attempt += 1) {
    found = await overflowOnce(page);
    if (found.length === 0) return found;
    await settled(page);
  }
  return found;
}

async function overflowOnce(page: Page): Promise<string[]> {
  // A phone widens its layout viewport to fit wide content, so the window's own width would grow
  // with the fault; the context's width is the screen's.
  const width = page.viewportSize()?.width ?? 390;
  return page.evaluate((screenWidth) => {
    const out: string[] = [];
    const root = document.documentElement;
    if (root.scrollWidth > screenWidth + 1) out.push(`page scrolls sideways: ${root.scrollWidth}px`);
    const money = /[$%]|\d[\d,]*\.\d\d/;
    const hiddenForEyes = (el: HTMLElement) => {
      for (let node: HTMLElement | null = el; node; node = node.parentElement) {
        const style = getComputedStyle(node);
        if (style.clip !== "auto" && style.clip !== "" && style.position === "absolute") return true;
        if (style.clipPath !== "none" && style.clipPath !== "") return true;
      }
      return false;
    };
    const inSidewaysScroller = (el: HTMLElement) => {
      for (let node = el.parentElement; node && node !== document.body; node = node.parentElement) {
        const x = getComputedStyle(node).overflowX;
        if (x === "auto" || x === "scroll") return true;
      }
      return false;
    };
    for (const el of Array.from(document.body.querySelectorAll<HTMLElement>("*"))) {
      const own = Array.from(el.childNodes)
        .filter((n) => n.nodeType === Node.TEXT_NODE)
        .map((n) => n.textContent ?? "")
        .join("")
        .trim();
      if (!own || !money.test(own) || el.closest("svg")) continue;
      const box = el.getBoundingClientRect();
      if (box.width <= 1) continue;
      // Screen-reader-only texts are clipped on purpose; a table in its own sideways scroller is reachable.
      if (hiddenForEyes(el) || inSidewaysScroller(el)) continue;
      if (el.scrollWidth > el.clientWidth + 1) out.push(`cut: "${(el.textContent ?? "").trim().slice(0, 40)}"`);
      if (box.right > screenWidth + 1 || box.left < -1) out.push(`off screen: "${own.slice(0, 40)}"`);
    }
    return out;
  }, width);
}

/** Doubles the root font size, as a phone's largest text setting does for rem-sized text. */
export async function doubleText(page: Page): Promise<void> {
  // Through the style object: the app's content policy refuses inline style sheets.
  await page.evaluate(() => document.documentElement.style.setProperty("font-size", "200%", "important"));
}

/**
 * Waits for the web fonts and two frames, so size fits that follow a late font have run. Each
 * face is loaded outright first: `fonts.ready` alone is already settled while a face the page
 * needs has not been asked for yet (a busy machine lays the text out late).
 */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await Promise.all(Array.from(document.fonts, (face) => face.load().catch(() => undefined)));
    await document.fonts.ready;
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
  });
}

/**
 * Words drawn across two lines: a line break inside a run of letters or digits. Hidden texts and
 * the charts' own texts are left to their own checks.
 */
export async function brokenWords(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? "";
      const el = node.parentElement;
      if (!text.trim() || !el || el.closest("svg, [aria-hidden=true], .sr-only, input, textarea, select")) continue;
      const style = getComputedStyle(el);
      if (style.visibility === "hidden" || style.display === "none") continue;
      for (const match of text.matchAll(/[\p{L}\p{N}$.,%+\-:'’]{2,}/gu)) {
        const range = document.createRange();
        range.setStart(node, match.index);
        range.setEnd(node, match.index + match[0].length);
        const rects = Array.from(range.getClientRects()).filter((r) => r.width > 0 && r.height > 0);
        if (rects.length < 2) continue;
        const first = rects[0]!;
        if (rects.some((r) => r.top > first.top + first.height / 2)) out.push(`word broken: "${match[0].slice(0, 30)}"`);
      }
    }
    return [...new Set(out)];
  });
}

/**
 * Texts cut with an ellipsis anywhere (a label that ends in "…" is not read), and texts clipped
 * or off screen where nothing may be cut: the bottom bar, the header and notification times.
 */
export async function ellipsedText(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    const places = ["nav[aria-label='Main navigation']", "header", "[data-testid=notification-time]"].map((p) => `${p}, ${p} *`).join(", ");
    for (const el of Array.from(document.querySelectorAll<HTMLElement>("body *"))) {
      const own = Array.from(el.childNodes).filter((n) => n.nodeType === 3).map((n) => n.textContent ?? "").join("").trim();
      if (!own || el.closest("[aria-hidden=true], .sr-only")) continue;
      const style = getComputedStyle(el);
      if (style.display === "none" || style.visibility === "hidden" || el.getClientRects().length === 0) continue;
      const place = el.matches(places);
      if (el.scrollWidth > el.clientWidth + 1 && (style.textOverflow === "ellipsis" || (place && style.overflow === "hidden")))
        out.push(`cut: "${own.slice(0, 30)}" ${el.clientWidth}/${el.scrollWidth}px`);
      if (!place) continue;
      const box = el.getBoundingClientRect();
      if (box.right > window.innerWidth + 1) out.push(`off screen: "${own.slice(0, 30)}"`);
    }
    return out;
  });
}

/** Chart texts that overlap each other or a bar. */
export async function overlappingChartLabels(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    const hit = (a: DOMRect, b: DOMRect) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
    for (const svg of Array.from(document.querySelectorAll("[data-testid$=chart] svg"))) {
      const texts = Array.from(svg.querySelectorAll("text")).filter((t) => (t.textContent ?? "").trim() !== "");
      const boxes = texts.map((t) => t.getBoundingClientRect());
      const bars = Array.from(svg.querySelectorAll("rect:not([fill=transparent])")).map((r) => r.getBoundingClientRect());
      for (let i = 0; i < texts.length; i += 1) {
        const box = boxes[i]!;
        for (let j = i + 1; j < texts.length; j += 1)
          if (hit(box, boxes[j]!)) out.push(`chart labels overlap: "${texts[i]!.textContent}" / "${texts[j]!.textContent}"`);
        // Tall bars may rise into the band of the axis' tick texts, which stand left of the plot.
        if (texts[i]!.hasAttribute("data-value-label") && bars.some((bar) => bar.width > 0 && bar.height > 0 && hit(box, bar)))
          out.push(`value label on a bar: "${texts[i]!.textContent}"`);
      }
    }
    return out;
  });
}

/** Text inputs too narrow for their own text. */
export async function narrowInputs(page: Page, min = 44): Promise<string[]> {
  return page.evaluate((minWidth) => {
    const out: string[] = [];
    for (const el of Array.from(document.querySelectorAll<HTMLInputElement>("input:not([type=checkbox]):not([type=radio]):not([type=hidden]), textarea"))) {
      const style = getComputedStyle(el);
      if (style.display === "none" || style.visibility === "hidden" || el.closest("[aria-hidden=true]")) continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 && box.height === 0) continue;
      const inner = box.width - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      if (inner + 0.5 < minWidth) out.push(`input "${el.getAttribute("aria-label") ?? el.placeholder}" ${Math.round(inner)}px wide for text`);
    }
    return out;
  }, min);
}
