/*
 * Shows the biometric login switch and carries out a change in two steps: the passkey or device
 * prompt first, then the flag in the session store. Availability is checked after mounting and can
 * also be withdrawn by the result of an attempt. Every update after an await is guarded by the
 * shown ref, so a late answer does not touch a screen that has been left.
 */
import { useEffect, useState } from "react";
import { fingerprintMethod, switchFingerprintLogin } from "../../core/fingerprint";
import { useServices } from "../../core/ServicesContext";
import { Icon } from "../common/Icon";
import { Switch, useShown } from "./parts";

/** The biometric sign-in switch: whether the device offers it, and turning it on or off. */
export function FingerprintSetting({ investorId }: { investorId: string }) {
  const { client, session, platform } = useServices();
  // The stored flag is read once, on the first render; an unreadable store counts as off.
  const [fingerprintOn, setFingerprintOn] = useState(() => {
    try {
      return session.getAuthState().fingerprintEnabled;
    } catch {
      return false;
    }
  });
  // Starts optimistic, so the switch is usable until the check below reports null.
  const [fingerprintAvailable, setFingerprintAvailable] = useState(true);
  const [fingerprintBusy, setFingerprintBusy] = useState(false);
  const [fingerprintError, setFingerprintError] = useState<string | null>(null);
  const shown = useShown();

  useEffect(() => {
    void fingerprintMethod(platform).then((method) => {
      if (shown.current) setFingerprintAvailable(method !== null);
    });
  }, [platform, shown]);

  // The passkey (or the Android prompt) comes first; the stored flag follows only what happened.
  const toggleFingerprint = async () => {
    // Ignores a second tap while a prompt is pending, so two registrations cannot overlap.
    if (fingerprintBusy) return;
    const next = !fingerprintOn;
    setFingerprintBusy(true);
    setFingerprintError(null);
    const result = await switchFingerprintLogin({ platform, client }, investorId, next);
    if (result.success) {
      try {
        if (next) session.enableFingerprint(investorId);
        else session.disableFingerprint();
      } catch {
        // The store reports its own failures; the switch still shows the investor's choice.
      }
    }
    // The store has already been updated above, so leaving the screen during the prompt loses only
    // the visual state.
    if (!shown.current) return;
    setFingerprintBusy(false);
    // An unavailable result disables the switch without an error text; other failures leave it
    // usable for another try.
    if (result.success) setFingerprintOn(next);
    else if (result.unavailable) setFingerprintAvailable(false);
    else setFingerprintError(result.error);
  };

  return (
    <div className="flex items-center gap-3 border-b border-slate-100 py-2.5">
      <Icon name="fingerprint" className="h-5 w-5 text-gold-700" />
      <span className="min-w-0 flex-1">
        <span className="block text-sm font-semibold">Biometric Login</span>
        <span className="block text-xs text-slate-600">
          {!fingerprintAvailable ? "Not available on this device" : fingerprintOn ? "Enabled" : "Disabled"}
        </span>
        {fingerprintError !== null && (
          <span role="alert" className="block text-xs font-medium text-red-700">
            {fingerprintError}
          </span>
        )}
      </span>
      <Switch
        label="Biometric Login"
        checked={fingerprintAvailable && fingerprintOn}
        disabled={!fingerprintAvailable || fingerprintBusy}
        onChange={() => void toggleFingerprint()}
      />
    </div>
  );
}
