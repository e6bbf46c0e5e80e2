// The privacy policy the app links to when no published page is set. It is a draft for the company
// to review: its facts follow what the app sends (app/android/store/data-safety.md says the same
// for the store's form), and the company's own details come from settings.
import type { FastifyInstance } from "fastify";
import { PRIVACY_PATH, type Settings } from "../config.js";
import type { ServiceContext } from "../context.js";

/**
 * All five characters are replaced in a single pass, so the ampersand of an inserted entity is not
 * escaped again: "R&D" becomes "R&amp;D". The lookup cannot miss, because the pattern matches only
 * the keys of the table. Quotes are covered as well, which the mailto attribute below needs.
 */
const escape = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" })[c]!,
  );

/**
 * Each entry is a heading with its list items, shown in this order. These texts go into the page
 * as they stand, without escape, so a literal ampersand or angle bracket has to be written here as
 * an entity, and values from settings do not belong here. They also state what the app stores and
 * shares, so a change in that behaviour needs a change here.
 */
const SECTIONS: Array<[string, string[]]> = [
  [
    "What the app handles",
    [
      "Your User ID and PIN, to sign you in. The PIN is sent to our service only to check it and is stored there only as a one-way hash; a phone that offers fingerprint sign-in keeps it in its protected store.",
      "Your name, mobile number and e-mail address, as our records hold them, to show your profile.",
      "Your trading accounts and their figures: balances, equity, daily results, deposits, withdrawals and profit shares, to show your dashboard, statement and analysis.",
      "A profile photo, only if you choose one. It is re-encoded on our service, so its location and camera details are never kept.",
      "Withdrawal requests you make, with the amount and any note you add.",
      "Sign-in and app events (signing in and out, installing or updating the app, opening support), so that support can help you and we can see misuse of your account.",
      "A sign-in token and a device token, random values that keep you signed in on this device; and, if you turn on fingerprint sign-in in a browser, a passkey's public key.",
    ],
  ],
  [
    "Who sees it",
    [
      "Our support and finance staff, each with their own sign-in, and only as their role allows. Every staff action is recorded.",
      "We do not sell your data, show advertising, or share it with anyone outside the company except where the law requires it.",
    ],
  ],
  [
    "How long we keep it",
    [
      "Account and transaction records are kept for as long as the law requires us to keep financial records. Sign-in tokens end at sign-out or after their lifetime; sign-in and app events are kept for support and security.",
      "You may ask us to delete your profile photo at any time, and to close your login. Records we must keep by law are kept for that period only.",
    ],
  ],
  [
    "Security",
    [
      "Everything the app sends travels encrypted (HTTPS). Trading passwords are stored sealed, and PINs only as hashes.",
    ],
  ],
];

/**
 * Builds the whole page as one string from two settings, with no request or database involved.
 * Each settings value passes through escape on its way into the markup.
 */
export function privacyPage(settings: Pick<Settings, "company" | "supportWhatsapp">): string {
  const { legalName, address, privacyEmail } = settings.company;
  // Without a privacy e-mail the first entry is empty and the filter drops it, so the joined
  // sentence has no stray ", or ". The WhatsApp entry is always there, so the list is never empty.
  const contact = [
    privacyEmail ? `e-mail <a href="mailto:${escape(privacyEmail)}">${escape(privacyEmail)}</a>` : "",
    `WhatsApp +${escape(settings.supportWhatsapp)}`,
  ].filter(Boolean);
  const body = SECTIONS.map(
    ([title, items]) =>
      `<h2>${title}</h2>\n<ul>\n${items.map((item) => `<li>${item}</li>`).join("\n")}\n</ul>`,
  ).join("\n");
  // With a postal address the sentence reads "name, address, is responsible"; without one, both
  // commas go with it.
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Privacy policy — ${escape(legalName)}</title>
<style>body{font:16px/1.5 system-ui,sans-serif;max-width:42rem;margin:0 auto;padding:1rem 1.25rem 3rem;color:#0f172a}h1{color:#001846}@media (prefers-color-scheme:dark){body{background:#0b1220;color:#e2e8f0}h1{color:#93c5fd}a{color:#93c5fd}}</style>
</head><body>
<h1>Privacy policy</h1>
<p>This policy covers the ${escape(legalName)} investor app and the service it talks to. ${escape(legalName)}${address ? `, ${escape(address)},` : ""} is responsible for your data.</p>
${body}
<h2>Contact</h2>
<p>Questions about your data, or a request to see, correct or delete it: ${contact.join(", or ")}.</p>
</body></html>
`;
}

export async function privacyRoute(app: FastifyInstance, ctx: ServiceContext) {
  // Built once at registration and sent unchanged to every reader, so changed settings show only
  // after the routes are registered again.
  const page = privacyPage(ctx.settings);
  app.get(PRIVACY_PATH, async (_request, reply) => {
    // Browsers and shared caches may keep the page for an hour, which suits an answer that is the
    // same for everyone; a new text can take that long to reach a reader.
    reply.header("Cache-Control", "public, max-age=3600");
    // No script at all; only its own inline style.
    reply.header(
      "Content-Security-Policy",
      "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'",
    );
    // The charset is named because the title holds a dash outside ASCII.
    return reply.type("text/html; charset=utf-8").send(page);
  });
}
