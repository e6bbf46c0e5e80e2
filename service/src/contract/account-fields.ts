import { z } from "zod";

// The account's plain stored fields. Each is a column of `accounts`, a field of the accounts import
// and, under the keys it names, part of the investors' account answer; the row type, the import's
// readers and column map, the answer and its schema all follow from this table. Figures, the owner,
// the sealed investor password and the split are not plain and are built where they are used.

/** How the import reads a field; book/ turns this into the reader with its own error texts. */
export type FieldRead =
  | { type: "text"; max: number }
  | { type: "choice"; of: readonly string[] }
  | { type: "date" }
  | { type: "currency" }
  /** Stored in minor units, in the column `<field>_minor`. */
  | { type: "money"; min?: number }
  | { type: "decimal"; min: number; above?: boolean }
  | { type: "whole" };

export type AnswerStyle = "snake" | "camel_text";

export interface PlainField {
  read: FieldRead;
  /**
   * Given: the import may leave the field out or empty, which stores this (money in minor units).
   * A new column needs a default for the rows already stored, in both migrations.
   */
  fallback?: string | number;
  /** The answer's keys in each spelling; the field's own name when not given, none when empty. */
  answer?: { readonly [S in AnswerStyle]?: readonly string[] };
}

const field = <const F extends PlainField>(declared: F): F => declared;
const text = (max: number) => ({ type: "text", max }) as const;
const choice = <const T extends readonly string[]>(...of: T) => ({ type: "choice", of }) as const;
const both = <const K extends readonly string[]>(...keys: K) => ({ snake: keys, camel_text: keys });

export const ACCOUNT_FIELDS = {
  broker: field({ read: text(80) }),
  server: field({ read: text(80), answer: { camel_text: ["server_name"] } }),
  platform: field({ read: text(20) }),
  currency: field({ read: { type: "currency" } }),
  account_type: field({ read: text(60), answer: { camel_text: ["accountType"] } }),
  account_mode: field({ read: choice("real", "demo"), answer: { camel_text: ["accountMode"] } }),
  account_status: field({
    read: choice("active", "inactive", "suspended"),
    answer: { camel_text: ["accountStatus"] },
  }),
  active_since: field({ read: { type: "date" } }),
  initial_deposit: field({ read: { type: "money", min: 0 } }),
  lot_size: field({
    read: { type: "decimal", min: 0, above: true },
    fallback: 0.01,
    answer: both("lot_size", "lotSize"),
  }),
  risk_level: field({ read: text(40), fallback: "" }),
  profit_multiplier: field({ read: { type: "decimal", min: 0 }, fallback: 1 }),
  withdrawal_mode: field({ read: text(40), fallback: "" }),
  safety_level: field({ read: text(40), fallback: "", answer: both("safetyLevel") }),
  trading_sets: field({ read: { type: "whole" }, fallback: 0, answer: both("tradingSets") }),
} as const satisfies Record<string, PlainField>;

type Fields = typeof ACCOUNT_FIELDS;
type Name = keyof Fields;
type ReadType<N extends Name> = Fields[N]["read"]["type"];

type ColumnOf<N extends Name> = ReadType<N> extends "money" ? `${N}_minor` : N;
type Numeric = "money" | "decimal" | "whole";

/** The stored columns of the plain fields; `Money` is the service's minor-unit type. */
export type PlainColumns<Money = number> = {
  -readonly [N in Name as ColumnOf<N>]: ReadType<N> extends "money"
    ? Money
    : ReadType<N> extends Numeric
      ? number
      : string;
};

export const PLAIN_FIELDS = Object.entries(ACCOUNT_FIELDS).map(([name, declared]: [string, PlainField]) => ({
  name,
  ...declared,
  column: (declared.read.type === "money" ? `${name}_minor` : name) as keyof PlainColumns,
}));

export function answerKeys(declared: PlainField & { name: string }, style: AnswerStyle): readonly string[] {
  return declared.answer?.[style] ?? [declared.name];
}

type KeysOf<N extends Name, S extends AnswerStyle> = Fields[N] extends {
  answer: { [P in S]: readonly (infer K extends string)[] };
}
  ? K
  : N;

const texty = z.union([z.number(), z.string()]);

// Numbers go out as numbers in the snake spelling; as texts in camel_text (money to two decimals).
const SCHEMAS = {
  snake: { money: z.number(), decimal: z.number(), whole: z.number(), other: z.string() },
  camel_text: { money: texty, decimal: z.string(), whole: z.string(), other: z.string() },
} as const;

type Schemas<S extends AnswerStyle> = (typeof SCHEMAS)[S];
type SchemaOf<N extends Name, S extends AnswerStyle> =
  ReadType<N> extends keyof Schemas<S> ? Schemas<S>[ReadType<N>] : Schemas<S>["other"];

/** The answer's part made of plain fields, in one spelling. */
export type PlainAnswerShape<S extends AnswerStyle> = {
  -readonly [N in Name as KeysOf<N, S>]: SchemaOf<N, S>;
};

export function plainAnswerShape<S extends AnswerStyle>(style: S): PlainAnswerShape<S> {
  const schemas: Record<string, z.ZodType> = SCHEMAS[style];
  const shape: Record<string, z.ZodType> = {};
  for (const declared of PLAIN_FIELDS)
    for (const key of answerKeys(declared, style)) shape[key] = schemas[declared.read.type] ?? schemas.other!;
  return shape as PlainAnswerShape<S>;
}
