import { staffQueries, type OperatorRole, type StaffQueries } from "../src/db/staff.js";
import { addOperator } from "../src/security/operators.js";
import { totpCode } from "../src/security/totp.js";
import { appendAudit, auditKeyFrom } from "../src/security/audit.js";
import { TEST_DATA_KEY, type TestService } from "./helpers.js";

/** The keys a test service runs with, for writing as it would. */
export const TEST_KEYS = { audit: auditKeyFrom(TEST_DATA_KEY), data: TEST_DATA_KEY };

export const ADMIN = "/pellaro_trade_systems/admin/v1";

export interface SignedInOperator {
  email: string;
  role: OperatorRole;
  password: string;
  secret: string;
  cookie: string;
  csrf: string;
  /** Headers for a read (cookie) and a write (cookie + CSRF). */
  read: Record<string, string>;
  write: Record<string, string>;
}

/** Makes an operator and signs them in through the API with the code of the service clock's step. */
export async function signedInOperator(svc: TestService, role: OperatorRole, email = `${role}@example.com`) {
  const made = await addOperator(
    staffQueries(svc.sql, TEST_KEYS),
    { email, role },
    { N: 1024, r: 8, p: 1 },
    svc.clock.now,
  );
  const res = await svc.app.inject({
    method: "POST",
    url: `${ADMIN}/session`,
    payload: { email, password: made.password, code: totpCode(made.totpSecret, svc.clock.now) },
  });
  if (res.statusCode !== 200) throw new Error(`operator sign-in failed: ${res.body}`);
  const cookie = String(res.headers["set-cookie"]).split(";")[0]!;
  const csrf = res.json().data.csrf_token as string;
  return {
    email,
    role,
    password: made.password,
    secret: made.totpSecret,
    cookie,
    csrf,
    read: { cookie },
    write: { cookie, "x-csrf-token": csrf },
  } satisfies SignedInOperator;
}

/** A chain of `n` audit rows as the command line's unlock writes them, a millisecond apart. */
export async function appendUnlocks(sq: StaffQueries, n: number): Promise<void> {
  for (let i = 1; i <= n; i++)
    await appendAudit(
      sq,
      { actor: "cli", action: "investor.unlock", target: `PTS-1000${i}`, address: "local", summary: `${i} lock(s) cleared` },
      1_700_000_000_000 + i,
    );
}
