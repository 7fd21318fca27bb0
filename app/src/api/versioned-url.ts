/** A sample server address in the form a phone on the same Wi-Fi would use: the server's own port and path. */
export const exampleApiUrl = "http://192.168.1.10:8080/api";

const addressMessage = `Укажите адрес API вида ${exampleApiUrl}`;

function parsed(address: string): URL {
  try {
    return new URL(address);
  } catch {
    // The parser's own message is English ("Invalid URL"); the user needs the form that works.
    throw new Error(addressMessage);
  }
}

/**
 * The base URL of the API for a server address: the address with a single `/v1` at the end of its
 * path. Throws for anything but a plain http(s) address, so that credentials, a query or a fragment
 * can never end up in front of every request path.
 */
export function versionedUrl(address: string): string {
  const url = parsed(address);
  const isPlain =
    (url.protocol === "http:" || url.protocol === "https:") &&
    url.username === "" &&
    url.password === "" &&
    url.search === "" &&
    url.hash === "";
  if (!isPlain) throw new Error(addressMessage);
  // A bare "?" or "#" counts as empty but would survive in the written URL.
  url.search = "";
  url.hash = "";
  const path = url.pathname.replace(/\/+$/, "");
  url.pathname = path.endsWith("/v1") ? path : `${path}/v1`;
  return url.toString().replace(/\/$/, "");
}

/** The server address as it is kept: typed text in the accepted form, without the version's `/v1`. */
export function serverBase(address: string): string {
  return versionedUrl(address.trim()).slice(0, -"/v1".length);
}
