import type { SessionUser } from "../domain/session-records";
import { connection } from "./connection";

/** The signed-in user, for operations that make no sense without one. */
export function requireUser(): SessionUser {
  const { user, token } = connection;
  if (!user || !token) throw new Error("Войдите в приложение");
  return user;
}
