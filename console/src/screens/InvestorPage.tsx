/*
 * Shows one investor to an operator: identity, sign-in state, accounts with their figures and
 * transactions, and recent activity. A single load fetches the detail, then a statement for each
 * account that has an ID, and merges them before anything is drawn. Sign-in actions go through a
 * confirmation dialog, post to a path below the investor's own, and leave a notice or a one-time
 * PIN on the page. Edits, voids, reset decisions and sign-in actions all finish by reloading that
 * same data, so the page does not patch its own copy.
 */
import { createColumnHelper } from "@tanstack/react-table";
import { useState } from "react";
import { decodeAccount, type Account } from "@app/model";
import { investorDetail, investorStatement, pinReset, signedOutEverywhere, unlocked } from "@contract/admin";
import { roleAtLeast } from "../core/api";
import { useConsole } from "../core/ApiContext";
import { accountFigureTexts, withStatementAnswer } from "../core/figures";
import { linkProps } from "../core/router";
import { useLoad } from "../core/useLoad";
import { DataTable } from "./DataTable";
import { AccountTransactions } from "./AccountTransactions";
import { EditAccountDialog, EditInvestorDialog, type AccountFacts } from "./InvestorEdits";
import { OneTimePin } from "./OneTimePin";
import { PendingReset, type PendingResetInfo } from "./PendingReset";
import { Button, ConfirmDialog, Notice, PageTitle, Section, when } from "./ui";

interface Activity {
  activity: string;
  module: string;
  remarks: string;
  client_ip: string;
  user_agent: string;
  created_at: string;
  /** "app": what the investor's app reported; "service": the service's own record. */
  source?: string;
}

/**
 * The loaded shape with `accounts` already decoded, not as the service sends them.
 */
export interface InvestorDetail {
  /**
   * `must_change_pin` takes precedence over `has_pin` on the page: with both true it reads
   * "One-time PIN issued, not yet changed".
   */
  investor: { user_id: string; full_name: string; mobile_number: string; email: string; created_at: string; user_type: string; must_change_pin: boolean; has_pin: boolean; status?: string };
  accounts: Account[];
  live_tokens: number;
  /**
   * `until` may be null while locked; the page then says "Locked" without a time.
   */
  lock: { locked: boolean; until: string | null };
  activity: Activity[];
  pending_reset?: PendingResetInfo | null;
}

/**
 * Also the keys of the table below, so adding an action here forces an entry there. `run` needs a
 * branch for it as well, because its last `else` takes whatever is not a reset or an unlock.
 */
type Action = "reset" | "unlock" | "signout";
/**
 * Drives the header buttons, the confirmation text and the request path. The buttons appear in the
 * order of these keys.
 */
const ACTIONS: Record<Action, { label: string; title: string; body: string; path: string }> = {
  reset: {
    label: "Reset PIN",
    title: "Reset this investor's PIN?",
    body: "A new one-time PIN is issued and shown once; every sign-in of this investor ends now.",
    path: "reset-pin",
  },
  unlock: { label: "Unlock sign-in", title: "Unlock sign-in?", body: "The failed sign-ins that locked this investor out are cleared.", path: "unlock" },
  signout: { label: "Sign out everywhere", title: "Sign out everywhere?", body: "Every device signed in as this investor is signed out.", path: "sign-out" },
};

const col = createColumnHelper<Activity>();
const activityColumns = [
  col.accessor("created_at", { header: "When", cell: (c) => when(c.getValue()) }),
  // The app's reports are the investor's word: never shown as the service's own events.
  col.accessor("source", {
    header: "Recorded by",
    // Only the exact value "service" earns the plain label. A missing or unfamiliar source falls
    // to "Reported by app", so an unmarked entry is not presented as the service's own record.
    cell: (c) => (c.getValue() === "service" ? "Service" : <span className="italic text-slate-600">Reported by app</span>),
  }),
  col.accessor("activity", { header: "Activity" }),
  col.accessor("module", { header: "Module" }),
  col.accessor("remarks", { header: "Remarks" }),
  col.accessor("client_ip", { header: "Address" }),
];

/**
 * The hooks all come before the early returns for error and loading, because React needs the same
 * hooks in the same order on each render.
 */
export function InvestorPage({ userId }: { userId: string }) {
  const { api, operator } = useConsole();
  // Gates account editing and, through `canVoid`, the voiding of transactions.
  const finance = roleAtLeast(operator.role, "finance");
  const path = `/investors/${api.enc(userId)}`;
  // A failure of the first request fails the whole load, while a failed statement affects only its
  // own account. The statements are fetched in parallel, and the results keep the order of the
  // accounts.
  const detail = useLoad(async () => {
    const answer = await api.get(path, investorDetail.response);
    // Each account with its statement, so the lifetime split is the statement's as in the app.
    const accounts = await Promise.all(
      answer.accounts.map(async (sent) => {
        const account = decodeAccount(sent);
        // Without an ID there is nothing to pass as `account_id`, so the account is shown without
        // a statement; its list of transactions falls back to empty and its React key to its
        // position.
        if (account.id === "") return account;
        // Catching here, inside each request, matters: one rejection reaching `Promise.all` would
        // discard every account.
        const statement = await api.get(`${path}/statement`, investorStatement.response, { account_id: account.id }).catch(() => null);
        return withStatementAnswer(account, statement);
      }),
    );
    // The decoded accounts must come after the spread to replace the raw ones.
    return { ...answer, accounts };
  }, [api, path]);
  // The action awaiting confirmation; null means no dialog.
  const [asking, setAsking] = useState<Action | null>(null);
  // Kept apart from the loaded data, so the PIN stays available after the reload that follows the
  // reset.
  const [pin, setPin] = useState<{ pin: string; expiresAt: string } | null>(null);
  const [done, setDone] = useState("");
  // Either the word "investor", the facts of one account as they stood when its button was
  // pressed, or null for no dialog.
  const [editing, setEditing] = useState<"investor" | AccountFacts | null>(null);

  // Checked before the data, so an error replaces the page even if there is something loaded to
  // show.
  if (detail.error) return <Notice tone="error">{detail.error}</Notice>;
  if (!detail.data) return <p aria-busy="true">Loading…</p>;
  const { investor, accounts, live_tokens, lock, activity } = detail.data;
  // Taken once per render so that all accounts are worked out against the same moment.
  const now = Date.now();

  // Carries out the confirmed action. Errors are not caught here: they pass to the dialog's
  // `onConfirm`, and as each branch clears `asking` only after its request succeeds, a failure
  // does not close the dialog.
  async function run(action: Action) {
    // For example, a reset of PTS-10002 posts to /investors/PTS-10002/reset-pin.
    const url = `${path}/${ACTIONS[action].path}`;
    if (action === "reset") {
      const answer = await api.post(url, pinReset);
      setAsking(null);
      // A reset may come back waiting for approval instead of done, so this is tested first; only
      // otherwise is a PIN taken from the answer.
      if (answer.pending) setDone("The reset waits for a second operator (finance or admin) to approve it.");
      else if (answer.one_time_pin) {
        setPin({ pin: answer.one_time_pin, expiresAt: answer.expires_at ?? "" });
        // Removes the notice of an earlier action, which would otherwise stand beside the new PIN.
        setDone("");
      }
    } else if (action === "unlock") {
      await api.post(url, unlocked);
      setAsking(null);
      setDone("Sign-in unlocked.");
    } else {
      const answer = await api.post(url, signedOutEverywhere);
      setAsking(null);
      setDone(`Signed out of ${String(answer.revoked)} sign-ins.`);
    }
    // Every branch ends here, refreshing the lock state, the live sign-in count and the pending
    // reset.
    detail.reload();
  }

  return (
    <>
      <p className="mb-2 text-sm">
        <a {...linkProps("/investors")} className="text-sky-700 underline">
          Investors
        </a>
      </p>
      <PageTitle
        actions={(Object.keys(ACTIONS) as Action[]).map((action) => (
          <Button key={action} tone={action === "reset" ? "primary" : "secondary"} onClick={() => setAsking(action)}>
            {ACTIONS[action].label}
          </Button>
        ))}
      >
        {investor.full_name || investor.user_id}
      </PageTitle>
      <div className="space-y-6">
        {pin && <OneTimePin pin={pin.pin} mobile={investor.mobile_number} expiresAt={pin.expiresAt} />}
        {done && <Notice tone="success">{done}</Notice>}
        <PendingReset path={path} pending={detail.data.pending_reset ?? null} mobile={investor.mobile_number} onDecided={detail.reload} />
        <Section title="Investor" actions={<Button onClick={() => setEditing("investor")}>Edit investor</Button>}>
          <dl className="grid grid-cols-2 gap-x-6 gap-y-3 text-sm lg:grid-cols-4">
            <Item term="User ID" value={investor.user_id} />
            <Item term="Mobile" value={investor.mobile_number || "—"} />
            <Item term="Email" value={investor.email || "—"} />
            <Item term="Member since" value={when(investor.created_at)} />
            <Item term="Live sign-ins" value={String(live_tokens)} testId="live-tokens" />
            <Item
              term="Sign-in"
              value={lock.locked ? `Locked${lock.until ? ` until ${when(lock.until)}` : ""}` : "Open"}
              tone={lock.locked ? "text-red-700" : undefined}
              testId="lock-state"
            />
            <Item term="Status" value={investor.status === "suspended" ? "Suspended" : "Active"} tone={investor.status === "suspended" ? "text-red-700" : undefined} />
            <Item term="PIN" value={investor.must_change_pin ? "One-time PIN issued, not yet changed" : investor.has_pin ? "Set by the investor" : "None yet"} />
          </dl>
        </Section>
        <Section title="Accounts">
          {accounts.length === 0 ? (
            <p className="text-sm text-slate-600">No accounts.</p>
          ) : (
            <div className="grid gap-4 lg:grid-cols-2">
              {accounts.map((account, i) => {
                // The owner is the investor whose page this is, which becomes the starting value
                // of the dialog's owner field.
                const facts = accountFacts(account, investor.user_id);
                return (
                  <div key={account.id || i}>
                    <AccountFigures account={account} now={now} />
                    {finance && !facts.showcase && (
                      <Button className="mt-2" onClick={() => setEditing(facts)} aria-label={`Edit account ${facts.number}`}>
                        Edit account
                      </Button>
                    )}
                    {!facts.showcase && (
                      <AccountTransactions rows={account.statement?.items ?? []} number={facts.number} canVoid={finance} onVoided={detail.reload} />
                    )}
                  </div>
                );
              })}
            </div>
          )}
        </Section>
        <Section title="Recent activity">
          <DataTable caption="Recent activity" columns={activityColumns} data={activity} rowKey={(r) => `${r.created_at}-${r.activity}-${r.client_ip}`} empty="No activity yet." />
        </Section>
      </div>
      {editing === "investor" && <EditInvestorDialog investor={investor} onClose={() => setEditing(null)} onSaved={detail.reload} />}
      {editing && editing !== "investor" && <EditAccountDialog account={editing} onClose={() => setEditing(null)} onSaved={detail.reload} />}
      {asking && (
        <ConfirmDialog
          title={ACTIONS[asking].title}
          body={
            <>
              <p className="font-semibold">
                {investor.user_id} · {investor.full_name}
              </p>
              <p>{ACTIONS[asking].body}</p>
            </>
          }
          confirmLabel={ACTIONS[asking].label}
          danger={asking !== "unlock"}
          onConfirm={() => run(asking)}
          onClose={() => setAsking(null)}
        />
      )}
    </>
  );
}

/**
 * Turns a decoded account into the text the edit dialog starts from. The status is lower-cased
 * because the dialog's options are; `showcase` is extra, and the page uses it to hide editing and
 * transactions.
 */
function accountFacts(account: Account, owner: string): AccountFacts & { showcase: boolean } {
  return {
    number: account.accountNumber,
    ownerUserId: owner,
    status: account.status.toLowerCase(),
    withdrawalMode: account.profile.withdrawalMode,
    riskLevel: account.profile.riskLevel,
    lotSize: account.profile.lotSizeText,
    showcase: account.showcaseFlag,
  };
}

/**
 * `tone` replaces the default text colour rather than adding to it, so the two classes do not
 * compete.
 */
function Item({ term, value, tone, testId }: { term: string; value: string; tone?: string; testId?: string }) {
  return (
    <div>
      <dt className="text-xs font-semibold uppercase tracking-wide text-slate-600">{term}</dt>
      <dd className={`mt-0.5 font-semibold ${tone ?? "text-slate-900"}`} data-testid={testId}>
        {value}
      </dd>
    </div>
  );
}

/**
 * Lays out texts that arrive already worked out and formatted; no arithmetic happens here. The
 * heading drops blank parts before joining, so an account without a broker has no stray dot.
 */
function AccountFigures({ account, now }: { account: Account; now: number }) {
  const t = accountFigureTexts(account, now);
  const rows: [string, string][] = [
    ["Account Balance", t.balance],
    ["Equity", t.equity],
    ["Today's Profit", t.today],
    ["Initial Investment", t.initial],
    ["Total Profit", t.total],
    ["Total Investor Profit", t.investor],
    ["Total Company Share", t.companyShare],
  ];
  // Added at this point so the manager's share follows the company's and the split stays last:
  // eight rows without it, nine with it. Labels double as React keys, so they must stay distinct.
  if (t.showManagerShare) rows.push(["Manager Share", t.manager]);
  rows.push(["Investor / Company split", t.split]);
  return (
    <article className="rounded-lg border border-slate-200 p-4" aria-label={`Account ${t.number}`} data-testid="account-figures">
      <h3 className="font-bold text-navy">
        {t.number} <span className="text-sm font-semibold text-slate-600">{[t.broker, t.mode, t.cent ? "CENT" : "", t.company ? "COMPANY" : ""].filter(Boolean).join(" · ")}</span>
      </h3>
      <dl className="mt-3 grid grid-cols-2 gap-x-4 gap-y-2 text-sm">
        {rows.map(([term, value]) => (
          <div key={term} className="flex justify-between gap-2 border-b border-slate-200 pb-1">
            <dt className="text-slate-700">{term}</dt>
            <dd className="font-semibold tabular-nums text-slate-900">{value}</dd>
          </div>
        ))}
      </dl>
    </article>
  );
}
