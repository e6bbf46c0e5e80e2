/*
 * Readies the stores before the first request and builds the context that the routes share.
 * prepareStores runs its steps in sequence and stops at the first failure, turning the
 * configuration faults it recognises into a StartupError. createContext must come after it,
 * because it takes the data key as present. The throttle, the write limiter and the statement
 * cache are each built once per context, over the same queries.
 */
import { randomBytes } from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import { ConfigError, type Settings } from "./config.js";
import { DOWNLOADS_PREFIX, type ServiceContext } from "./context.js";
import { isBookEmpty, seedBook } from "./demo/book.js";
import type { Driver } from "./db/driver.js";
import { createQueries, type Queries } from "./db/queries.js";
import type { ReadReplicas } from "./db/replicas.js";
import { staffQueries } from "./db/staff.js";
import { makeAccountAuthenticate, makeAuthenticate, makeListAuthenticate } from "./http/auth.js";
import { sweepUploads } from "./photo-store.js";
import { AuditAnchorWriter, auditKeyFrom, sealLegacyAudit } from "./security/audit.js";
import { WriteLimiter } from "./security/limits.js";
import { hashPin } from "./security/pin.js";
import { SealError } from "./security/sealing.js";
import { revealInvestorPassword, sealStoredPasswords } from "./security/secrets.js";
import { sealStoredTotpSecrets } from "./security/operators.js";
import { LoginThrottle } from "./security/throttle.js";
import { StatementCache, type CacheKind } from "./statement-cache.js";

/** The service cannot run as configured; the message says what to fix. */
export class StartupError extends ConfigError {}

/**
 * Tries real writes, database first and then folder, so a permission problem stops the start
 * instead of failing an investor's request later.
 */
async function checkWritable(q: Queries, uploadDir: string): Promise<void> {
  try {
    await q.probeWrite();
  } catch (error) {
    throw new StartupError(
      `The database is not writable (${(error as Error).message}). Check the file's and its folder's permissions, or DATABASE_PATH / DATABASE_URL.`,
    );
  }
  // The process id keeps two processes on one host that share the folder from removing each
  // other's probe.
  const probe = path.join(uploadDir, `.write-check-${process.pid}`);
  try {
    // With recursive, missing parents are created and an existing folder is no error, so a first
    // start needs no folder made by hand.
    await fs.promises.mkdir(uploadDir, { recursive: true });
    await fs.promises.writeFile(probe, "");
    await fs.promises.rm(probe);
  } catch (error) {
    throw new StartupError(
      `The upload folder ${uploadDir} is not writable (${(error as NodeJS.ErrnoException).code ?? (error as Error).message}). Check UPLOAD_DIR.`,
    );
  }
}

/**
 * A forced update that points at our own downloads but has no package there would shut every
 * investor out behind "Update package not available"; better not to start at all.
 */
export async function checkUpdatePackage(
  settings: Pick<Settings, "appForceUpdate" | "appApkUrl" | "apkDir">,
): Promise<void> {
  if (!settings.appForceUpdate) return;
  // The query and fragment are not part of the file name: `app.apk?v=3` is looked up as `app.apk`.
  const url = settings.appApkUrl.split(/[?#]/)[0] ?? "";
  // Any other URL has no file in apkDir to look for, so it passes unchecked.
  if (!url.startsWith(`${DOWNLOADS_PREFIX}/`)) return;
  // The extra 1 drops the slash after the prefix, and decoding turns `app%201.apk` into `app
  // 1.apk`, the name on disk.
  const name = decodeURIComponent(url.slice(DOWNLOADS_PREFIX.length + 1));
  const file = path.join(settings.apkDir, name);
  // The slash test follows decoding, so `%2F` counts too, and a nested path is treated as missing
  // without touching the disk. A failed stat also becomes null. An empty name resolves to the
  // folder itself, which isFile then turns down.
  const stat = name.includes("/") ? null : await fs.promises.stat(file).catch(() => null);
  if (!stat?.isFile())
    throw new StartupError(`forced update without a package in APK_DIR (${file} is missing)`);
}

export interface PrepareOptions {
  settings: Settings;
  uploadDir: string;
  now: () => number;
  seedIfEmpty: boolean;
}

/** Before the first request: both stores writable, the demo book in an empty database, orphan photos gone. */
export async function prepareStores(driver: Driver, q: Queries, options: PrepareOptions): Promise<void> {
  const { settings } = options;
  // Goes first because it only reads, so a start refused here has written nothing to either store.
  await checkUpdatePackage(settings);
  await checkWritable(q, options.uploadDir);
  // Seeding precedes the sealing below, so passwords the demo book writes in the clear are sealed
  // in the same start. With seedIfEmpty false the database is not even asked.
  if (options.seedIfEmpty && (await isBookEmpty(driver))) {
    await seedBook(driver, {
      now: options.now(),
      scrypt: settings.scrypt,
      guestUserId: settings.guestUserId,
      guestPin: settings.guestPin,
      demo: settings.demoBook,
    });
  }
  // Everything below needs the key, and the non-null assertion in createContext rests on this
  // check.
  if (!settings.dataKey)
    throw new StartupError(
      "DATA_KEY is not set. `npm start` writes one into service/.env on first start; elsewhere set it to 32 random bytes in base64 (openssl rand -base64 32).",
    );
  // One sealed password is opened before any row is changed, so a wrong key fails here instead of
  // leaving rows sealed under two keys. With nothing sealed yet there is no sample to compare, and
  // the key given becomes the one in use.
  await sealStoredPasswords(q, settings.dataKey).catch((error: unknown) => {
    if (error instanceof SealError)
      throw new StartupError(
        "DATA_KEY does not open the investor passwords already stored: it is not the key they were sealed with.",
      );
    // Other failures, such as a database error, pass through unchanged so they are not blamed on
    // the key.
    throw error;
  });
  const dataKey = settings.dataKey;
  // createContext derives its audit key from the same two settings, so rows sealed here and
  // entries written later share one key.
  const sq = staffQueries(driver, { audit: auditKeyFrom(dataKey, settings.auditKey), data: dataKey });
  await sealStoredTotpSecrets(sq);
  await sealLegacyAudit(sq, options.now());
  // Last, so a start refused over the key has removed no photos.
  await sweepUploads(q, options.uploadDir);
}

/** What every route shares for the life of the instance. */
export async function createContext(
  q: Queries,
  settings: Settings,
  now: () => number,
  countCacheLookup?: (kind: CacheKind, hit: boolean) => void,
  countReveal: () => void = () => {},
  replicas: ReadReplicas | null = null,
): Promise<ServiceContext> {
  // Holds only when prepareStores has run with these settings; the assertion itself checks
  // nothing.
  const dataKey = settings.dataKey!;
  // With replicas, each call picks one for the reader and wraps it in new queries; without them,
  // each call returns the same q.
  const reads = replicas ? (reader: string | null) => createQueries(replicas.pick(reader)) : () => q;
  // The throttle window is set in minutes and counted in milliseconds, so 15 becomes 900,000.
  // dummyPin hashes 16 random hex characters under the configured scrypt settings, and its plain
  // text is not kept.
  return {
    reads,
    // Without replicas this resolves and does nothing, so callers need not ask whether any are in
    // use.
    wrote: async (reader) => replicas?.wrote(reader),
    q,
    settings,
    now,
    authenticate: makeAuthenticate(q, now),
    authenticateWithAccount: makeAccountAuthenticate(q, now),
    authenticateWithStamps: makeListAuthenticate(q, now),
    throttle: new LoginThrottle(
      q,
      {
        maxFailures: settings.loginMaxFailures,
        maxFailuresPerAddress: settings.loginMaxFailuresPerAddress,
        maxFailuresPerUserPerHour: settings.loginUserMaxFailuresPerHour,
        windowMs: settings.loginWindowMinutes * 60_000,
      },
      now,
    ),
    limiter: new WriteLimiter(q, now),
    dummyPin: await hashPin(randomBytes(8).toString("hex"), settings.scrypt),
    statements: new StatementCache(q, {
      // The cache reads with no particular reader, hence null, and as a function so that each call
      // can pick a replica afresh.
      reads: () => reads(null),
      maxBytes: settings.statementCacheMb * 1024 * 1024,
      counted: countCacheLookup,
      // Counted before opening, so an attempt that throws is counted too, as is a value stored in
      // the clear.
      reveal: (stored) => {
        countReveal();
        return revealInvestorPassword(stored, dataKey);
      },
    }),
    dataKey,
    auditKey: auditKeyFrom(dataKey, settings.auditKey),
    auditAnchor: new AuditAnchorWriter(settings.auditAnchorFile),
  };
}
