// Every list of the console: a real <table> (headers, caption) drawn from column definitions.
import { flexRender, getCoreRowModel, useReactTable, type ColumnDef } from "@tanstack/react-table";
import { EndedOr } from "./ui";

/** A "State" column: when the row's end came (a key revoked, a message withdrawn), else the button that ends it. */
export function stateColumn<T>(
  id: string,
  look: { ended: string; action: string; end: (row: T) => { at: string | null | undefined; name: string }; onAction: (row: T) => void },
): ColumnDef<T> {
  // The column has no accessor because its cell depends on the whole row: `end` turns the row into
  // a date and a name, which go to EndedOr with the column's fixed words.
  return {
    id,
    header: "State",
    // The click handler closes over the original row, so `onAction` receives the caller's own
    // object and not the table's wrapper around it.
    cell: ({ row }) => <EndedOr {...look.end(row.original)} ended={look.ended} action={look.action} onAction={() => look.onAction(row.original)} />,
  };
}

/**
 * Draws the rows it is given, in their order, and does no sorting, filtering or paging of its own.
 * With no rows, one cell across the full width of the columns holds the `empty` text, so the
 * headers stay visible.
 */
export function DataTable<T>({
  caption,
  columns,
  data,
  empty = "Nothing to show.",
  rowKey,
}: {
  caption: string;
  // Column value types differ per column; the library's own helpers infer them.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  columns: ColumnDef<T, any>[];
  data: T[];
  empty?: string;
  /**
   * Has to differ between the rows of `data`: the result serves as the table's row id and as the
   * React key.
   */
  rowKey: (row: T) => string;
}) {
  // `manualPagination` tells the library that `data` is already the page to show, so it does not
  // cut the rows again.
  const table = useReactTable({ data, columns, getCoreRowModel: getCoreRowModel(), getRowId: rowKey, manualPagination: true });
  return (
    <div className="overflow-x-auto rounded-lg border border-slate-200">
      <table className="w-full text-left text-sm">
        <caption className="sr-only">{caption}</caption>
        <thead className="bg-slate-50 text-xs uppercase tracking-wide text-slate-700">
          {table.getHeaderGroups().map((group) => (
            <tr key={group.id}>
              {group.headers.map((header) => (
                <th key={header.id} scope="col" className="px-3 py-2 font-semibold">
                  {header.isPlaceholder ? null : flexRender(header.column.columnDef.header, header.getContext())}
                </th>
              ))}
            </tr>
          ))}
        </thead>
        <tbody className="divide-y divide-slate-200 bg-white">
          {table.getRowModel().rows.length === 0 ? (
            <tr>
              <td colSpan={columns.length} className="px-3 py-6 text-center text-slate-600">
                {empty}
              </td>
            </tr>
          ) : (
            table.getRowModel().rows.map((row) => (
              <tr key={row.id} className="align-top">
                {row.getVisibleCells().map((cell) => (
                  <td key={cell.id} className="px-3 py-2 text-slate-800">
                    {flexRender(cell.column.columnDef.cell, cell.getContext())}
                  </td>
                ))}
              </tr>
            ))
          )}
        </tbody>
      </table>
    </div>
  );
}
