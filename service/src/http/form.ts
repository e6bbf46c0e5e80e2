import type { FastifyRequest } from "fastify";
import { formFields, readingForm } from "./envelope.js";

/** What a small form may be sent as. */
export const FORMS = ["application/json", "multipart/form-data"];

/** The fields of a small form, sent as multipart or as a JSON body alike. */
export async function readFormFields(request: FastifyRequest): Promise<unknown> {
  if (!request.isMultipart()) return request.body;
  return readingForm(async () => {
    const fields: Record<string, string> = {};
    for await (const part of request.parts({ limits: { fields: 10, fieldSize: 1024, files: 0 } })) {
      if (part.type === "field" && typeof part.value === "string") fields[part.fieldname] = part.value;
    }
    return formFields(fields);
  });
}
