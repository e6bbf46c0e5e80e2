// Splits one CSV line into its cells, quotes kept out, so an error's column can be marked in place.
export function csvCells(line: string): string[] {
  const cells: string[] = [];
  let cell = "";
  let quoted = false;
  for (let i = 0; i < line.length; i++) {
    const ch = line[i];
    if (quoted) {
      if (ch === '"' && line[i + 1] === '"') {
        cell += '"';
        i++;
      } else if (ch === '"') quoted = false;
      else cell += ch;
    } else if (ch === '"') quoted = true;
    else if (ch === ",") {
      cells.push(cell);
      cell = "";
    } else cell += ch;
  }
  cells.push(cell);
  return cells;
}

export interface MarkedLine {
  line: number;
  cells: { text: string; marked: boolean }[];
  messages: string[];
}

/** The file's lines that carry errors, each cell named by an error's column marked. */
export function markErrors(text: string, errors: readonly { line: number; column: string; message: string }[]): MarkedLine[] {
  const lines = text.replace(/^\uFEFF/, "").split(/\r?\n/);
  const header = csvCells(lines[0] ?? "").map((h) => h.trim());
  const byLine = new Map<number, { column: string; message: string }[]>();
  for (const e of errors) byLine.set(e.line, [...(byLine.get(e.line) ?? []), e]);
  return [...byLine.entries()]
    .sort(([a], [b]) => a - b)
    .map(([line, found]) => {
      const columns = new Set(found.map((e) => e.column));
      const cells = csvCells(lines[line - 1] ?? "").map((text, i) => ({ text, marked: columns.has(header[i] ?? "") }));
      return { line, cells, messages: found.map((e) => `${e.column ? `${e.column}: ` : ""}${e.message}`) };
    });
}
