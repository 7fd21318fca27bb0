import type { AxiosRequestConfig, AxiosRequestTransformer } from "axios";

import { api } from "./client";
import { versionedUrl } from "./versioned-url";

/**
 * Settings of a request sent to the server at `base` with `token`, whatever session is current:
 * the logout of a token given up earlier must carry that token, while the client's own rule puts
 * the current session's token on every request. So the rule is told to send none, and the header
 * is set after it has run, in the request's transformation.
 */
export function withToken(token: string, base: string): AxiosRequestConfig {
  const setToken: AxiosRequestTransformer = (data: unknown, headers) => {
    headers.set("Authorization", `Bearer ${token}`);
    return data;
  };
  const defaults = api.defaults.transformRequest ?? [];
  return {
    baseURL: versionedUrl(base),
    headers: { Authorization: null },
    transformRequest: [setToken, ...(Array.isArray(defaults) ? defaults : [defaults])],
  };
}
