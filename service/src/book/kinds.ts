/*
 * Turns the raw text of an imported file's fields into typed rows, or into errors that name a line
 * and a column. KINDS describes a record kind as an ordered list of fields with a reader and a
 * rule for absence, plus an optional key and cross-field check. rowChecker pairs that description
 * with a Source: it checks the header once, then takes rows one at a time and fills the arrays
 * that its result shares. The two validate functions differ only in whether they give up the event
 * loop between batches. Good rows can come back beside errors, so callers look at the errors
 * first.
 */
import {
  code,
  date,
  dateOrTime,
  decimal,
  money,
  oneOf,
  percent,
  text,
  time,
  wholeNumber,
  type Reader,
} from "./fields.js";
import { PLAIN_FIELDS, type FieldRead } from "../contract/account-fields.js";
import type { RecordKind, ImportError } from "./index.js";
import type { Source, SourceRow } from "./read.js";
import { splitProblems } from "./split.js";

/**
 * `value`: the column must be there and each row must fill it. `column`: the column must be there,
 * an empty value meaning none (an empty `user_id` is a company showcase account, so a file that
 * forgets the column must not make every account one). `optional`: the column may be left out.
 */
type Need = "value" | "column" | "optional";

interface FieldSpec {
  name: string;
  read: Reader<unknown>;
  need: Need;
}

interface KindSpec {
  /**
   * Order matters: the first field is the default key, and a repeated key is reported under its
   * column.
   */
  fields: FieldSpec[];
  /** A row's key; by default its first field, which every row must fill. */
  key?: (v: Values) => string;
  /** Checks across fields of one row, after each has been read. */
  check?: (v: Values) => ImportError[] | undefined;
}

/** A row's values: absent when the column is not in the file, null when it is empty. */
export type Values = Record<string, unknown>;

/**
 * `v` holds what the readers returned, not the file's text: a percent written 12.5 is 1250 here.
 * `key` is unique among the rows of one result.
 */
export interface Row {
  line: number;
  key: string;
  v: Values;
}

const f = (name: string, read: Reader<unknown>, need: Need = "value"): FieldSpec => ({ name, read, need });
/**
 * Capitals make ab12 and AB12 the same investor. Account numbers and manager codes keep their
 * case, so there the two spellings are different keys.
 */
const userId = code({ upper: true });
const currency: Reader<string> = (value) =>
  /^[A-Za-z]{3}$/.test(value) ? { value: value.toUpperCase() } : { error: "not a 3-letter currency code" };

/**
 * There is no default case, so under strict null checks a type added to FieldRead without a reader
 * here fails to compile.
 */
function readerOf(read: FieldRead): Reader<unknown> {
  switch (read.type) {
    case "text":
      return text({ max: read.max });
    case "choice":
      return oneOf(read.of);
    case "date":
      return date;
    case "currency":
      return currency;
    case "money":
      return money({ min: read.min });
    case "decimal":
      return decimal(read);
    case "whole":
      return wholeNumber;
  }
}

/** The account's plain fields: optional where a new account has a value to fall back on. */
const plainAccountFields = PLAIN_FIELDS.map((declared) =>
  f(declared.name, readerOf(declared.read), declared.fallback === undefined ? "value" : "optional"),
);

/**
 * A field's name is both the column a file must use and the property planners read from `v`, so
 * renaming one means changing the planner too.
 */
export const KINDS: Record<RecordKind, KindSpec> = {
  investors: {
    fields: [
      f("user_id", userId),
      f("full_name", text({ max: 120 })),
      f("mobile_number", text({ max: 40 }), "optional"),
      f("email", text({ max: 200 }), "optional"),
    ],
  },
  managers: {
    fields: [
      f("manager_code", code()),
      f("name", text({ max: 120 })),
      f("mobile", text({ max: 40 }), "optional"),
      f("phone_number", text({ max: 40 }), "optional"),
    ],
  },
  accounts: {
    fields: [
      f("account_number", code()),
      f("user_id", userId, "column"),
      ...plainAccountFields,
      f("investor_password", text({ max: 100 }), "optional"),
    ],
  },
  splits: {
    fields: [
      f("account_number", code()),
      f("effective_from", date),
      f("investor_percent", percent),
      f("company_percent", percent),
      f("manager_code", code(), "optional"),
      f("manager_from_investor_percent", percent, "optional"),
      f("manager_from_company_percent", percent, "optional"),
    ],
    // A code cannot contain a blank, so the space keeps the two parts apart and two different
    // pairs cannot give the same key.
    key: (v) => `${v.account_number as string} ${v.effective_from as string}`,
    check: (v) =>
      splitProblems({
        investorBp: v.investor_percent as number,
        companyBp: v.company_percent as number,
        manager: Boolean(v.manager_code),
        fromInvestorBp: (v.manager_from_investor_percent as number | null | undefined) ?? 0,
        fromCompanyBp: (v.manager_from_company_percent as number | null | undefined) ?? 0,
      }).map((problem) => ({ line: 0, ...problem })),
  },
  daily: {
    fields: [f("account_number", code()), f("day", date), f("profit", money())],
    key: (v) => `${v.account_number as string} ${v.day as string}`,
  },
  transactions: {
    fields: [
      f("reference", code()),
      f("account_number", code()),
      f("date", dateOrTime),
      f("type", oneOf(["deposit", "withdrawal"])),
      f("status", oneOf(["Completed", "Pending", "Failed", "Cancelled"])),
      f("amount", money({ min: 1 })),
      f("status_reason", text({ max: 300 }), "optional"),
    ],
  },
  snapshots: {
    fields: [
      f("account_number", code()),
      f("balance", money()),
      f("equity", money()),
      f("today_profit", money()),
      f("synced_at", time),
    ],
  },
  notifications: {
    fields: [
      f("reference", code()),
      f("user_id", userId, "column"),
      f("title", text({ max: 200 })),
      f("message", text({ max: 2000 })),
      f("notification_type", oneOf(["INFO", "SUCCESS", "WARNING", "ALERT", "ERROR"])),
    ],
  },
  voids: {
    fields: [
      f("record_kind", oneOf(["transactions", "daily", "voids"])),
      f("record_key", text({ max: 200 })),
      f("reason", text({ max: 300 })),
    ],
    // The kind is one of three fixed words without a colon, so the first colon ends it even when
    // the record key has colons of its own.
    key: (v) => `${v.record_kind as string}:${v.record_key as string}`,
  },
};

/** Reads every row of the file against its kind; errors carry line and column. */
export function validateRows(kind: RecordKind, source: Source): { rows: Row[]; errors: ImportError[] } {
  const check = rowChecker(kind, source);
  if (check.headerErrors) return { rows: [], errors: check.headerErrors };
  for (const row of source.rows) check.row(row);
  return check.result;
}

const YIELD_EVERY = 2000;
/**
 * An already resolved promise would continue before the event loop moves on; setImmediate lets
 * waiting I/O callbacks run first.
 */
const yieldNow = () => new Promise<void>((resolve) => setImmediate(resolve));

/** `validateRows` for a large file: other requests get their turn every few thousand rows. */
export async function validateRowsYielding(
  kind: RecordKind,
  source: Source,
): Promise<{ rows: Row[]; errors: ImportError[] }> {
  const check = rowChecker(kind, source);
  if (check.headerErrors) return { rows: [], errors: check.headerErrors };
  for (let i = 0; i < source.rows.length; i++) {
    // With 5000 rows this pauses twice, before indexes 2000 and 4000; a file of 2000 rows or fewer
    // never pauses.
    if (i > 0 && i % YIELD_EVERY === 0) await yieldNow();
    check.row(source.rows[i]!);
  }
  return check.result;
}

function rowChecker(kind: RecordKind, source: Source) {
  const definition = KINDS[kind];
  const known = new Set(definition.fields.map((field) => field.name));
  const keyOf = definition.key ?? ((v: Values) => v[definition.fields[0]!.name] as string);
  // A copy, so the errors found here are not added to the source's own list.
  const errors: ImportError[] = [...source.errors];
  const rows: Row[] = [];
  if (source.header) {
    const seen = new Set<string>();
    for (const name of source.header) {
      if (!known.has(name)) errors.push({ line: 1, column: name, message: "unknown column" });
      else if (seen.has(name)) errors.push({ line: 1, column: name, message: "column named twice" });
      seen.add(name);
    }
    // Runs after the whole header is read, since `seen` is complete only then.
    for (const field of definition.fields)
      if (field.need !== "optional" && !seen.has(field.name))
        errors.push({ line: 1, column: field.name, message: "missing column" });
  }
  const headerErrors = source.header && errors.length > 0 ? errors : null;
  const firstLine = new Map<string, number>();
  const row = (row: SourceRow) => {
    const rowErrors: ImportError[] = [];
    const add = (column: string, message: string) => rowErrors.push({ line: row.line, column, message });
    // Without a header each row brings its own field names, so unknown ones can only be found row
    // by row.
    if (!source.header)
      for (const name of row.values.keys()) if (!known.has(name)) add(name, "unknown field");
    const v: Values = {};
    for (const field of definition.fields) {
      const raw = row.values.get(field.name);
      // Comes before the test for undefined, so a field that is present but unreadable is not
      // reported as missing.
      if (row.unreadable.includes(field.name)) {
        add(field.name, "not a text or number");
        continue;
      }
      if (raw === undefined) {
        if (field.need !== "optional") add(field.name, "missing");
        continue;
      }
      if (raw === "") {
        // Empty text stops here and never reaches a reader. For `column` and `optional` fields it
        // becomes null, which planners can tell from a field left out of `v`.
        if (field.need === "value") add(field.name, "empty");
        else v[field.name] = null;
        continue;
      }
      const read = field.read(raw);
      if ("error" in read) add(field.name, read.error);
      else v[field.name] = read.value;
    }
    // The cross-field check casts its values, which holds only once every required field has been
    // read without error.
    if (rowErrors.length === 0) {
      for (const error of definition.check?.(v) ?? []) add(error.column, error.message);
    }
    if (rowErrors.length === 0) {
      const key = keyOf(v);
      const earlier = firstLine.get(key);
      if (earlier !== undefined) add(definition.fields[0]!.name, `the same key as line ${earlier}`);
      else {
        firstLine.set(key, row.line);
        rows.push({ line: row.line, key, v });
      }
    }
    errors.push(...rowErrors);
  };
  return { headerErrors, row, result: { rows, errors } };
}
