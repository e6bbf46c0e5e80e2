// The reading rules for the service's open JSON records. None of them throws, whatever the JSON.

import { isRecord, type JsonRecord } from "./record";

export { isRecord, type JsonRecord } from "./record";
export type TradingAccount = JsonRecord;
export type AccountManager = JsonRecord;
export type ProfitTrendPoint = JsonRecord;
export type StatementFinancials = JsonRecord;
export type StatementItem = JsonRecord;

const hasOwn = Object.prototype.hasOwnProperty;

/** Whether `key` exists on the record, even holding null. Inherited names ("toString") never count. */
export function hasKey(record: unknown, key: string): boolean {
  return typeof record === "object" && record !== null && hasOwn.call(record, key);
}

/** The record's own value under `key`, else undefined. */
export function getKey(record: unknown, key: string): unknown {
  return hasKey(record, key) ? (record as JsonRecord)[key] : undefined;
}

/** The object under `key`, or an empty record when it is missing or not an object. */
export function getRecord(record: unknown, key: string): JsonRecord {
  const value = getKey(record, key);
  return isRecord(value) ? value : {};
}

/** A key is present when it exists and is not JSON null. */
export function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** A → B → C: the value of the first present key, else undefined. */
export function firstPresent(record: unknown, keys: readonly string[]): unknown {
  for (const key of keys) {
    const value = getKey(record, key);
    if (isPresent(value)) return value;
  }
  return undefined;
}

/** A → B → C over keys of several records, as [record, key] pairs. */
export function firstPresentAcross(pairs: readonly (readonly [unknown, string])[]): unknown {
  for (const [record, key] of pairs) {
    const value = getKey(record, key);
    if (isPresent(value)) return value;
  }
  return undefined;
}

/** First non-empty of A, B, C: present and not false, 0 or "". */
export function firstNonEmpty(record: unknown, keys: readonly string[]): unknown {
  for (const key of keys) {
    const value = getKey(record, key);
    if (isPresent(value) && value !== false && value !== 0 && value !== "") return value;
  }
  return undefined;
}

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** Read as a number: numbers unchanged, texts trimmed ("" is 0, junk NaN), true 1, false 0; absent NaN. */
export function readNumber(value: unknown): number {
  if (typeof value === "number") return value;
  if (typeof value === "string") {
    const text = value.trim();
    if (text === "") return 0;
    return DECIMAL.test(text) ? Number(text) : NaN;
  }
  if (typeof value === "boolean") return value ? 1 : 0;
  return NaN;
}

/** The first present key read as a number, or `fallback` when none is present. */
export function numberOr(value: unknown, fallback: number): number {
  return isPresent(value) ? readNumber(value) : fallback;
}

/** Read as text: texts unchanged, numbers shortest form, booleans "true"/"false"; absent, objects and lists "". */
export function readText(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  // A JSON object or list is no text: shown, it would read "[object Object]".
  return "";
}

/** Truth of a flag: false for missing, false, 0, NaN, ""; true otherwise (a text "0" and {} are true). */
export function truthy(value: unknown): boolean {
  if (!isPresent(value) || value === false || value === "") return false;
  if (typeof value === "number") return value !== 0 && !Number.isNaN(value);
  return true;
}
