/*
 * Sends profile photos through the upload route and compares the answer, the investor's photo URL
 * and the files really in the upload folder. The first group shares one service, so pictures
 * stored by one test are still there in the next, and the refusal tests compare the folder before
 * and after instead of expecting it empty. The second group starts a server on a folder with
 * leftovers to check the clean-up, and tests the upload rate limit on a service of its own.
 */
import fs from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import sharp from "sharp";
import { buildServer } from "../src/server.js";
import { photo } from "./images.js";
import { API, bearer, onSqlite, multipart, PNG_1PX, startService, TEST_DATA_KEY, type TestService } from "./helpers.js";

const FIVE_MB = 5 * 1024 * 1024;
/**
 * Pads a tiny PNG with zero bytes up to an exact length. The file still begins as a real picture,
 * so only its size can decide the answer. The size must not be smaller than the PNG itself, or the
 * padding length would be negative.
 */
const pngOfSize = (size: number) => Buffer.concat([PNG_1PX, Buffer.alloc(size - PNG_1PX.length)]);

describe("profile photo upload", () => {
  let svc: TestService;
  let ayesha: string;
  let guest: string;
  // Name and type are what the client claims. By default they say PNG, so a test that passes other
  // bytes checks that the content is looked at.
  const upload = (token: string, bytes: Buffer, name = "me.png", type = "image/png") => {
    const body = multipart({}, { field: "profile_photo", name, type, bytes });
    return svc.app.inject({
      method: "POST",
      url: `${API}/investors/profile-photo.php`,
      payload: body.payload,
      headers: { ...body.headers, ...bearer(token) },
    });
  };
  // Lists everything in the folder, so leftover temporary files would be noticed too. A folder
  // that does not exist yet counts as empty.
  const stored = () => (fs.existsSync(svc.uploadDir) ? fs.readdirSync(svc.uploadDir) : []);

  beforeAll(async () => {
    // Several uploads of one investor at once: the replacement logic, not the slot, is under test.
    svc = await startService({ uploadsPerMinute: 1000, uploadsInFlightPerInvestor: 10 });
    [ayesha, guest] = await Promise.all([svc.login("ayesha"), svc.login("guest")]);
  });
  afterAll(() => svc.close());

  it("stores a re-encoded WebP under a random name and serves it with its true type", async () => {
    const png = await photo(40, 30, "png");
    // Both claims are false on purpose: the name climbs out of the folder and the type says HTML.
    // Neither may show in the stored name or in the served content type.
    const res = await upload(ayesha, png, "../../evil.html", "text/html");
    expect(res.statusCode).toBe(200);
    const url: string = res.json().data.profile_photo_url;
    expect(url).toMatch(/^\/pellaro_trade_systems\/uploads\/[a-f0-9]{32}\.webp$/);
    // Expects this one file only, so the test has to run before others have stored a picture for
    // another investor.
    expect(stored()).toEqual([url.split("/").pop()]);

    const served = await svc.app.inject({ url });
    expect(served.headers["content-type"]).toBe("image/webp");
    expect(served.headers["x-content-type-options"]).toBe("nosniff");
    // Decodes the served bytes instead of trusting the header: the PNG that was sent has become a
    // WebP of the same 40 by 30 pixels.
    expect(await sharp(served.rawPayload).metadata()).toMatchObject({ format: "webp", width: 40, height: 30 });

    const current = await svc.app.inject({
      url: `${API}/investors/profile-photo.php`,
      headers: bearer(ayesha),
    });
    expect(current.json().data.profile_photo_url).toBe(url);
  });

  it("replaces the previous picture instead of piling files up", async () => {
    await upload(ayesha, PNG_1PX);
    const res = await upload(ayesha, await photo(20, 20, "jpeg"), "photo.jpg", "image/jpeg");
    expect(res.json().data.profile_photo_url).toMatch(/\.webp$/);
    expect(stored()).toHaveLength(1);
  });

  it("holds exactly one file per investor after parallel uploads, the one the investor refers to", async () => {
    const bilal = await svc.login("bilal");
    const answers = await Promise.all(
      Array.from({ length: 10 }, (_v, i) => upload(i % 2 ? ayesha : bilal, PNG_1PX)),
    );
    expect(answers.map((a) => a.statusCode)).toEqual(Array(10).fill(200));
    const referred = await Promise.all(
      [ayesha, bilal].map(
        async (token) =>
          (await svc.app.inject({ url: `${API}/investors/profile-photo.php`, headers: bearer(token) })).json()
            .data.profile_photo_url as string,
      ),
    );
    // Both sides are sorted because the folder's order has nothing to do with the order of the
    // investors. Equality means no file is left over and no investor refers to a missing one.
    expect(stored().sort()).toEqual(referred.map((url) => url.split("/").pop()).sort());
  });

  it("removes the new file when the database refuses the update", async () => {
    const before = stored();
    // Makes the database itself refuse the change, at the moment when the new file may already be
    // written. SQLite takes the trigger body inline, while PostgreSQL needs a function first, so
    // the statements run one by one in this order.
    for (const text of onSqlite
      ? [
          "CREATE TRIGGER refuse_photo BEFORE UPDATE OF profile_photo ON investors BEGIN SELECT RAISE(ABORT, 'refused'); END",
        ]
      : [
          "CREATE FUNCTION refuse_photo() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN RAISE EXCEPTION 'refused'; END $$",
          "CREATE TRIGGER refuse_photo BEFORE UPDATE OF profile_photo ON investors FOR EACH ROW EXECUTE FUNCTION refuse_photo()",
        ])
      await svc.sql.run(text);
    try {
      const res = await upload(ayesha, PNG_1PX);
      expect(res.statusCode).toBe(500);
      // Not only is the new file gone, the previous picture is still there, since the investor's
      // row still refers to it.
      expect(stored()).toEqual(before);
    } finally {
      // Must run even when an expectation fails, because later tests upload on the same database
      // and would all be refused.
      await svc.sql.run(onSqlite ? "DROP TRIGGER refuse_photo" : "DROP TRIGGER refuse_photo ON investors");
    }
  });

  // The cases keep the default name and type of a PNG, so the 415 answers come from the content
  // alone. The last case has a PNG's beginning and is refused only for its length, with 413.
  it.each([
    [
      "an SVG renamed .png",
      Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'),
      415,
    ],
    ["an HTML page renamed .png", Buffer.from("<!doctype html><script>alert(1)</script>"), 415],
    ["an empty file", Buffer.alloc(0), 415],
    ["5 MB + 1 byte", pngOfSize(FIVE_MB + 1), 413],
  ])("refuses %s and stores nothing", async (_case, bytes, status) => {
    const before = stored();
    const res = await upload(ayesha, bytes);
    expect(res.statusCode).toBe(status);
    expect(res.json().success).toBe(false);
    expect(res.json().message).toMatch(/JPEG, PNG or WebP|5 MB/);
    expect(stored()).toEqual(before);
  });

  // The limit is inclusive: 5,242,880 bytes pass, and one byte more is refused in the table above.
  it("accepts a picture of exactly 5 MB", async () => {
    expect((await upload(ayesha, pngOfSize(FIVE_MB))).statusCode).toBe(200);
  });

  it("refuses the guest and stores nothing", async () => {
    const before = stored();
    const res = await upload(guest, PNG_1PX);
    expect(res.statusCode).toBe(403);
    expect(res.json()).toMatchObject({ success: false, message: "Guest profile picture cannot be changed." });
    expect(stored()).toEqual(before);
    const photo = await svc.app.inject({ url: `${API}/investors/profile-photo.php`, headers: bearer(guest) });
    expect(photo.json().data.profile_photo_url).toBeNull();
  });

  it.each(["../test.db", "x.svg", "0123456789abcdef0123456789abcdef.html"])(
    "does not serve %s from the upload route",
    async (name) => {
      // Encoding turns the slash of "../test.db" into %2F, so the name reaches the route as one
      // path segment instead of being resolved away from it.
      const res = await svc.app.inject({ url: `/pellaro_trade_systems/uploads/${encodeURIComponent(name)}` });
      expect(res.statusCode).toBe(404);
      expect(res.json().success).toBe(false);
    },
  );
});

describe("upload folder at start", () => {
  it("removes old photos no investor refers to and half-written files, keeps the rest", async () => {
    const first = await startService();
    const token = await first.login("ayesha");
    const body = multipart({}, { field: "profile_photo", name: "me.png", type: "image/png", bytes: PNG_1PX });
    const res = await first.app.inject({
      method: "POST",
      url: `${API}/investors/profile-photo.php`,
      payload: body.payload,
      headers: { ...body.headers, ...bearer(token) },
    });
    const kept = (res.json().data.profile_photo_url as string).split("/").pop()!;
    const orphan = "0123456789abcdef0123456789abcdef.png";
    const young = "fedcba9876543210fedcba9876543210.png";
    // Eleven minutes back. The clean-up goes by a file's age, so the two leftovers need an old
    // modification time while the file written after them keeps the present one.
    const old = new Date(Date.now() - 11 * 60_000);
    // One is a complete picture under a well-formed name that no investor refers to, the other the
    // first four bytes of a file under a temporary name.
    for (const [name, bytes] of [
      [orphan, PNG_1PX],
      [`.upload-${orphan}`, PNG_1PX.subarray(0, 4)],
    ] as const) {
      fs.writeFileSync(path.join(first.uploadDir, name), bytes);
      fs.utimesSync(path.join(first.uploadDir, name), old, old);
    }
    // Another instance sharing the folder may be just about to refer to this one.
    fs.writeFileSync(path.join(first.uploadDir, young), PNG_1PX);
    // Closes only the server. The database and the folder must survive for the second server, and
    // first.close() ends them after the comparison.
    await first.app.close();

    const again = await buildServer({
      driver: first.sql,
      uploadDir: first.uploadDir,
      settings: { scrypt: { N: 1024, r: 8, p: 1 }, dataKey: TEST_DATA_KEY },
    });
    // The clean-up is finished when buildServer resolves, so the folder can be read at once.
    expect(fs.readdirSync(first.uploadDir).sort()).toEqual([kept, young].sort());
    await again.close();
    await first.close();
  });

  it("limits uploads per token", async () => {
    const svc = await startService({ uploadsPerMinute: 2 });
    try {
      const token = await svc.login("ayesha");
      const statuses = [];
      for (let i = 0; i < 3; i++) {
        const body = multipart(
          {},
          { field: "profile_photo", name: "me.png", type: "image/png", bytes: PNG_1PX },
        );
        const res = await svc.app.inject({
          method: "POST",
          url: `${API}/investors/profile-photo.php`,
          payload: body.payload,
          headers: { ...body.headers, ...bearer(token) },
        });
        statuses.push(res.statusCode);
      }
      // The first two uploads use up the limit of 2, and the third is refused although its file is
      // just as good.
      expect(statuses).toEqual([200, 200, 429]);
    } finally {
      await svc.close();
    }
  });
});
