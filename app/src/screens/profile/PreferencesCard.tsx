/*
 * Lists four notification switches whose states live only in this component, so a fresh mount
 * starts again from the initial values.
 */
import { useState } from "react";
import { Card, Switch } from "./parts";

/**
 * Matched by position with the array below; reorder or extend both together, since a label without
 * an entry shows as off.
 */
const NOTIFICATION_PREFERENCES = [
  "Profit Updates",
  "Withdrawal Notifications",
  "Company Announcements",
  "Promotional Offers",
] as const;
/**
 * Copied by map on each change, never mutated.
 */
const INITIAL_PREFERENCES = [true, true, true, false];

export function PreferencesCard() {
  const [preferences, setPreferences] = useState(INITIAL_PREFERENCES);
  return (
    <Card icon="notifications" title="Notifications">
      {NOTIFICATION_PREFERENCES.map((label, i) => (
        <div
          key={label}
          className="flex items-center justify-between gap-3 border-b border-slate-100 py-2.5 last:border-0"
        >
          <span className="text-sm font-semibold">{label}</span>
          <Switch
            label={label}
            checked={preferences[i] ?? false}
            onChange={() => setPreferences((prev) => prev.map((on, j) => (j === i ? !on : on)))}
          />
        </div>
      ))}
    </Card>
  );
}
