/*
 * Runs two servers on one database and lets them import the same investors at the same moment. The
 * setup is shared by the whole suite: both servers are built first, then one feed key is added
 * through the first driver and used for requests to either server.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { staffQueries } from "../src/db/staff.js";
import { addFeedKey } from "../src/security/feed-keys.js";
import { buildServer } from "../src/server.js";
import { bearer, freshDatabase, TEST_DATA_KEY, type TestDatabase } from "./helpers.js";
import { ADMIN } from "./operators.js";

const settings = { scrypt: { N: 1024, r: 8, p: 1 }, dataKey: TEST_DATA_KEY };

describe("two instances importing the same new keys at once", () => {
  let dir: string;
  let database: TestDatabase;
  const apps: FastifyInstance[] = [];
  let key: string;

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), "pellaro-race-"));
    database = await freshDatabase(dir);
    // The second driver comes from another(), so the servers compete through separate connections,
    // as two processes would.
    for (const driver of [database.driver, await database.another()])
      apps.push(
        await buildServer({
          driver,
          uploadDir: path.join(dir, "uploads"),
          appDistDir: path.join(dir, "no-app"),
          settings,
        }),
      );
    key = (await addFeedKey(staffQueries(database.driver), "office", ["investors"], Date.now())).key;
  });
  afterAll(async () => {
    // Servers stop before their database is dropped, and the directory goes last because a SQLite
    // file lies in it.
    for (const app of apps) await app.close();
    await database.drop();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it("answers every request 200 or 409, never 500, and writes each key once", async () => {
    const lines = Array.from({ length: 400 }, (_, i) => `PTS-${String(50000 + i)},Person ${i},,`);
    const csv = `user_id,full_name,mobile_number,email\n${lines.join("\n")}\n`;
    // The 16 identical requests alternate by i % 2, eight to each server.
    const answers = await Promise.all(
      Array.from({ length: 16 }, (_, i) =>
        apps[i % 2]!.inject({
          method: "POST",
          url: `${ADMIN}/import/investors`,
          headers: { ...bearer(key), "content-type": "text/csv" },
          payload: csv,
        }),
      ),
    );
    const statuses = answers.map((res) => res.statusCode);
    expect(statuses.filter((s) => s !== 200 && s !== 409)).toEqual([]);
    // Without this line, a run in which every request got 409 would pass the check above.
    expect(statuses).toContain(200);
    for (const res of answers.filter((r) => r.statusCode === 409))
      expect(res.json().message).toBe("Another import of this kind is running; try again.");
    // The keys run from PTS-50000 to PTS-50399, so a key written twice would raise the count above
    // 400.
    const stored = await database.driver.all("SELECT id FROM investors WHERE user_id LIKE 'PTS-5%'");
    expect(stored).toHaveLength(400);
  });
});
