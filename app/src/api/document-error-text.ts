import axios from "axios";

import { documentTooLarge } from "../domain/document-size";
import { apiMessage, failureCode } from "./api-message";

/**
 * The failure text of document actions: a refusal says what was refused, and a too large upload
 * names the documents' own limit; everything else reads as any other failure.
 */
export function documentErrorText(error: unknown): string {
  if (!axios.isAxiosError(error)) return apiMessage(error);
  if (error.response?.status === 403) return "Недостаточно прав для этого действия с документом.";
  if (error.response?.status === 413 || failureCode(error) === "file_too_large") return documentTooLarge;
  return apiMessage(error);
}
