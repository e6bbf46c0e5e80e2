/*
 * Mounts the dashboard alone, with sample accounts and an in-memory platform, so that its states
 * can be looked at in a browser. The k query parameter picks the account. The callbacks do
 * nothing, so choosing another account leaves the selection as it is.
 */
import { createRoot } from "react-dom/client";
import "../../../index.css";
import { ServicesProvider } from "../../../core/ServicesContext";
import { createMemoryPlatform } from "../../../platform/memory";
import { DashboardScreen } from "../DashboardScreen";
import type { AppServices } from "../../../core/contracts";

/**
 * company, suspended and loading have accounts of their own; a missing or unknown k ends at the
 * managed account, so ?k=other shows the same as no parameter.
 */
const kind = new URLSearchParams(location.search).get("k") ?? "manager";
const base = {
  id: 7, accountNumber: "4100123", broker: "Exness", server: "Exness-Real10", platform: "MT5", account_type: "Standard",
  account_mode: "real", account_status: "active", investorPassword: "inv-pass-42", current_balance: 10250.5, initial_investment: 10000,
  todayProfit: 12.5, last_sync: new Date(Date.now() - 5000).toISOString(), statementItems: [], financials: {},
  profitTrend: [{ date: "2026-07-06", profit: 20 }],
  manager: { name: "Sara Khan", mobile: "03001112222", assignedSince: "2026-03-05" },
  profitSplit: { managerFromInvestorPercent: 10, managerFromCompanyPercent: 5 },
  managerSummary: { totalEarned: 1234.5, paid: "200" },
};
const company = { id: "c1", accountNumber: "9000001", broker: "IC Markets", is_showcase: 1, account_status: "active", account_type: "Cent", account_mode: "demo", statementItems: [], profitTrend: [], total_profit: 4000 };
/**
 * Later keys win over the spread, so the manager is cleared while the split and the summary stay
 * as in base.
 */
const susp = { ...base, id: 8, accountNumber: "4100999", account_status: "suspended", manager: undefined, hasManager: false };
const account = kind === "company" ? company : kind === "suspended" ? susp : kind === "loading" ? { ...base, statementItems: undefined, financials: undefined, profitTrend: undefined } : base;
/**
 * Just platform and support are supplied, and the double cast gets them past the type check. A
 * component that starts to use another service needs it added here, as the compiler will not say
 * so.
 */
const services = { platform: createMemoryPlatform(), support: { buildSupportLink: () => "", buildContactLink: () => "" } } as unknown as AppServices;
createRoot(document.getElementById("root")!).render(
  <ServicesProvider services={services}>
    <DashboardScreen user={{ name: "Ayesha Malik" } as never} account={account} accounts={kind === "company" ? [company] : [base, susp, company]} onSelectAccount={() => {}} onNavigateTab={() => {}} />
  </ServicesProvider>,
);
