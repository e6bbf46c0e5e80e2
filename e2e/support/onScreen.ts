// Reading figures off a page the way an investor reads them: the amount beside its label.
import type { Locator } from "playwright-core";

/**
 * The amounts beside each label of a section, read off the page: the first "$" figure in the
 * smallest box around the label. Labels the section does not show are left out.
 */
export async function figuresBeside(scope: Locator, labels: readonly string[]): Promise<Record<string, number>> {
  return scope.evaluate((root, wanted) => {
    const out: Record<string, number> = {};
    const money = /([+-])?\$([+-])?([\d,]+(?:\.\d+)?)/;
    for (const el of Array.from(root.querySelectorAll<HTMLElement>("*"))) {
      const own = Array.from(el.childNodes).filter((n) => n.nodeType === 3).map((n) => n.textContent ?? "").join("").trim();
      if (!wanted.includes(own) || own in out) continue;
      for (let box = el.parentElement; box && box !== root.parentElement; box = box.parentElement) {
        const m = money.exec(box.innerText);
        if (!m) continue;
        const sign = m[1] === "-" || m[2] === "-" ? -1 : 1;
        out[own] = sign * Number((m[3] ?? "").replace(/,/g, ""));
        break;
      }
    }
    return out;
  }, labels as string[]);
}
