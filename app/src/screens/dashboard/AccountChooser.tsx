/*
 * Lists the accounts an investor can pick from, personal ones first and company ones in a second
 * list with its own heading and count. The selection lives in the parent: selectedId comes down to
 * mark a card, and a tap goes back up through onSelect. An empty personal list is replaced by a
 * notice with a contact button, while an empty company list is left out altogether.
 */
import type { Account } from "../../model";
import { Icon } from "../common/Icon";
import { AccountCard } from "./AccountCard";
import { card } from "./parts";

export function AccountChooser({
  personal,
  company,
  total,
  selectedId,
  onSelect,
  onContactSupport,
}: {
  personal: Account[];
  company: Account[];
  /**
   * Decides the final "No trading account available." notice independently of the two lists. With
   * no personal account and a total of 0, both notices appear.
   */
  total: number;
  /**
   * Compared with account.id by strict equality, so an id that matches nothing leaves every card
   * unselected.
   */
  selectedId: string;
  onSelect: (id: string) => void;
  onContactSupport: () => void;
}) {
  return (
    <section className={card} aria-labelledby="account-chooser-title">
      <h2 id="account-chooser-title" className="text-xs font-bold tracking-[0.14em] text-navy">
        SELECT TRADING ACCOUNT
      </h2>
      <p className="mt-1 text-sm text-slate-600">Select an account to display its dashboard data</p>

      {personal.length === 0 ? (
        <div className="mt-4 rounded-2xl border border-red-200 bg-red-50 p-4">
          <p className="text-sm font-semibold text-red-700">
            You do not have a personal trading account with Pellaro Trade Systems.
          </p>
          <button
            type="button"
            onClick={onContactSupport}
            className="mt-2 flex items-start gap-2 text-left text-sm font-semibold text-emerald-700 underline-offset-2 hover:underline"
          >
            <Icon name="support_agent" className="mt-px h-5 w-5" />
            Contact us on WhatsApp to manage your personal trading account
          </button>
        </div>
      ) : (
        <CardList
          title="Personal Accounts"
          titleClass="text-navy"
          accounts={personal}
          kind="personal"
          selectedId={selectedId}
          onSelect={onSelect}
        />
      )}

      {company.length > 0 && (
        <CardList
          title="Company Accounts"
          titleClass="text-sky-700"
          accounts={company}
          kind="company"
          selectedId={selectedId}
          onSelect={onSelect}
        />
      )}

      {total === 0 && (
        <p className="mt-4 rounded-2xl border-2 border-dashed border-slate-300 p-6 text-center text-sm font-medium text-slate-600">
          No trading account available.
        </p>
      )}
    </section>
  );
}

function cardKeys(accounts: Account[]): string[] {
  // The reveal state follows the account across refreshes; a repeated id still needs its own key.
  const seen = new Set<string>();
  return accounts.map((account, index) => {
    const id = account.id;
    // Ids "7", "7", "8" give the keys "7", "7#1", "8": the first holder keeps the plain id, and a
    // repeat gets its position added.
    const key = seen.has(id) ? `${id}#${index}` : id;
    // Remembers the key handed out, not the raw id. After "7" and "7", a third account whose real
    // id is "7#1" is then seen as taken and becomes "7#1#2".
    seen.add(key);
    return key;
  });
}

function CardList({
  title,
  titleClass,
  accounts,
  kind,
  selectedId,
  onSelect,
}: {
  title: string;
  titleClass: string;
  accounts: Account[];
  kind: "personal" | "company";
  selectedId: string;
  onSelect: (id: string) => void;
}) {
  // Same order and length as accounts, since the list below pairs the two by index. Sorting or
  // filtering one without the other would move a card's reveal state to another account.
  const keys = cardKeys(accounts);
  return (
    <div className="mt-4">
      <div
        className={`mb-2 flex items-center justify-between text-xs font-bold uppercase tracking-[0.12em] ${titleClass}`}
      >
        <h3>{title}</h3>
        <span className="rounded-full bg-slate-100 px-2 py-0.5 text-xs tabular-nums text-slate-600">
          {accounts.length}
        </span>
      </div>
      <ul className="space-y-3">
        {accounts.map((account, i) => (
          <li key={keys[i]}>
            <AccountCard
              account={account}
              kind={kind}
              selected={account.id === selectedId}
              onSelect={onSelect}
            />
          </li>
        ))}
      </ul>
    </div>
  );
}
