// The whole page as React draws it: main.tsx mounts it, the build draws its signed-out first view
// from it, so the pre-drawn markup and the hydrated one cannot drift apart.
import { StrictMode } from "react";
import type { AppServices, AuthState } from "./core/contracts";
import { ServicesProvider } from "./core/ServicesContext";
import { Start } from "./Start";

export function AppTree({ services }: { services: AppServices }) {
  return (
    <StrictMode>
      <ServicesProvider services={services}>
        <Start />
      </ServicesProvider>
    </StrictMode>
  );
}

/**
 * The pre-drawn login is the signed-out view of a device that has kept nothing. Only then does the
 * first render match it; any kept login fills the form, so that page is drawn afresh instead.
 */
export function matchesPredrawnLogin(auth: AuthState): boolean {
  return (
    !auth.isLoggedIn &&
    !auth.rememberedUsername &&
    !auth.rememberedPin &&
    auth.savedCredentials.length === 0 &&
    !auth.fingerprintEnabled
  );
}
