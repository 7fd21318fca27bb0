import { connection } from "./connection";
import { versionedUrl } from "./versioned-url";

/**
 * An address from a reply as one to load: the server gives links relative to the API's base
 * unless it knows its public address, so they are resolved against the address in use.
 */
export function serverLink(link: string): string {
  return new URL(link, `${versionedUrl(connection.base)}/`).toString();
}
