/*
 * Checks that an admin route cannot be served without a stated access rule. The route cases build
 * a small Fastify app whose plugin installs the guard before it adds the case's routes. The app
 * and the table that the guard fills are returned together, so a case has to await ready(), which
 * runs the plugin, before it reads the table. The last cases test the declaration check by itself,
 * on plain values.
 */
import Fastify from "fastify";
import { describe, expect, it } from "vitest";
import { guardScope, isAccess, UndeclaredAccess, type DeclaredRoute } from "../src/routes/admin/access.js";
import type { AdminContext } from "../src/routes/admin/guard.js";

// The hook never reaches the context for public routes or unmatched paths.
const ctx = {} as AdminContext;

function scope(add: (app: ReturnType<typeof Fastify>) => void) {
  const app = Fastify();
  const table: DeclaredRoute[] = [];
  void app.register(async (api) => {
    guardScope(api, ctx, table);
    add(api);
  });
  return { app, table };
}

describe("admin route access declarations", () => {
  it("refuses to start when a route declares no access", async () => {
    const { app } = scope((api) => {
      api.get("/declared", { config: { access: "admin" } }, async () => "ok");
      api.post("/forgotten", async () => "open");
    });
    await expect(app.ready()).rejects.toBeInstanceOf(UndeclaredAccess);
  });

  it("starts when every route declares access, and lists each with it", async () => {
    const { app, table } = scope((api) => {
      api.post("/in", { config: { access: "public" } }, async () => "ok");
      api.get("/feed", { config: { access: { role: "finance", feed: true } } }, async () => "ok");
    });
    await app.ready();
    // arrayContaining leaves room for further entries, such as the HEAD route Fastify can add
    // beside a GET.
    expect(table).toEqual(
      expect.arrayContaining([
        { method: "POST", url: "/in", access: "public" },
        { method: "GET", url: "/feed", access: { role: "finance", feed: true } },
      ]),
    );
    expect((await app.inject({ method: "POST", url: "/in" })).statusCode).toBe(200);
    expect((await app.inject({ method: "GET", url: "/nowhere" })).statusCode).toBe(404);
    await app.close();
  });

  // An object needs both a known role and the feed flag: { role: "admin" } lacks the flag, and
  // "root" is no role.
  it.each([
    ["public", true],
    ["session", true],
    ["finance", true],
    [{ role: "admin", feed: true }, true],
    ["owner", false],
    [{ role: "admin" }, false],
    [{ role: "root", feed: true }, false],
    [undefined, false],
    [null, false],
  ])("%j is a declaration: %s", (value, valid) => {
    expect(isAccess(value)).toBe(valid);
  });
});
