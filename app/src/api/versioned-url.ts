/** A sample server address in the form a phone on the same Wi-Fi would use. */
export const exampleApiUrl = "http://192.168.1.10:3000";

/**
 * The base URL of the API for a server address: the address with a single `/v1` at the end of its
 * path. Throws for anything but a plain http(s) address, so that credentials, a query or a fragment
 * can never end up in front of every request path.
 */
export function versionedUrl(address: string): string {
  const url = new URL(address);
  const isPlain =
    (url.protocol === "http:" || url.protocol === "https:") &&
    url.username === "" &&
    url.password === "" &&
    url.search === "" &&
    url.hash === "";
  if (!isPlain) throw new Error(`Укажите адрес API вида ${exampleApiUrl}`);
  // A bare "?" or "#" counts as empty but would survive in the written URL.
  url.search = "";
  url.hash = "";
  const path = url.pathname.replace(/\/+$/, "");
  url.pathname = path.endsWith("/v1") ? path : `${path}/v1`;
  return url.toString().replace(/\/$/, "");
}
