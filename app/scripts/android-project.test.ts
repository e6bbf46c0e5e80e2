// The committed Android project as the store and a stolen phone see it: what it keeps out of
// backups and screenshots, what it shares, which version it claims, and that it is ours, not the
// generator's placeholder.
import { execFileSync } from "node:child_process";
import { createHash } from "node:crypto";
import { mkdtempSync, readdirSync, readFileSync, rmSync, existsSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, describe, expect, it } from "vitest";
import { APP_VERSION } from "../src/config";

/**
 * Resolved from this test's own location, so the working directory doesn't matter.
 */
const appDir = join(dirname(fileURLToPath(import.meta.url)), "..");
const android = join(appDir, "android");
const main = join(android, "app/src/main");
const read = (path: string) => readFileSync(path, "utf8");

/**
 * Compared as a whole, after sorting: a domain missing from a rule file, listed twice or not named
 * here fails the test.
 */
const BACKUP_DOMAINS = [
  "root",
  "file",
  "database",
  "sharedpref",
  "external",
  "device_root",
  "device_file",
  "device_database",
  "device_sharedpref",
];

/**
 * Counts an exclude only when its path is ".", the whole domain; one that names a single file or
 * folder is left out and so shows up as a missing domain. The pattern expects domain before path.
 */
function excludedDomains(xml: string): string[] {
  return [...xml.matchAll(/<exclude\s+domain="([^"]+)"\s+path="\."/g)].map((m) => m[1]!);
}

describe("what leaves the phone", () => {
  // Read while the tests are being collected, so a missing manifest fails the file before any case
  // runs.
  const manifest = read(join(main, "AndroidManifest.xml"));

  it("turns backup off and points both backup rule sets at files that exclude every domain", () => {
    expect(manifest).toContain('android:allowBackup="false"');
    expect(manifest).toContain('android:dataExtractionRules="@xml/data_extraction_rules"');
    expect(manifest).toContain('android:fullBackupContent="@xml/backup_rules"');
    const extraction = read(join(main, "res/xml/data_extraction_rules.xml"));
    for (const section of ["cloud-backup", "device-transfer"]) {
      // The lazy match stops at the first closing tag, so one section can't borrow the other's
      // excludes. A missing section becomes an empty string, yields no domains and fails the
      // comparison.
      const body = extraction.match(new RegExp(`<${section}>([\\s\\S]*?)</${section}>`))?.[1] ?? "";
      expect(excludedDomains(body).sort()).toEqual([...BACKUP_DOMAINS].sort());
    }
    expect(excludedDomains(read(join(main, "res/xml/backup_rules.xml"))).sort()).toEqual([...BACKUP_DOMAINS].sort());
  });

  it("keeps balances out of thumbnails and screenshots", () => {
    const activity = read(join(main, "java/com/pellaro/tradesystems/MainActivity.java"));
    // setFlags takes the values and then a mask, and changes only the bits in the mask. The flag
    // has to appear in both places to be switched on.
    expect(activity).toMatch(/setFlags\(\s*WindowManager\.LayoutParams\.FLAG_SECURE,\s*WindowManager\.LayoutParams\.FLAG_SECURE\s*\)/);
  });

  it("asks for the network only and refuses plain http", () => {
    // Compares the whole list, so a permission added to the manifest fails here until it is added
    // on purpose.
    expect([...manifest.matchAll(/<uses-permission android:name="([^"]+)"/g)].map((m) => m[1])).toEqual([
      "android.permission.INTERNET",
    ]);
    expect(manifest).toContain('android:usesCleartextTraffic="false"');
  });

  it("shares through its file provider only the camera's own pictures and the cache", () => {
    const paths = read(join(main, "res/xml/file_paths.xml"));
    // Turns each entry into its tag and path, such as "cache-path .", so widening a path fails
    // just as adding an entry does.
    const entries = [...paths.matchAll(/<([a-z-]+-path)\s+name="[^"]+"\s+path="([^"]*)"/g)].map((m) => `${m[1]} ${m[2]}`);
    expect(entries.sort()).toEqual(["cache-path .", "external-files-path Pictures/"]);
  });
});

describe("the build", () => {
  const gradle = read(join(android, "app/build.gradle"));

  it("takes versionName and versionCode from app/package.json, which the app shows too", () => {
    const pkg = JSON.parse(read(join(appDir, "package.json"))) as { version: string };
    expect(APP_VERSION).toBe(pkg.version);
    // Gradle resolves this path from android/app, so two levels up is app/package.json, the file
    // read above.
    expect(gradle).toContain('new groovy.json.JsonSlurper().parse(file("../../package.json")).version');
    expect(gradle).toMatch(/versionName appVersion\b/);
    expect(gradle).toMatch(/versionCode appVersionCode\(appVersion\)/);
    // The Gradle formula, applied here: 2.4.8 → 2004008; every later release counts higher.
    expect(gradle).toContain("major * 1000000 + minor * 1000 + patch");
    const [major, minor, patch] = pkg.version.split(".").map(Number) as [number, number, number];
    // 2 * 1000000 + 4 * 1000 + 8 = 2004008. The number is pinned, so a version bump must change it
    // here as well.
    expect(major * 1_000_000 + minor * 1_000 + patch).toBe(2_004_008);
    // Each part has three digits of room: 2.4.1000 would give 2005000, the same code as 2.5.0.
    expect(minor).toBeLessThan(1000);
    expect(patch).toBeLessThan(1000);
  });

  it("signs a release only when the key and its passwords are in the environment", () => {
    // The && chain leaves releaseSigning falsy when any one of the values is absent, and both
    // blocks checked next depend on it.
    expect(gradle).toMatch(/def releaseSigning = releaseKeystore && System\.getenv\("PELLARO_KEYSTORE_PASSWORD"\) &&\s+System\.getenv\("PELLARO_KEY_ALIAS"\) && System\.getenv\("PELLARO_KEY_PASSWORD"\)/);
    expect(gradle).toMatch(/signingConfigs \{\s+if \(releaseSigning\) \{\s+release \{/);
    expect(gradle).toMatch(/if \(releaseSigning\) \{\s+signingConfig signingConfigs\.release/);
    // Fails if a quoted store password is written into the build file.
    expect(gradle).not.toMatch(/storePassword\s+["']/);
  });

  it("carries no placeholder tests and no unused services plugin", () => {
    expect(existsSync(join(android, "app/src/test"))).toBe(false);
    expect(existsSync(join(android, "app/src/androidTest"))).toBe(false);
    // Joins the module's and the project's build files, since a plugin can be declared in one and
    // applied in the other.
    expect(gradle + read(join(android, "build.gradle"))).not.toMatch(/google-services|gms/);
  });
});

describe("icons and splash", () => {
  // Created during collection and shared by the case below; afterAll removes it even when that
  // case fails.
  const extracted = mkdtempSync(join(tmpdir(), "android-template-"));
  afterAll(() => rmSync(extracted, { recursive: true, force: true }));

  const sha = (path: string) => createHash("sha256").update(readFileSync(path)).digest("hex");
  // Returns paths relative to res, so the lists from two different trees can be compared directly.
  const pngsUnder = (res: string) =>
    readdirSync(res, { recursive: true, encoding: "utf8" }).filter(
      (file) => file.endsWith(".png") && /^(mipmap|drawable)/.test(file),
    );

  it("are drawn from our logo: every density present and none equal to the generator's", () => {
    const template = join(appDir, "..", "node_modules/@capacitor/cli/assets/android-template.tar.gz");
    // Throws when tar fails or the archive is missing, which fails the test instead of skipping
    // the comparison.
    execFileSync("tar", ["-xzf", template, "-C", extracted]);
    const templateRes = join(extracted, "app/src/main/res");
    const templatePngs = pngsUnder(templateRes);
    // Without this, two empty lists would count as equal and the test would prove nothing.
    expect(templatePngs.length).toBeGreaterThan(0);
    // Ours add the themed icon's monochrome layer, which the template lacks.
    const ours = pngsUnder(join(main, "res")).filter((file) => !file.endsWith("ic_launcher_monochrome.png"));
    expect(ours.sort()).toEqual(templatePngs.sort());
    // Relies on the equality just checked: every path in ours also exists in the template, so both
    // reads find a file.
    const same = ours.filter((file) => sha(join(main, "res", file)) === sha(join(templateRes, file)));
    expect(same).toEqual([]);
  });
});
