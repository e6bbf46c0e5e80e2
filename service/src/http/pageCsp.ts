// The app's page carries a few small inline parts that must run or apply before its first paint
// (the kept-session check, the first view's styles). The policy allows exactly those, by hash, as
// read from the built page at start; anything injected into the page still runs nowhere.
import { createHash } from "node:crypto";
import fs from "node:fs";
import path from "node:path";

const hash = (text: string) => `'sha256-${createHash("sha256").update(text, "utf8").digest("base64")}'`;

/** Inline scripts (no src) and style elements in a page, each as a CSP hash source. */
export function inlineHashes(html: string): { scripts: string[]; styles: string[] } {
  const scripts = [...html.matchAll(/<script(\s[^>]*)?>([\s\S]*?)<\/script>/gi)]
    .filter((m) => !/\ssrc\s*=/i.test(m[1] ?? "") && m[2]!.trim() !== "")
    .map((m) => hash(m[2]!));
  const styles = [...html.matchAll(/<style(?:\s[^>]*)?>([\s\S]*?)<\/style>/gi)].map((m) => hash(m[1]!));
  return { scripts: [...new Set(scripts)], styles: [...new Set(styles)] };
}

/** `base` with script-src and style-src widened by the page's own inline parts, if it has any. */
export function pageCsp(base: string, html: string): string {
  const { scripts, styles } = inlineHashes(html);
  const parts = [base];
  if (scripts.length > 0) parts.push(`script-src 'self' ${scripts.join(" ")}`);
  if (styles.length > 0) parts.push(`style-src 'self' ${styles.join(" ")}`);
  return parts.join("; ");
}

/** The policy for a built app in `appDistDir`; `base` alone when there is no page there. */
export function appPageCsp(base: string, appDistDir: string): string {
  try {
    return pageCsp(base, fs.readFileSync(path.join(appDistDir, "index.html"), "utf8"));
  } catch {
    return base;
  }
}
