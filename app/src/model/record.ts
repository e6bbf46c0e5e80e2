// The record test on its own, so the login's first script can use it without the rest of the model.

/** An open JSON record as the service sent it; keys nobody reads survive. */
export type JsonRecord = Record<string, unknown>;

export function isRecord(value: unknown): value is JsonRecord {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}
