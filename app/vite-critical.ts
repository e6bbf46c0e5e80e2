// The pre-drawn page's own styles, inline in its head, so its first paint waits for no stylesheet;
// the whole sheet comes after, started by the head's script (not render-blocking).
import postcss, { type AtRule, type Rule } from "postcss";

/** Class names the markup uses. */
export function classesIn(markup: string): Set<string> {
  const found = new Set<string>();
  for (const m of markup.matchAll(/\sclass="([^"]*)"/g)) for (const name of m[1]!.split(/\s+/)) if (name) found.add(name);
  return found;
}

const unescape = (name: string) => name.replace(/\\([0-9a-fA-F]{1,6}\s?|.)/g, (_, c: string) => (/^[0-9a-fA-F]/.test(c) && c.length > 1 ? String.fromCodePoint(parseInt(c, 16)) : c));

/** True when every class a selector names is in the markup (a selector with none always counts). */
function selectorUsed(selector: string, used: Set<string>): boolean {
  return selector.split(",").some((one) => {
    // Class names as written in CSS, escapes included, up to the next combinator or pseudo part.
    const names = [...one.matchAll(/\.((?:\\.|[\w-])+)/g)].map((m) => unescape(m[1]!));
    return names.every((n) => used.has(n));
  });
}

// At-rules whose bodies are not style rules: kept whole.
const WHOLE = new Set(["font-face", "property", "keyframes"]);

const inWhole = (rule: Rule) => {
  const parent = rule.parent;
  return parent?.type === "atrule" && WHOLE.has((parent as AtRule).name.replace(/^-\w+-/, ""));
};
const isRootRule = (rule: Rule) => /^(?::root|:host)(?:,\s*(?::root|:host))*$/.test(rule.selector);

/** Drops at-rules that emptied out (a media query whose every rule went). */
function dropEmpty(root: postcss.Root) {
  let changed = true;
  while (changed) {
    changed = false;
    root.walkAtRules((at) => {
      if (!WHOLE.has(at.name.replace(/^-\w+-/, "")) && at.nodes !== undefined && at.nodes.length === 0) {
        at.remove();
        changed = true;
      }
    });
  }
}

/** What the markup's elements can match (with the faces, properties and keyframes), in the sheet's order. */
export function criticalCss(css: string, markup: string): string {
  const used = classesIn(markup);
  const root = postcss.parse(css);
  root.walkRules((rule: Rule) => {
    if (!inWhole(rule) && !selectorUsed(rule.selector, used)) rule.remove();
  });
  dropEmpty(root);
  dropUnusedProperties(root);
  return root.toString().replace(/\n\s*/g, "");
}

/** Custom properties of the theme that nothing kept reads (the colours of other screens). */
function dropUnusedProperties(root: postcss.Root) {
  for (;;) {
    const read = new Set<string>();
    root.walkDecls((decl) => {
      for (const m of decl.value.matchAll(/var\(\s*(--[\w-]+)/g)) read.add(m[1]!);
    });
    let dropped = false;
    root.walkRules((rule) => {
      if (!isRootRule(rule)) return;
      rule.walkDecls((decl) => {
        if (decl.prop.startsWith("--") && !read.has(decl.prop)) {
          decl.remove();
          dropped = true;
        }
      });
    });
    if (!dropped) return;
  }
}
