import { builtInApiUrl } from "./built-in-api-url";

/** On the web the API lives beside the page that served the client; Node has no page. */
export function defaultApiUrl(): string {
  const origin = globalThis.location?.origin;
  return origin && origin !== "null" ? `${origin}/api` : builtInApiUrl;
}
