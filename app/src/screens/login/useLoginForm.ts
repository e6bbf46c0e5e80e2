import { useEffect, useRef, useState, type FormEvent } from "react";
import { config } from "../../config";
import type { LoginResult, SavedCredential } from "../../core/contracts";
import { fingerprintSignInUser } from "../../core/passkeys";
import { useServices } from "../../core/ServicesContext";
import { UNABLE_TO_CONNECT } from "../../core/session";

const REQUIRED = "User ID and PIN are required.";

/** The sign-in form's fields, the saved accounts list and the three ways in (PIN, fingerprint, guest). */
export function useLoginForm(onLogin: () => void) {
  const { session, platform, guestUserId } = useServices();
  const [initial] = useState(() => session.getAuthState());
  const [userId, setUserId] = useState(initial.rememberedUsername ?? "");
  const [pin, setPin] = useState(initial.rememberedPin ?? "");
  const [remember, setRemember] = useState(!!initial.rememberedUsername && !!initial.rememberedPin);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [saved, setSaved] = useState<SavedCredential[]>(initial.savedCredentials);
  const [listOpen, setListOpen] = useState(false);
  const [fingerprintUser] = useState(() => fingerprintSignInUser(initial, platform.plain));
  // State updates land after the tap's tick; this keeps a fast double tap to one request.
  const inFlight = useRef(false);
  const userIdField = useRef<HTMLInputElement>(null);
  const pinField = useRef<HTMLInputElement>(null);
  const rememberBox = useRef<HTMLInputElement>(null);

  // The page arrives with this form drawn; what was typed or ticked before the script took it over
  // is the investor's input and must not be replaced by the empty start state.
  useEffect(() => {
    const typedId = userIdField.current?.value ?? "";
    const typedPin = pinField.current?.value ?? "";
    if (typedId !== "") setUserId(typedId);
    if (typedPin !== "") setPin(typedPin);
    if (rememberBox.current) setRemember(rememberBox.current.checked);
  }, []);

  const signIn = (id: string, secret: string) => run(() => session.loginWithCredentials(id, secret));

  async function run(attempt: () => Promise<LoginResult>) {
    inFlight.current = true;
    setError(null);
    setBusy(true);
    let result;
    try {
      result = await attempt();
    } catch {
      result = { success: false as const, error: UNABLE_TO_CONNECT };
    }
    inFlight.current = false;
    setBusy(false);
    if (!result.success) setError(result.error);
    return result.success;
  }

  async function onSubmit(event: FormEvent) {
    event.preventDefault();
    if (inFlight.current) return;
    const id = userId.trim();
    const secret = pin.trim();
    if (id === "" || secret === "") {
      setError(REQUIRED);
      return;
    }
    if (!(await signIn(id, secret))) return;
    if (remember) session.rememberUser(id, secret);
    else session.forgetUser(id);
    onLogin();
  }

  // The form is left as it was: a cancelled prompt only shows why nothing happened.
  async function onFingerprint() {
    if (inFlight.current || fingerprintUser === null) return;
    if (await run(() => session.loginWithPasskey(fingerprintUser))) onLogin();
  }

  async function onGuest() {
    if (inFlight.current) return;
    if (await signIn(guestUserId, config.guestPin)) onLogin();
  }

  function pickSaved(entry: SavedCredential) {
    setUserId(entry.username);
    setPin(entry.pin);
    setRemember(true);
    setListOpen(false);
    setError(null);
  }

  function removeSaved(entry: SavedCredential) {
    session.forgetUser(entry.username);
    const left = session.getAuthState().savedCredentials;
    setSaved(left);
    if (userId.toLowerCase() === entry.username.toLowerCase()) {
      const next = left[0];
      setUserId(next?.username ?? "");
      setPin(next?.pin ?? "");
      setRemember(next !== undefined);
    }
    if (left.length === 0) setListOpen(false);
  }

  return {
    userId,
    setUserId,
    pin,
    setPin,
    remember,
    setRemember,
    userIdField,
    pinField,
    rememberBox,
    saved,
    listOpen,
    setListOpen,
    pickSaved,
    removeSaved,
    busy,
    error,
    fingerprintUser,
    onSubmit,
    onFingerprint,
    onGuest,
  };
}

export type LoginForm = ReturnType<typeof useLoginForm>;
