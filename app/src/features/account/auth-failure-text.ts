import { z } from "zod";

import { apiMessage } from "../../api/api-message";

/**
 * The text of a failed sign-in or registration. An answer of the server that does not have the
 * expected form names its first failed rule; everything else goes through the one translator.
 */
export function authFailureText(error: unknown): string {
  if (error instanceof z.ZodError) return error.issues[0]?.message ?? "Проверьте данные";
  return apiMessage(error);
}
