import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";

const pure = ["app/src/format/**", "app/src/model/**"];
// View models: plain functions over typed values, held to the same purity as the model.
const viewModels = [
  "app/src/screens/dashboard/figures.ts",
  "app/src/screens/statement/totals.ts",
  "app/src/screens/analysis/series.ts",
  "app/src/screens/profile/profileModel.ts",
  "app/src/screens/planner/InvestmentCalculator.ts",
];
// The raw surface: the readers over the service's JSON, the raw record's types and the functions
// over a raw account. The decoders are built from them; past the decoders, code reads `Account`.
const RAW_NAMES = [
  "readText",
  "readNumber",
  "numberOr",
  "truthy",
  "firstPresent",
  "firstPresentAcross",
  "firstNonEmpty",
  "getKey",
  "getRecord",
  "hasKey",
  "isPresent",
  "isRecord",
  "TradingAccount",
  "AccountManager",
  "ProfitTrendPoint",
  "StatementFinancials",
  "StatementItem",
  "accountSource",
  "accountManager",
  "accountFinancials",
  "accountSplitSource",
  "accountTrend",
  "accountStatusOf",
  "managerName",
  "managerCode",
  "managerAssignedSince",
  "trendPointDate",
  "trendPointProfit",
  "trendPointShares",
  "isCentAccount",
  "toUsd",
  "accountModeLabel",
  "modeAsSent",
  "typeAsSent",
  "isCompanyAccount",
  "isCompanyAccountDashboard",
  "isShowcaseForCount",
  "isShowcaseForDefault",
  "todayProfitValue",
  "hasTodayProfitKey",
  "managerAssigned",
  "resolveProfitSplit",
  "todayAdjustment",
  "hasManagerHistory",
  "managerSummarySource",
  "resolveManagerSummary",
  "firstPresentNumber",
  "screenSplit",
  "lifetimeAmounts",
  "lifetimeFigures",
  "historyManagerAmount",
  "showManagerFigures",
  "showsManagerShare",
  "managerPanelFigures",
  "remainingGrossProfit",
  "statementInitialInvestment",
  "statementBalance",
];
const RAW_MESSAGE = "Read the decoded Account (model/index); the raw readers and record stay in model/ and the loader.";
const rawBans = [
  {
    group: [
      "**/model/raw",
      "**/model/raw.ts",
      "**/model/read",
      "**/model/read.ts",
      "**/model/account",
      "**/model/split",
      "**/model/screens",
      "**/model/statement",
      "**/model/variants",
      "@app/model/*",
    ],
    message: RAW_MESSAGE,
  },
  // The index, by any path, for belt and braces: it exports none of these.
  { regex: "(^|/)model(/index(\\.ts)?)?$", importNames: RAW_NAMES, message: RAW_MESSAGE },
];
// Where the raw surface is allowed outside model/, each for one reason.
const rawAllowed = [
  // The refresh is laid over the records as the service sent them, then decoded again.
  "app/src/core/loader.ts",
  // The offline copy keeps the records as sent and decodes them when read back.
  "app/src/core/offline.ts",
  // These check the merged record as sent, which the decoded fields cannot show.
  "app/src/core/loader.test.ts",
  "app/src/core/root.test.ts",
];

export default tseslint.config(
  { ignores: ["**/node_modules/**", "**/dist/**", "**/dist-android/**", "**/coverage/**", "service/data/**", "app/android/**", "app/src/screens/common/icons-login.ts", "app/src/screens/common/icons-main.data.ts"] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
    },
  },
  {
    files: ["app/src/**/*.{ts,tsx}", "console/src/**/*.{ts,tsx}"],
    plugins: { "react-hooks": reactHooks },
    rules: {
      "react-hooks/rules-of-hooks": "error",
      "react-hooks/exhaustive-deps": "error",
    },
  },
  {
    // Pure domain code: no views, no host.
    files: pure,
    rules: {
      "no-restricted-imports": ["error", { patterns: ["react", "react-dom", "**/platform/**", "**/screens/**", "**/core/**"] }],
    },
  },
  {
    files: ["app/src/**/*.{ts,tsx}"],
    ignores: ["app/src/model/**", ...rawAllowed],
    rules: { "no-restricted-imports": ["error", { patterns: rawBans }] },
  },
  {
    // Components draw decoded fields; reading JSON keys is the model's job.
    files: ["app/src/screens/**/*.tsx"],
    ignores: ["**/*.test.tsx"],
    rules: { "no-restricted-imports": ["error", { patterns: rawBans }] },
  },
  {
    files: viewModels,
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            ...rawBans,
            { group: ["react", "react-dom", "**/platform/**", "**/core/**"], message: "View models are pure.", allowTypeImports: true },
            { group: ["*.tsx", "**/common/*", "!**/common/Icon"], message: "View models import no components." },
          ],
        },
      ],
    },
  },
  {
    // The console shares the app's model and money texts, and the rest only through one index.
    files: ["console/src/**/*.{ts,tsx}"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            ...rawBans,
            {
              group: ["@app/*", "!@app/model", "!@app/format", "!@app/shared"],
              message: "Import from @app/model, @app/format or @app/shared (app/src/shared.ts).",
            },
          ],
        },
      ],
    },
  },
  {
    // A function a person can read in one sitting.
    files: ["app/src/**/*.{ts,tsx}", "console/src/**/*.{ts,tsx}", "service/src/**/*.ts"],
    ignores: ["**/*.test.{ts,tsx}"],
    rules: { "max-lines-per-function": ["error", { max: 150 }] },
  },
  {
    // The host is reached only through the platform layer and the service client.
    files: ["app/src/**/*.{ts,tsx}"],
    ignores: ["app/src/platform/**", "app/src/core/client.ts", "app/src/core/session.ts", "app/src/core/support.ts", "app/src/core/update.ts", "**/*.test.{ts,tsx}", "app/src/main.tsx"],
    rules: {
      "no-restricted-globals": [
        "error",
        { name: "localStorage", message: "Use platform.plain." },
        { name: "indexedDB", message: "Use platform.protected." },
        { name: "fetch", message: "Use the service client." },
      ],
      "no-restricted-properties": [
        "error",
        { object: "window", property: "open", message: "Use platform.opener." },
        { object: "window", property: "localStorage", message: "Use platform.plain." },
        { object: "window", property: "fetch", message: "Use the service client." },
      ],
    },
  },
);
