/*
 * Holds the served OpenAPI documents against the routes the service registers, and checks that an
 * answer breaking its declared schema becomes a 500. The first suite starts one service, shares it
 * between its tests, fetches the documents through inject and compares them with app.routeTable.
 * The second builds a small Fastify app for each case, with the contract registered and a single
 * route whose answer is chosen by the case.
 */
import { Validator } from "@seriousme/openapi-schema-validator";
import Fastify, { type FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { z } from "zod";
import { answers, registerContract } from "../src/http/contract.js";
import { API, bearer, startService, type TestService } from "./helpers.js";
import { ADMIN } from "./operators.js";

const DOCUMENTS = [
  { url: "/pellaro_trade_systems/api/openapi.json", prefix: API },
  { url: `${ADMIN}/openapi.json`, prefix: ADMIN },
];

type Document = { openapi: string; paths: Record<string, Record<string, unknown>> };

describe("the OpenAPI documents", () => {
  let svc: TestService;
  beforeAll(async () => {
    svc = await startService();
  });
  afterAll(() => svc.close());

  it.each(DOCUMENTS)("$url is a valid OpenAPI 3.1 document", async ({ url }) => {
    const res = await svc.app.inject({ url });
    expect(res.statusCode).toBe(200);
    const doc = res.json() as Document;
    expect(doc.openapi).toBe("3.1.0");
    const result = await new Validator().validate(doc);
    // The second argument is only the failure message, so a broken document prints the validator's
    // own errors. The fallback to an empty list covers a result that carries no errors field.
    expect(result.errors ?? [], JSON.stringify(result.errors)).toEqual([]);
    expect(result.valid).toBe(true);
  });

  it.each(DOCUMENTS)("$url lists every route under its prefix", async ({ url, prefix }) => {
    const doc = (await svc.app.inject({ url })).json() as Document;
    // Route table entries are rewritten into the document's notation: a PATCH on /investors/:key
    // becomes "patch /investors/{key}", prefix included. HEAD entries are dropped because Fastify
    // can add them beside GET routes, and the document's own route is not expected to list itself.
    const served = svc.app.routeTable
      .filter(
        (r) => r.url.startsWith(`${prefix}/`) && r.method !== "HEAD" && !r.url.endsWith("/openapi.json"),
      )
      .map((r) => `${r.method.toLowerCase()} ${r.url.replace(/:(\w+)/g, "{$1}")}`);
    const listed = Object.entries(doc.paths).flatMap(([path, ops]) =>
      Object.keys(ops).map((method) => `${method} ${path}`),
    );
    // Without this, a wrong prefix could leave both lists empty and the comparison below would
    // pass.
    expect(served.length).toBeGreaterThan(0);
    // Equality works both ways: a route missing from the document fails, and so does a listed path
    // that nothing serves. Sorting removes registration order and the Set removes routes
    // registered twice.
    expect(listed.sort()).toEqual([...new Set(served)].sort());
  });

  it("every API and admin route declares its answers, and its path parameters where it has any", async () => {
    const routes = svc.app.routeTable.filter(
      (r) =>
        DOCUMENTS.some(({ prefix }) => r.url.startsWith(`${prefix}/`)) &&
        r.method !== "HEAD" &&
        !r.url.endsWith("/openapi.json"),
    );
    // A parameter is recognised by "/:" in the address, so a route with a fixed path needs only
    // its response schema.
    const lacking = routes
      .filter((r) => !r.schema?.response || (r.url.includes("/:") && !r.schema.params))
      .map((r) => `${r.method} ${r.url}`);
    expect(routes.length).toBeGreaterThan(0);
    expect(lacking).toEqual([]);
  });

  // The third column is the one content type the body may have, or null for no body at all. The
  // fourth names query parameters that must be there.
  it.each([
    ["patch", "/investors/{key}", "application/json", ["dry_run"]],
    ["patch", "/accounts/{key}", "application/json", ["dry_run"]],
    ["get", "/investors", null, ["q", "filter", "sort", "dir", "page", "page_size"]],
    ["get", "/investors/export", null, ["q", "filter", "sort", "dir"]],
    ["get", "/audit", null, ["actor", "action", "target", "from", "to", "page"]],
    ["get", "/audit/export", null, ["actor", "action", "target", "from", "to"]],
  ])("%s %s declares its body and query", async (method, path, body, query) => {
    const doc = (await svc.app.inject({ url: `${ADMIN}/openapi.json` })).json() as Document;
    const op = doc.paths[`${ADMIN}${path}`]?.[method] as {
      parameters?: Array<{ in: string; name: string }>;
      requestBody?: { content: Record<string, unknown> };
    };
    const queried = (op.parameters ?? []).filter((p) => p.in === "query").map((p) => p.name);
    // Extra query parameters are allowed here, while the body check below is exact.
    expect(queried).toEqual(expect.arrayContaining(query));
    // With body null the right side is null; with "application/json" it is a list of that one
    // type, so a second accepted type would fail.
    expect(op.requestBody ? Object.keys(op.requestBody.content) : null).toEqual(body && [body]);
  });

  it.each(["/investors/export", "/audit/export"])("%s answers a declared CSV file", async (path) => {
    const doc = (await svc.app.inject({ url: `${ADMIN}/openapi.json` })).json() as Document;
    const op = doc.paths[`${ADMIN}${path}`]?.get as {
      responses: Record<string, { content: Record<string, { schema: { type: string } }> }>;
    };
    expect(op.responses["200"]?.content["text/csv"]?.schema.type).toBe("string");
  });

  it("declares each admin route's request and answer", async () => {
    const doc = (await svc.app.inject({ url: `${ADMIN}/openapi.json` })).json() as Document;
    const create = doc.paths[`${ADMIN}/investors`]?.post as {
      requestBody: { content: Record<string, { schema: { required: string[] } }> };
      responses: Record<string, unknown>;
    };
    expect(create.requestBody.content["application/json"]?.schema.required).toEqual(
      expect.arrayContaining(["user_id", "full_name"]),
    );
    // "4XX" is OpenAPI's range key, one entry standing for the statuses 400 to 499.
    expect(Object.keys(create.responses)).toEqual(expect.arrayContaining(["200", "4XX"]));
  });

  it("refuses a request outside its declared schema with the route's own words", async () => {
    const token = await svc.login("ayesha");
    const res = await svc.app.inject({
      url: `${API}/accounts/statement.php?account_id=one`,
      headers: bearer(token),
    });
    expect(res.statusCode).toBe(400);
    // The whole envelope is compared, so the validator's wording may not appear in place of the
    // route's message or beside it.
    expect(res.json()).toEqual({ success: false, message: "A valid account_id is required.", data: null });
  });
});

describe("answers held to their schemas", () => {
  // Runs one route under the contract and gives back only the status code. registerContract comes
  // before the route is added, as in a service whose routes follow its plugins.
  async function answered(route: (app: FastifyInstance) => void) {
    const app = Fastify();
    registerContract(app, true);
    route(app);
    const quiet = vi.spyOn(process.stderr, "write").mockImplementation(() => true);
    try {
      return (await app.inject({ url: "/x" })).statusCode;
    } finally {
      // The spy is restored even when inject throws; otherwise stderr would stay silent for the
      // tests that follow.
      quiet.mockRestore();
      await app.close();
    }
  }

  // By itself z.object drops unknown keys without complaint, so the 500 for an extra key shows
  // that the contract is stricter, also inside list items. A z.record takes any key, which is why
  // the last case passes.
  it.each([
    ["an answer in its schema", { count: 2 }, 200],
    ["an answer outside it", { count: "2" }, 500],
    ["an answer with a key its schema leaves out", { count: 2, extra: 1 }, 500],
    ["a list item with a key its schema leaves out", { count: 2, rows: [{ id: 1 }, { id: 2, note: "" }] }, 500],
    ["a list of declared items", { count: 2, rows: [{ id: 1 }, { id: 2 }] }, 200],
    ["a free-form record", { count: 2, facts: { any: "key" } }, 200],
  ])("%s answers %i", async (_name, data, status) => {
    // answers is given the shape of data alone, while the handler below returns the full envelope
    // with success and message around it.
    const schema = {
      response: answers(
        z.object({
          count: z.number(),
          rows: z.array(z.object({ id: z.number() })).optional(),
          facts: z.record(z.string(), z.string()).optional(),
        }),
      ),
    };
    const route = (app: FastifyInstance) =>
      app.get("/x", { schema }, async () => ({ success: true, message: "OK", data }));
    expect(await answered(route)).toBe(status);
  });

  // The declared type is plain "text/csv" and the reply adds a charset, so parameters after the
  // semicolon must not count as a mismatch.
  it.each([
    ["a file of its declared type", "text/csv; charset=utf-8", 200],
    ["a body of a type it does not declare", "application/json; charset=utf-8", 500],
  ])("a CSV route answering %s answers %i", async (_name, type, status) => {
    const schema = { response: { 200: { content: { "text/csv": { schema: z.string() } } } } };
    const route = (app: FastifyInstance) =>
      app.get("/x", { schema }, async (_request, reply) => reply.type(type).send("a,b\r\n"));
    expect(await answered(route)).toBe(status);
  });
});
