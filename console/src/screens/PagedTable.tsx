// A page of a list the service pages: its error, its table and the pager under it.
import type { ColumnDef } from "@tanstack/react-table";
import type { Loaded } from "../core/useLoad";
import { DataTable } from "./DataTable";
import { Notice, Pager } from "./ui";

export function PagedTable<T>({
  list,
  caption,
  columns,
  rowKey,
  empty,
  page,
  pageSize,
  onPage,
}: {
  list: Loaded<{ items: T[]; total: number }>;
  caption: string;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  columns: ColumnDef<T, any>[];
  rowKey: (row: T) => string;
  /** What an empty page says once loaded. */
  empty: string;
  page: number;
  pageSize: number;
  onPage: (page: number) => void;
}) {
  return (
    <>
      {list.error && <Notice tone="error">{list.error}</Notice>}
      <DataTable caption={caption} columns={columns} data={list.data?.items ?? []} rowKey={rowKey} empty={list.loading ? "Loading…" : empty} />
      {list.data && <Pager page={page} pageSize={pageSize} total={list.data.total} onPage={onPage} />}
    </>
  );
}
