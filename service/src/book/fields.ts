/** How one field is read; each answers its value or a reason it cannot be read. */
export type Reader<T> = (text: string) => { value: T } | { error: string };

const fail = (error: string) => ({ error });

const DECIMAL = /^-?\d+(\.\d+)?$/;

/** Money in hundredths of the account's own unit (a cent account's unit is the cent). */
export const money =
  (options: { min?: number } = {}): Reader<number> =>
  (text) => {
    if (!DECIMAL.test(text)) return fail("not a number");
    const [whole, fraction = ""] = text.replace(/^-/, "").split(".");
    if (fraction.length > 2) return fail("more than 2 decimal places");
    const minor = Number(whole) * 100 + Number(fraction.padEnd(2, "0"));
    if (!Number.isSafeInteger(minor)) return fail("too large");
    const signed = text.startsWith("-") ? -minor : minor;
    if (options.min !== undefined && signed < options.min)
      return fail(options.min > 0 ? "must be above 0" : "must not be negative");
    return { value: signed === 0 ? 0 : signed };
  };

/** A percent to 0.01, in hundredths of a percent. */
export const percent: Reader<number> = (text) => {
  const read = money({ min: 0 })(text);
  if ("error" in read) return read;
  if (read.value > 10_000) return fail("above 100");
  return read;
};

export const decimal =
  (options: { min: number; above?: boolean }): Reader<number> =>
  (text) => {
    if (!DECIMAL.test(text)) return fail("not a number");
    const value = Number(text);
    if (options.above ? value <= options.min : value < options.min)
      return fail(options.above ? `must be above ${options.min}` : `must not be below ${options.min}`);
    return { value };
  };

export const wholeNumber: Reader<number> = (text) => {
  if (!/^\d+$/.test(text)) return fail("not a whole number");
  const value = Number(text);
  return Number.isSafeInteger(value) ? { value } : fail("too large");
};

const validDay = (y: number, m: number, d: number) => {
  const date = new Date(Date.UTC(y, m - 1, d));
  return date.getUTCFullYear() === y && date.getUTCMonth() === m - 1 && date.getUTCDate() === d;
};

/** A calendar date, YYYY-MM-DD. */
export const date: Reader<string> = (text) => {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match || !validDay(Number(match[1]), Number(match[2]), Number(match[3])))
    return fail("not a date (YYYY-MM-DD)");
  return { value: text };
};

const TIME = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?(Z|[+-]\d{2}:?\d{2})$/;

/** An instant in ISO 8601 with its offset, in ms. */
export const time: Reader<number> = (text) => {
  const match = TIME.exec(text);
  const ms = match ? Date.parse(text.replace(" ", "T").replace(/([+-]\d{2})(\d{2})$/, "$1:$2")) : NaN;
  if (!match || !validDay(Number(match[1]), Number(match[2]), Number(match[3])) || Number.isNaN(ms))
    return fail("not a time with offset (e.g. 2026-07-14T21:00:00+05:00)");
  return { value: ms };
};

/** A date alone stands for midday UTC, which is the same date in almost every time zone. */
export const dateOrTime: Reader<number> = (text) => {
  if (/^\d{4}-\d{2}-\d{2}$/.test(text)) {
    const read = date(text);
    return "error" in read ? read : { value: Date.parse(`${text}T12:00:00Z`) };
  }
  const read = time(text);
  return "error" in read ? fail("not a date (YYYY-MM-DD) or a time with offset") : read;
};

/** One of a fixed set, matched in any letter case and stored as the set spells it. */
export const oneOf =
  (choices: readonly string[]): Reader<string> =>
  (text) => {
    const found = choices.find((choice) => choice.toLowerCase() === text.toLowerCase());
    return found === undefined ? fail(`not one of ${choices.join(", ")}`) : { value: found };
  };

export const text =
  (options: { max?: number } = {}): Reader<string> =>
  (value) =>
    value.length > (options.max ?? 500) ? fail(`longer than ${options.max ?? 500} characters`) : { value };

/** A key such as a User ID, account number or reference: no blanks or control characters. */
export const code =
  (options: { upper?: boolean } = {}): Reader<string> =>
  (value) => {
    if (!/^[\p{L}\p{N}._\-/#@:]{1,64}$/u.test(value))
      return fail("not a valid code (letters, digits, . _ - / # @ :)");
    return { value: options.upper ? value.toUpperCase() : value };
  };
