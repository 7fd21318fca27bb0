import { keepLinkedScreen } from "../session/session-gate";

/**
 * Every link a phone receives passes here before the router sees it (the web keeps its address
 * in the gate by itself): one that comes before the sign-in is kept for after it.
 */
export function redirectSystemPath({ path }: { path: string; initial: boolean }): string {
  keepLinkedScreen(path);
  return path;
}
