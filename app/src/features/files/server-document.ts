import { downloadFailed, sharingUnavailable } from "../../domain/file-messages";
import type { OpenServerDocument } from "./file-operations";

// Long enough for the browser to start reading the download before its URL goes away.
const downloadUrlLifetimeMs = 60_000;

export const openServerDocument: OpenServerDocument = async (url, title) => {
  if (typeof document === "undefined") throw new Error(sharingUnavailable);
  const response = await fetch(url);
  if (!response.ok) throw new Error(downloadFailed);
  const blob = await response.blob();
  const file = new File([blob], title, { type: blob.type });
  if (await shareFile(file, title)) return;
  saveFile(file);
};

/** True when the share sheet took the file, or the user closed it. */
async function shareFile(file: File, title: string): Promise<boolean> {
  const data = { files: [file], title };
  if (typeof navigator.canShare !== "function" || !navigator.canShare(data)) return false;
  try {
    await navigator.share(data);
    return true;
  } catch (error) {
    // Closing the sheet is the user's choice; any other refusal (for example the click's
    // activation lapsing during the download) still leaves the download.
    return error instanceof DOMException && error.name === "AbortError";
  }
}

function saveFile(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement("a");
  link.href = url;
  link.download = file.name;
  link.rel = "noopener";
  link.style.display = "none";
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), downloadUrlLifetimeMs);
}
