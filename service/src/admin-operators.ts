/*
 * Builds the commands that disable, enable or re-role an operator, all on one shared path. That
 * path parses the flags, normalises the email, opens the database and runs the change together
 * with its audit row in one transaction. The outcome then becomes one printed line and an exit
 * code. Each command supplies only its own step, which answers a summary of what it did, or null
 * when no operator has the email.
 */
import type { Driver } from "./db/driver.js";
import type { StaffQueries } from "./db/staff.js";
import { appendAudit } from "./security/audit.js";
import type { Actor } from "./security/investor-access.js";
import {
  disableOperator,
  enableOperator,
  isOperatorRole,
  normalEmail,
  OperatorRefused,
  setOperatorRole,
} from "./security/operators.js";

// The command line's own shapes, restated so this file does not import the file that imports it.
interface CliContext {
  out(line: string): void;
  err(line: string): void;
  now(): number;
}
interface Command<C> {
  name: string;
  usage: string;
  run(args: string[], cli: C): Promise<number>;
}

/** What the command line lends its operator commands. */
export interface CliTools<C extends CliContext> {
  flags(args: string[], flags: Record<string, "string" | "boolean">): { values: Record<string, unknown> };
  required(values: Record<string, unknown>, name: string): string;
  withDatabase<T>(cli: C, fn: (d: Driver, sq: StaffQueries) => Promise<T>): Promise<T>;
  usage(message: string): Error;
  by: Actor;
}

/** Disable, enable and change the role of operators; the last active admin stays one. */
export function operatorCommands<C extends CliContext>(tools: CliTools<C>): Command<C>[] {
  const change = (
    name: string,
    usage: string,
    act: (
      sq: StaffQueries,
      email: string,
      values: Record<string, unknown>,
      now: number,
    ) => Promise<string | null>,
  ): Command<C> => ({
    name,
    usage,
    async run(args, cli) {
      const { values } = tools.flags(args, { email: "string", role: "string" });
      const email = normalEmail(tools.required(values, "email"));
      return tools.withDatabase(cli, async (_d, sq) => {
        try {
          // The change and its audit row commit or roll back together. A null from act writes no
          // audit row and leads to exit code 1 below.
          const summary = await sq.transaction(async (tx) => {
            const done = await act(tx, email, values, cli.now());
            // The command name gives the audit action: "operator disable" becomes
            // "operator.disable".
            if (done !== null)
              await appendAudit(tx, { ...tools.by, action: name.replace(" ", "."), target: email, summary: done }, cli.now());
            return done;
          });
          if (summary === null) {
            cli.err(`No operator has the email ${email}.`);
            return 1;
          }
          cli.out(`operator ${email}: ${summary}`);
          return 0;
        } catch (error) {
          // A refusal is an expected answer and ends in exit code 1. Other errors, the usage error
          // for a bad role among them, go up to the caller.
          if (!(error instanceof OperatorRefused)) throw error;
          cli.err(error.message);
          return 1;
        }
      });
    },
  });
  return [
    change("operator disable", "operator disable --email E", async (sq, email, _v, now) =>
      (await disableOperator(sq, email, now)) ? "operator disabled; sessions ended" : null,
    ),
    change("operator enable", "operator enable --email E", async (sq, email) =>
      (await enableOperator(sq, email)) ? "operator enabled" : null,
    ),
    change(
      "operator role",
      "operator role --email E --role admin|finance|support",
      async (sq, email, values, now) => {
        // The role is checked inside the transaction but before any write, so a wrong value
        // changes nothing.
        const role = tools.required(values, "role");
        if (!isOperatorRole(role)) throw tools.usage("--role is one of admin, finance, support");
        // The former role comes back so the summary can show both, as in "role support → finance".
        const old = await setOperatorRole(sq, email, role, now);
        return old === null ? null : `role ${old} → ${role}`;
      },
    ),
  ];
}
