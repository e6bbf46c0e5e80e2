// The core's public names.
export * from "./contracts";
export { ServicesProvider, useServices } from "./ServicesContext";
export * from "./root";
export * from "./loader";
export * from "./update";
export * from "./notifications";
export { RootProvider, useRoot, useRootActions, useRootState, useSelectedAccount, REFRESH_INTERVAL_MS, CONFIRMATION_MS, LOGOUT_FAILED_ALERT } from "./useRoot";
export type { RootActions, RootView } from "./useRoot";
export * from "./client";
export * from "./session";
export * from "./support";
export * from "./passkeys";
export * from "./display";
export { PrivacyModeProvider, useMoneyText, usePrivacyMode } from "./privacy";
