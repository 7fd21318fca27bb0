import axios from "axios";

import { apiMessage } from "./api-message";

/** The failure text of document actions: a refusal says what was refused, whatever the server wrote. */
export function documentErrorText(error: unknown): string {
  if (axios.isAxiosError(error) && error.response?.status === 403) {
    return "Недостаточно прав для этого действия с документом.";
  }
  return apiMessage(error);
}
