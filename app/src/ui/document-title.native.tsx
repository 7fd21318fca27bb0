import type { DocumentTitleProps } from "./document-title";

/** A phone has no tab to name; the router's head would offer the screen to the system's search. */
export function DocumentTitle(_props: DocumentTitleProps) {
  return null;
}
