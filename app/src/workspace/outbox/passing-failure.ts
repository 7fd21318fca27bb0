import axios from "axios";

import { failureCode } from "../../api/api-message";

/**
 * A failure that time may cure: no answer at all (no network, a time-out, a server that is
 * down), a server fault, 408, 429, or the first attempt of the change still running there. Any
 * other refusal would be refused again and waits for the user instead.
 */
export function isPassingFailure(error: unknown): boolean {
  if (!axios.isAxiosError(error) || axios.isCancel(error)) return false;
  const response = error.response;
  if (!response) return true;
  const { status } = response;
  if (status >= 500 || status === 408 || status === 429) return true;
  return status === 409 && failureCode(error) === "idempotency_in_progress";
}
