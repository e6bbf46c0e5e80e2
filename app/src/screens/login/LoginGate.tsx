import { lazy, Suspense, useState } from "react";
import { clearPinChange, pendingPinChange } from "../../core/pinChange";
import { LoginScreen } from "./LoginScreen";

// Needed only after a one-time PIN: it stays out of the login's first script.
const ChoosePinScreen = lazy(() => import("./ChoosePinScreen").then((m) => ({ default: m.ChoosePinScreen })));

/**
 * The signed-out gate: the login screen, and after a sign-in with a one-time PIN the screen that
 * sets the investor's own PIN before anything else opens.
 */
export function LoginGate({ onLogin }: { onLogin: () => void }) {
  const [choosing, setChoosing] = useState<string | null>(() => pendingPinChange());
  if (choosing !== null)
    return (
      <Suspense fallback={null}>
        <ChoosePinScreen
          userId={choosing}
          onDone={onLogin}
          onCancel={() => {
            clearPinChange();
            setChoosing(null);
          }}
        />
      </Suspense>
    );
  return <LoginScreen onLogin={() => (pendingPinChange() === null ? onLogin() : setChoosing(pendingPinChange()))} />;
}

