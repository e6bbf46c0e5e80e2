// The Android fingerprint button: shown only with fingerprint login on and a fingerprint reader
// on the device. Kept apart from the form so the web's own fingerprint sign-in can sit beside it.
import { useEffect, useState } from "react";
import { fingerprintLogin, signInWithFingerprint } from "../../core/fingerprint";
import { useServices } from "../../core/ServicesContext";
import { Icon } from "../common/Icon";

export function FingerprintSignIn({ disabled, onLogin }: { disabled: boolean; onLogin: () => void }) {
  const { session, platform } = useServices();
  const [shown, setShown] = useState(false);
  const [running, setRunning] = useState(false);
  const [message, setMessage] = useState<string | null>(null);

  useEffect(() => {
    // The reader check may finish after the component is gone or its services have changed; the
    // cleanup turns this off so that a late answer is dropped.
    let live = true;
    // With no usable fingerprint login the device is not asked at all, and the button stays
    // hidden.
    if (fingerprintLogin(session.getAuthState()) === null) return;
    void platform.biometrics.isAvailable().then((available) => live && setShown(available));
    return () => {
      live = false;
    };
  }, [session, platform]);

  // Comes after the hooks, which must run on every render whether the button shows or not.
  if (!shown) return null;
  const start = async () => {
    // Disables the button during the attempt. It is released before the result is handled, so a
    // failed attempt can be repeated.
    setRunning(true);
    // Removes the message of an earlier failure before the new attempt starts.
    setMessage(null);
    const result = await signInWithFingerprint(session, platform.biometrics);
    setRunning(false);
    if (result.success) onLogin();
    else setMessage(result.error);
  };
  return (
    <div className="mt-3">
      <button
        type="button"
        disabled={disabled || running}
        onClick={() => void start()}
        className="flex h-12 w-full items-center justify-center gap-2 rounded-xl border-2 border-navy font-display text-base font-bold text-navy transition hover:bg-navy-50 disabled:cursor-not-allowed disabled:opacity-70"
      >
        <Icon name="fingerprint" className="h-5 w-5 text-gold-600" />
        Sign in with Fingerprint
      </button>
      {message !== null && (
        <p role="alert" className="mt-2 text-center text-sm font-medium text-red-700">
          {message}
        </p>
      )}
    </div>
  );
}
