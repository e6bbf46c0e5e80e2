/*
 * Runs two servers on one PostgreSQL database and one upload folder, and sends them withdrawal
 * requests at the same moment over real sockets. It shows that the idempotency key and the rule of
 * one open request per account hold across instances, which a lock inside one process could not
 * achieve. Both servers are started once, and the single test uses one sign-in for both.
 */
import fs from "node:fs";
import type { AddressInfo } from "node:net";
import os from "node:os";
import path from "node:path";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildServer } from "../src/server.js";
import { API, call, DRIVER, freshDatabase, LOGINS, TEST_DATA_KEY, type TestDatabase } from "./helpers.js";

const settings = { scrypt: { N: 1024, r: 8, p: 1 }, loginRateLimitPerMinute: 1000, dataKey: TEST_DATA_KEY };

// Needs a database that two servers can open side by side, so the group is skipped on other
// drivers.
describe.runIf(DRIVER === "postgres")("withdrawal requests across two instances", () => {
  let dir: string;
  let database: TestDatabase;
  const apps: FastifyInstance[] = [];
  let ports: [number, number];
  let token = "";
  let accountId = 0;

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), "pellaro-wd-two-"));
    database = await freshDatabase(dir);
    const found: number[] = [];
    // Each server gets its own driver to the same database, so nothing is shared through a common
    // connection object.
    for (const driver of [database.driver, await database.another()]) {
      const app = await buildServer({
        driver,
        uploadDir: path.join(dir, "uploads"),
        appDistDir: path.join(dir, "no-app"),
        settings,
      });
      // Port 0 lets the system pick a free port, which is read back from the socket below.
      await app.listen({ port: 0, host: "127.0.0.1" });
      apps.push(app);
      found.push((app.server.address() as AddressInfo).port);
    }
    ports = found as [number, number];
    // Signed in on the first instance only. The second accepts the same token, so sign-ins too
    // must be found through the database.
    token = JSON.parse(
      (await call(ports[0], "127.0.0.2", "POST", `${API}/auth/login.php`, LOGINS.ayesha)).body,
    ).data.token;
    const row = await database.driver.get<{ id: number }>(
      "SELECT id FROM accounts WHERE account_number = '50012345'",
    );
    accountId = Number(row!.id);
  });
  afterAll(async () => {
    // Servers are closed before the database is dropped, so that no request or connection still
    // uses it.
    for (const app of apps) await app.close();
    await database.drop();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  const ask = (port: number, key: string) =>
    call(
      port,
      "127.0.0.2",
      "POST",
      `${API}/withdrawals/request.php`,
      { account_id: accountId, amount: "10" },
      {
        authorization: `Bearer ${token}`,
        "idempotency-key": key,
      },
    );

  it("makes one request of one key sent to both at once, and refuses another key on either", async () => {
    // Both must answer 200 with one reference: the instance that loses the race returns the
    // request the other one made, not an error.
    const [a, b] = await Promise.all([ask(ports[0], "same-key-0001"), ask(ports[1], "same-key-0001")]);
    expect([a.status, b.status]).toEqual([200, 200]);
    const reference = JSON.parse(a.body).data.reference;
    expect(JSON.parse(b.body).data.reference).toBe(reference);
    // These keys are new, so they count as new requests and meet the one that is already open on
    // the account.
    const [c, d] = await Promise.all([ask(ports[0], "other-key-001"), ask(ports[1], "other-key-002")]);
    expect([c.status, d.status]).toEqual([409, 409]);

    // The other instance's statement shows the new row at once.
    const statement = await call(
      ports[1],
      "127.0.0.2",
      "GET",
      `${API}/accounts/statement.php?account_id=${accountId}`,
      undefined,
      {
        authorization: `Bearer ${token}`,
      },
    );
    const items = JSON.parse(statement.body).data.items as Array<{ reference: string; status: string }>;
    expect(items.find((i) => i.reference === reference)?.status).toBe("Pending");
  });
});
