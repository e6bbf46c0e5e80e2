// The settings a release build of the Android app cannot do without, checked before anything is
// built: without them the workflow would happily make an app that talks to https://localhost.
// Plain Node, no packages, so it runs first on a bare runner.
import { fileURLToPath } from "node:url";

const LOCAL =
  /^(localhost|127\.\d+\.\d+\.\d+|\[::1\]|0\.0\.0\.0|10\.\d+\.\d+\.\d+|192\.168\.\d+\.\d+|[^.]+)$/i;

function problem(name, value, what) {
  const text = (value ?? "").trim();
  if (text === "") return `${name} is not set: ${what}.`;
  let url;
  try {
    url = new URL(text);
  } catch {
    return `${name} is not a web address: ${JSON.stringify(text)}.`;
  }
  if (url.protocol !== "https:") return `${name} must be an https address, not ${JSON.stringify(text)}.`;
  if (LOCAL.test(url.hostname)) return `${name} must name a public host, not ${url.hostname}.`;
  return null;
}

/** Every problem with the environment's release settings; none means the build may go on. */
export function releaseSettingProblems(env) {
  const channel = (env.ANDROID_CHANNEL ?? "").trim();
  const problems = [];
  if (channel !== "store" && channel !== "direct")
    problems.push(`ANDROID_CHANNEL must be "store" or "direct", not ${JSON.stringify(channel)}.`);
  problems.push(
    problem("VITE_API_BASE_URL", env.VITE_API_BASE_URL, "the investor service's API address the app calls"),
    problem(
      "VITE_VERSION_MANIFEST_URL",
      env.VITE_VERSION_MANIFEST_URL,
      "the version manifest checked at every start",
    ),
    problem("PRIVACY_URL", env.PRIVACY_URL, "the privacy policy the store listing and the app link to"),
  );
  if (channel === "store")
    problems.push(
      problem("APP_STORE_URL", env.APP_STORE_URL, "the store listing a store build updates through"),
    );
  return problems.filter((p) => p !== null);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const problems = releaseSettingProblems(process.env);
  if (problems.length > 0) {
    console.error("Refusing to build the Android release:\n" + problems.map((p) => `- ${p}`).join("\n"));
    process.exit(1);
  }
  console.log(`Release settings for the ${process.env.ANDROID_CHANNEL} channel are in place.`);
}
