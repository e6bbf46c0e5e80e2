import { parse } from "csv-parse";
import type { ImportError, ImportInput } from "./index.js";

/** One record as read: its line in the file and its fields as trimmed texts. */
export interface SourceRow {
  line: number;
  values: Map<string, string>;
  /** Fields whose value could not be read as text (a JSON object, array or boolean). */
  unreadable: string[];
}

export interface Source {
  rows: SourceRow[];
  /** The header's columns for a CSV file; null for JSON, whose elements each name their own. */
  header: string[] | null;
  errors: ImportError[];
}

const fileError = (message: string, line = 1): Source => ({
  rows: [],
  header: null,
  errors: [{ line, column: "", message }],
});

function fromObjects(records: ReadonlyArray<unknown>): Source {
  const rows: SourceRow[] = [];
  const errors: ImportError[] = [];
  records.forEach((record, index) => {
    // The element's position counted from 1, not a line of the JSON text: the third element is 3
    // even if the array is written on one line.
    const line = index + 1;
    if (record === null || typeof record !== "object" || Array.isArray(record)) {
      errors.push({ line, column: "", message: "not an object" });
      return;
    }
    const values = new Map<string, string>();
    const unreadable: string[] = [];
    for (const [name, value] of Object.entries(record)) {
      if (value === null || value === undefined) values.set(name, "");
      else if (typeof value === "string") values.set(name, value.trim());
      else if (typeof value === "number" && Number.isFinite(value)) values.set(name, String(value));
      else {
        // The name stays present with an empty text, as for null; only `unreadable` tells the two
        // apart. A JSON number such as 1e999 parses to Infinity and ends up here too.
        values.set(name, "");
        unreadable.push(name);
      }
    }
    rows.push({ line, values, unreadable });
  });
  return { rows, header: null, errors };
}

type CsvRecord = { record: string[]; info: { bytes: number } };

const CHUNK = 256 * 1024;
const yieldNow = () => new Promise<void>((resolve) => setImmediate(resolve));

/** Parses in slices with a turn for other requests between them: a 20 MB file never holds the process. */
function parseCsv(text: string): Promise<CsvRecord[]> {
  return new Promise((resolve, reject) => {
    const records: CsvRecord[] = [];
    let failed = false;
    const parser = parse({ bom: true, info: true, skip_empty_lines: true, relax_column_count: true });
    parser.on("readable", () => {
      let record: CsvRecord | null;
      while ((record = parser.read() as CsvRecord | null) !== null) records.push(record);
    });
    parser.on("error", (error) => {
      failed = true;
      reject(error);
    });
    parser.on("end", () => resolve(records));
    void (async () => {
      for (let start = 0; start < text.length && !failed; ) {
        let end = Math.min(text.length, start + CHUNK);
        // Never between the two halves of a surrogate pair: each slice is encoded on its own.
        const last = text.charCodeAt(end - 1);
        if (end < text.length && last >= 0xd800 && last <= 0xdbff) end++;
        parser.write(text.slice(start, end));
        start = end;
        await yieldNow();
      }
      if (!failed) parser.end();
    })();
  });
}

async function fromCsv(text: string): Promise<Source> {
  let records: CsvRecord[];
  try {
    records = await parseCsv(text);
  } catch (error) {
    const line = (error as { lines?: number }).lines ?? 1;
    return fileError(
      `not a readable CSV file (${(error as Error).message.replace(/ on line \d+$/, "")})`,
      line,
    );
  }
  if (records.length === 0) return fileError("the file is empty");
  // Line numbers come from byte offsets: a quoted newline inside a field still counts as a line.
  const bytes = Buffer.from(text, "utf8");
  let offset = 0;
  let line = 1;
  const startLine = (end: number) => {
    while (offset < end && (bytes[offset] === 0x0a || bytes[offset] === 0x0d)) {
      if (bytes[offset] === 0x0a) line++;
      offset++;
    }
    const start = line;
    for (; offset < end; offset++) if (bytes[offset] === 0x0a) line++;
    return start;
  };
  const [head, ...body] = records;
  startLine(head!.info.bytes);
  const header = head!.record.map((name) => name.trim());
  const rows: SourceRow[] = [];
  const errors: ImportError[] = [];
  for (let i = 0; i < body.length; i++) {
    if (i % 5000 === 4999) await yieldNow();
    const { record, info } = body[i]!;
    const at = startLine(info.bytes);
    if (record.length !== header.length) {
      errors.push({
        line: at,
        column: "",
        message: `${record.length} fields where the header has ${header.length}`,
      });
      continue;
    }
    const values = new Map<string, string>();
    header.forEach((name, i) => values.set(name, record[i]!.trim()));
    rows.push({ line: at, values, unreadable: [] });
  }
  return { rows, header, errors };
}

/** A lead byte's sequence length and the range its first continuation byte may take; 0 when it leads none. */
function leadRule(lead: number): [length: number, low: number, high: number] {
  if (lead >= 0xc2 && lead <= 0xdf) return [2, 0x80, 0xbf];
  if (lead === 0xe0) return [3, 0xa0, 0xbf];
  if (lead === 0xed) return [3, 0x80, 0x9f];
  if (lead >= 0xe1 && lead <= 0xef) return [3, 0x80, 0xbf];
  if (lead === 0xf0) return [4, 0x90, 0xbf];
  if (lead === 0xf4) return [4, 0x80, 0x8f];
  if (lead >= 0xf1 && lead <= 0xf3) return [4, 0x80, 0xbf];
  return [0, 0, 0];
}

/** The line of the first byte that does not belong to a well-formed UTF-8 sequence; 0 when all do. */
export function firstNonUtf8Line(bytes: Uint8Array): number {
  let line = 1;
  let i = 0;
  while (i < bytes.length) {
    const lead = bytes[i]!;
    if (lead < 0x80) {
      if (lead === 0x0a) line++;
      i++;
      continue;
    }
    const [length, low, high] = leadRule(lead);
    if (length === 0 || i + length > bytes.length) return line;
    const second = bytes[i + 1]!;
    if (second < low || second > high) return line;
    for (let k = 2; k < length; k++) if ((bytes[i + k]! & 0xc0) !== 0x80) return line;
    i += length;
  }
  return 0;
}

function decode(input: ImportInput): { format: "csv" | "json"; text: string } | Source {
  if ("text" in input) return input;
  if (!("bytes" in input)) throw new Error("records are not decoded");
  try {
    // Decoding with replacement would store "\uFFFD" in investors' names without a word.
    return { format: input.format, text: new TextDecoder("utf-8", { fatal: true }).decode(input.bytes) };
  } catch {
    const line = Math.max(1, firstNonUtf8Line(input.bytes));
    return fileError("not UTF-8 text (save the file as UTF-8 and import it again)", line);
  }
}

export async function readSource(input: ImportInput): Promise<Source> {
  if ("records" in input) return fromObjects(input.records);
  const decoded = decode(input);
  if (!("text" in decoded)) return decoded;
  if (decoded.format === "csv") return fromCsv(decoded.text);
  let parsed: unknown;
  try {
    parsed = JSON.parse(decoded.text.replace(/^\uFEFF/, ""));
  } catch (error) {
    return fileError(`not valid JSON (${(error as Error).message})`);
  }
  if (!Array.isArray(parsed)) return fileError("not a JSON array of records");
  return fromObjects(parsed);
}
