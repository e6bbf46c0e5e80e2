import type { FastifyInstance, FastifyRequest, FastifySchemaCompiler } from "fastify";
import { validatorCompiler, type ZodTypeProvider } from "fastify-type-provider-zod";
import { z } from "zod";

/**
 * Every route declares its contract in its options, as zod schemas the type provider reads:
 *
 *   api.get("/x", { config: { invalid: "Please give …" }, schema: { querystring, body, response: answers(data) } }, …)
 *
 * Params, query and body are validated before the handler (and typed for it); a refusal says the
 * route's `config.invalid` text. Answers are serialised as they are, never reshaped by the
 * schema; tests check each one against its declared schema (`checkAnswers`), and the same
 * schemas make the OpenAPI documents.
 */

declare module "fastify" {
  interface FastifyContextConfig {
    /** What a request that fails its declared params, query or body is told. */
    invalid?: string;
  }
}

/** A scope whose routes' requests and answers are typed from their declared schemas. */
export const typedRoutes = (app: FastifyInstance) => app.withTypeProvider<ZodTypeProvider>();
export type TypedRoutes = ReturnType<typeof typedRoutes>;

/** The security requirement of a route that needs the investor's bearer token. */
export const INVESTOR_TOKEN = [{ investorToken: [] }];

export { answers, envelope, figure, idish, refusal } from "../contract/envelope.js";

// Bodies a handler reads and checks itself with this same schema: a form that may arrive as
// multipart, or a body that is only looked at after the route's rate limit.
const FORM_BODIES = new WeakSet<z.ZodType>();
export function handlerChecked<T extends z.ZodType>(schema: T): T {
  FORM_BODIES.add(schema);
  return schema;
}

const compile: FastifySchemaCompiler<z.ZodType> = (route) =>
  route.httpPart === "body" && FORM_BODIES.has(route.schema)
    ? (data) => ({ value: data })
    : validatorCompiler(route);

export class AnswerBreaksContract extends Error {
  constructor(request: FastifyRequest, status: number, issues: unknown) {
    super(
      `${request.method} ${request.url} answered ${status} outside its schema: ${JSON.stringify(issues)}`,
    );
  }
}

/** A declared answer: a JSON schema, or one schema per content type (a CSV file). */
type Declared = z.ZodType | { content: Record<string, { schema: z.ZodType }> };

function declaredAnswer(request: FastifyRequest, status: number): Declared | undefined {
  const response = (request.routeOptions.schema?.response ?? {}) as Record<string, Declared>;
  return response[String(status)] ?? response[`${String(status)[0]}xx`] ?? response.default;
}

/** The schema this answer is held to; null when its content type is one the route does not declare. */
function schemaFor(declared: Declared, type: string): z.ZodType | null | undefined {
  if ("content" in declared) return declared.content[type]?.schema ?? null;
  return type.includes("json") ? declared : undefined;
}

/**
 * Keys the answer carries that its schema does not declare: the parse drops them, so they are the
 * ones missing from what it gives back. A partner reading the document would never learn of them.
 */
export function undeclaredKeys(sent: unknown, declared: unknown, path = "$"): string[] {
  if (Array.isArray(sent))
    return Array.isArray(declared) ? sent.flatMap((item, i) => undeclaredKeys(item, declared[i], `${path}[${i}]`)) : [];
  if (!sent || typeof sent !== "object" || !declared || typeof declared !== "object") return [];
  return Object.entries(sent).flatMap(([key, value]) =>
    key in declared
      ? undeclaredKeys(value, (declared as Record<string, unknown>)[key], `${path}.${key}`)
      : [`${path}.${key}`],
  );
}

/** Installs the schema compilers; with `checkAnswers`, an answer outside its schema fails loudly. */
export function registerContract(app: FastifyInstance, checkAnswers: boolean) {
  app.setValidatorCompiler(compile);
  app.setSerializerCompiler(() => (data) => JSON.stringify(data));
  if (!checkAnswers) return;
  app.addHook("onSend", async (request, reply, payload) => {
    const declared = declaredAnswer(request, reply.statusCode);
    if (!declared || typeof payload !== "string" || payload === "") return payload;
    const type = String(reply.getHeader("content-type") ?? "").split(";")[0]!.trim();
    const schema = schemaFor(declared, type);
    if (schema === undefined) return payload;
    const json = type.includes("json");
    const sent: unknown = json ? JSON.parse(payload) : payload;
    const checked = schema
      ? schema.safeParse(sent)
      : { success: false as const, error: { issues: [`undeclared content type ${type}`] } };
    const issues = checked.success
      ? (json ? undeclaredKeys(sent, checked.data) : []).map((path) => `undeclared key ${path}`)
      : checked.error.issues;
    if (issues.length === 0) return payload;
    const fault = new AnswerBreaksContract(request, reply.statusCode, issues);
    // Tests only: the 500 this becomes hides the cause, so it is written out here.
    process.stderr.write(`${fault.message}\n`);
    throw fault;
  });
}
