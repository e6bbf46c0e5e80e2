/*
 * Hands the signed-in console's services to its screens through a React context; the hook throws
 * where no provider supplies them, so callers get non-null services.
 */
import { createContext, useContext } from "react";
import type { AdminApi, Operator } from "./api";

export interface ConsoleServices {
  api: AdminApi;
  operator: Operator;
}

const Context = createContext<ConsoleServices | null>(null);
export const ConsoleProvider = Context.Provider;

export function useConsole(): ConsoleServices {
  const value = useContext(Context);
  if (!value) throw new Error("useConsole outside the signed-in console");
  return value;
}
