/*
 * Takes a CSV or JSON file through two steps: a dry run whose result is shown as a preview, then
 * the real import, offered once that preview has no errors. The file is decoded when it is chosen
 * and its text is kept in state, so both steps send the same content. Changing the kind or the
 * file discards the preview, the last result and any failure. A successful import clears the file
 * and reloads the history, which is otherwise read page by page on its own.
 */
import { importAnswers, importList } from "@contract/admin";
import { createColumnHelper } from "@tanstack/react-table";
import { useState } from "react";
import { ApiError, type AnswerOf, type ImportResult } from "../core/api";
import { useConsole } from "../core/ApiContext";
import { markErrors } from "../core/csvLine";
import { errorText, useLoad } from "../core/useLoad";
import { DataTable } from "./DataTable";
import { PagedTable } from "./PagedTable";
import { Button, Field, Notice, PageTitle, Section, inputClass, when } from "./ui";

/**
 * These words are both the options shown and the kind sent to the service, so renaming one changes
 * the request.
 */
export const KINDS = ["investors", "managers", "accounts", "splits", "daily", "transactions", "snapshots", "notifications", "voids"] as const;

type HistoryItem = AnswerOf<typeof importList.response>["items"][number];

/**
 * The file's name and its text as decoded at the moment of choosing. Editing the file on disk
 * afterwards has no effect until it is chosen again.
 */
interface Chosen {
  name: string;
  text: string;
}

const changeCol = createColumnHelper<ImportResult["changes"][number]>();
/**
 * Treats an empty string like a missing value, so a field being cleared reads "Low → (none)" and
 * does not end in a bare arrow.
 */
const shown = (value: string | null | undefined) => (value === null || value === undefined || value === "" ? "(none)" : value);
const changeColumns = [
  changeCol.accessor("line", { header: "Line" }),
  changeCol.accessor("key", { header: "Key" }),
  changeCol.accessor("action", { header: "Change", cell: (c) => (c.getValue() === "create" ? "New" : "Update") }),
  changeCol.accessor("field", { header: "Field", cell: (c) => c.getValue() || "—" }),
  changeCol.display({
    id: "values",
    header: "Old → new",
    // A change that names no field has no pair of values to compare, so it gets a dash.
    cell: ({ row }) => (row.original.field ? `${shown(row.original.old)} → ${shown(row.original.new)}` : "—"),
  }),
];
const historyCol = createColumnHelper<HistoryItem>();
const historyColumns = [
  historyCol.accessor("at", { header: "When", cell: (c) => when(c.getValue()) }),
  historyCol.accessor("kind", { header: "Kind" }),
  historyCol.accessor("actor", { header: "Who" }),
  historyCol.accessor("file_name", { header: "File", cell: (c) => c.getValue() ?? "—" }),
  historyCol.accessor("created", { header: "Created" }),
  historyCol.accessor("updated", { header: "Updated" }),
  historyCol.accessor("unchanged", { header: "Unchanged" }),
];

export function ImportsScreen() {
  const { api } = useConsole();
  const [kind, setKind] = useState<string>("daily");
  const [file, setFile] = useState<Chosen | null>(null);
  const [preview, setPreview] = useState<ImportResult | null>(null);
  const [busy, setBusy] = useState(false);
  const [failure, setFailure] = useState("");
  const [written, setWritten] = useState<ImportResult | null>(null);
  const [page, setPage] = useState(1);
  // Depends on the page but not on the kind or file, so preparing an import does not refetch the
  // history.
  const history = useLoad(() => api.get("/imports", importList.response, { page }), [api, page]);

  // Any change of kind or file throws the preview away: "Import" only follows a preview of exactly this.
  const reset = () => {
    setPreview(null);
    setWritten(null);
    setFailure("");
  };

  // Serves both steps. A dry run only fills the preview; a real run records the result and drops
  // the preview and the file, which takes the Import button away, so the same file cannot be sent
  // twice by another click.
  async function send(dryRun: boolean) {
    if (!file) return;
    setBusy(true);
    setFailure("");
    try {
      const result = await api.importFile(kind, file.text, file.name, dryRun);
      if (dryRun) setPreview(result);
      else {
        setWritten(result);
        setPreview(null);
        setFile(null);
        // The page number has not changed, so useLoad would not read again by itself; this fetches
        // the current page once more to take in the new import.
        history.reload();
      }
    } catch (e) {
      // A 422 can carry a full result with its list of errors. If its data fits the contract's
      // schema, it is shown as a preview, with the faulty lines marked; a body that does not fit,
      // or any other error, becomes a plain failure text. This holds for the real import as well
      // as for the dry run.
      const refused = e instanceof ApiError && e.status === 422 ? importAnswers[422].shape.data.safeParse(e.data) : null;
      if (refused?.success) setPreview(refused.data);
      else setFailure(errorText(e));
    } finally {
      setBusy(false);
    }
  }

  // False while there is no preview, and false for one with even a single error; the Import button
  // is enabled only when this is true and nothing is being sent.
  const clean = preview !== null && preview.errors.length === 0;
  return (
    <>
      <PageTitle>Imports</PageTitle>
      <div className="space-y-6">
        <Section title="Load a file">
          <form
            className="flex flex-wrap items-end gap-4"
            onSubmit={(e) => {
              e.preventDefault();
              // Submitting the form, also with the Enter key, is a dry run. Writing happens only
              // through the separate Import button, which sits outside the form.
              void send(true);
            }}
          >
            <Field id="import-kind" label="Kind">
              <select
                id="import-kind"
                className={inputClass}
                value={kind}
                onChange={(e) => {
                  setKind(e.target.value);
                  reset();
                }}
              >
                {KINDS.map((k) => (
                  <option key={k}>{k}</option>
                ))}
              </select>
            </Field>
            <Field id="import-file" label="File (CSV or JSON)">
              <input
                id="import-file"
                type="file"
                accept=".csv,.json,text/csv,application/json"
                className="block text-sm text-slate-800 file:mr-3 file:min-h-11 file:rounded-lg file:border file:border-slate-400 file:bg-slate-50 file:px-3 file:text-sm file:font-semibold file:text-slate-900"
                onChange={async (e) => {
                  // Runs before the file is read, because decoding is asynchronous and the old
                  // preview must not stay on screen beside a new choice.
                  reset();
                  const chosen = e.target.files?.[0];
                  // Clearing the file input leaves no file to take, so the earlier choice is
                  // dropped too and Preview is disabled.
                  if (!chosen) return setFile(null);
                  try {
                    // A browser would read a file in another encoding with replacement characters, and those would be imported.
                    setFile({ name: chosen.name, text: new TextDecoder("utf-8", { fatal: true }).decode(await chosen.arrayBuffer()) });
                  } catch {
                    // An earlier, readable file must not remain selected behind the message, or
                    // Preview would send that one.
                    setFile(null);
                    setFailure(`${chosen.name} is not UTF-8 text. Save it as UTF-8 and choose it again.`);
                  }
                }}
              />
            </Field>
            <Button type="submit" tone="primary" disabled={!file || busy}>
              Preview
            </Button>
          </form>
          <p className="mt-3 text-sm text-slate-600">The preview writes nothing. Only "Import" does, and only after a preview without errors.</p>
        </Section>
        {failure && <Notice tone="error">{failure}</Notice>}
        {written && (
          <Notice tone="success">
            Imported {written.kind}: created {written.created}, updated {written.updated}, unchanged {written.unchanged}.
          </Notice>
        )}
        {preview && file && (
          <Section
            title={`Preview of ${file.name}`}
            actions={
              <Button tone="primary" disabled={!clean || busy} onClick={() => void send(false)}>
                Import
              </Button>
            }
          >
            <p className="mb-4 text-sm font-semibold text-slate-800" data-testid="preview-counts">
              Would create {preview.created}, update {preview.updated}, leave {preview.unchanged} unchanged
              {preview.errors.length === 1 && " · 1 error: nothing can be imported until it is fixed"}
              {preview.errors.length > 1 && ` · ${preview.errors.length} errors: nothing can be imported until they are fixed`}
            </p>
            {preview.errors.length > 0 && <ErrorList file={file} errors={preview.errors} />}
            {preview.changes.length > 0 && (
              <>
                <h3 className="mb-2 mt-4 font-bold text-navy">Changes{preview.changes.length >= 100 ? " (the first 100)" : ""}</h3>
                <DataTable caption="Changes the import would make" columns={changeColumns} data={preview.changes.slice(0, 100)} rowKey={(r) => `${r.line}-${r.field ?? ""}`} />
                {(preview.more_changes ?? 0) > 0 && <p className="mt-2 text-sm text-slate-700">… and {preview.more_changes} more changes.</p>}
              </>
            )}
          </Section>
        )}
        <Section title="History">
          <PagedTable list={history} caption="Imports made" columns={historyColumns} rowKey={(r) => String(r.id)} empty="No imports yet." page={page} pageSize={25} onPage={setPage} />
        </Section>
      </div>
    </>
  );
}

/**
 * Shows the errors of a preview in one of two ways: as plain lines for JSON, or, for other text,
 * as the faulty CSV lines with their cells marked.
 */
function ErrorList({ file, errors }: { file: Chosen; errors: ImportResult["errors"] }) {
  // The text is looked at as well as the name, so a JSON list saved as "data.txt" still counts as
  // JSON. Only a leading "[" is recognised; an object starting with "{" needs the .json ending.
  const json = file.name.toLowerCase().endsWith(".json") || file.text.trimStart().startsWith("[");
  if (json)
    return (
      <ul className="space-y-1 text-sm" data-testid="import-errors">
        {errors.map((e, i) => (
          <li key={i} className="text-red-700">
            line {e.line}: {e.column ? `${e.column}: ` : ""}
            {e.message}
          </li>
        ))}
      </ul>
    );
  // markErrors yields one entry per line shown, holding that line's messages and its cells. The
  // commas between cells are put back by hand, and a marked cell without text is drawn as a space
  // so that its highlight has some width.
  return (
    <ol className="space-y-2" data-testid="import-errors" aria-label="Errors">
      {markErrors(file.text, errors).map((m) => (
        <li key={m.line} className="rounded-lg border border-red-200 bg-red-50 p-3 text-sm">
          <p className="font-semibold text-red-800">
            line {m.line}: {m.messages.join("; ")}
          </p>
          <p className="mt-1 overflow-x-auto whitespace-pre font-mono text-xs text-slate-800">
            {m.cells.map((cell, i) => (
              <span key={i}>
                {i > 0 && ","}
                {cell.marked ? <mark className="rounded bg-yellow-100 px-0.5 font-bold text-slate-900 outline outline-2 outline-red-700">{cell.text || " "}</mark> : cell.text}
              </span>
            ))}
          </p>
        </li>
      ))}
    </ol>
  );
}
