/*
 * Logs in to an API on the local machine with each listed login and prints one line per account,
 * checking that the profit shares shown on a screen add up to its total. Each account from the
 * list is merged with its statement, then passed through the dashboard, statement and analysis
 * calculations. Every "diff" is the total minus the shares shown, so a value near zero means they
 * agree. Requests run one after another, and each login's token is used only for its own accounts.
 */
import { readAccountList, readStatement } from "../src/core/loader";
import { computeDashboardFigures, describeAccount } from "../src/screens/dashboard/figures";
import { lifetimeAmounts, showManagerFigures, screenSplit } from "../src/model";
import { analysisFigures, analysisSeries, summariseSeries } from "../src/screens/analysis/series";
import { statementTotals } from "../src/screens/statement/totals";
const B = "http://127.0.0.1:8391/pellaro_trade_systems/api/v1";
const LOGINS = [["PTS-10001","4821"],["PTS-10002","5932"],["PTS-10003","6043"],["PTS-10004","7154"],["PTS-00000","0000"]];
for (const [u,p] of LOGINS) {
  const f = new FormData(); f.set("login",u); f.set("password",p);
  const t = (await (await fetch(`${B}/auth/login.php`,{method:"POST",body:f})).json()).data.token;
  const g = async (path: string) => (await fetch(`${B}/${path}`,{headers:{Authorization:`Bearer ${t}`}})).json();
  const list = readAccountList(await g("accounts/list.php"));
  for (const a0 of list) {
    // The statement is spread last, so its fields win over fields of the same name from the list.
    const a = { ...a0, ...readStatement(await g(`accounts/statement.php?account_id=${a0.id}`)) };
    // One time for both the dashboard figures and the series, so they are computed for the same
    // moment.
    const now = Date.now();
    const d = computeDashboardFigures(a, now); const v = describeAccount(a);
    const homeMgr = v.hasManager && !v.company;
    // The manager's share counts only where it is shown. With a total of 100 and shares of 60, 30
    // and 10, the diff is 0 with the manager and 10 without.
    const hs = d.investorShare + d.companyShare + (homeMgr ? d.managerShare : 0);
    const st = statementTotals(a); const stMgr = showManagerFigures(a, "statement");
    const ss = st.totalInvestorProfit + st.totalCompanyShare + (stMgr ? st.totalManagerShare : 0);
    const af = analysisFigures(a) as any; const anMgr = showManagerFigures(a, "analysis");
    const as = af.investorEarned + af.companyEarned + (anMgr ? af.managerEarned : 0);
    const sum = summariseSeries(analysisSeries(a, now));
    const s30 = sum.investorNet + sum.companyNet + (anMgr ? sum.managerShare : 0);
    console.log(u, a.accountNumber, a.account_type, "company", v.company,
      "| home", d.totalProfit.toFixed(3), "diff", (d.totalProfit-hs).toFixed(3), "mgr", d.managerShare.toFixed(3), homeMgr,
      "| stmt", st.totalProfit.toFixed(3), "diff", (st.totalProfit-ss).toFixed(3), stMgr,
      "| an", af.grossProfit.toFixed(3), "diff", (af.grossProfit-as).toFixed(3), anMgr,
      "| 30d", sum.grossProfit.toFixed(3), "diff", (sum.grossProfit - s30).toFixed(3),
      "| split", JSON.stringify(screenSplit(a)));
  }
}
