import swagger from "@fastify/swagger";
import type { FastifyInstance } from "fastify";
import { jsonSchemaTransform } from "fastify-type-provider-zod";

export interface ApiDescription {
  title: string;
  description: string;
  /** Security schemes the document's routes use, by name. */
  securitySchemes: Record<string, Record<string, unknown>>;
}

/**
 * Collects the routes `scope` registers from now on into its own OpenAPI 3.1 document,
 * made from their declared schemas; `scope.swagger()` answers it.
 */
export async function describeScope(scope: FastifyInstance, about: ApiDescription) {
  await scope.register(swagger, {
    openapi: {
      openapi: "3.1.0",
      info: { title: about.title, description: about.description, version: "1" },
      components: { securitySchemes: about.securitySchemes as never },
    },
    transform: jsonSchemaTransform,
  });
}

/** The document route: not part of the document itself. */
export const DOCUMENT_ROUTE = { schema: { hide: true } } as const;
