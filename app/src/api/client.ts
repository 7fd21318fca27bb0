import axios, { AxiosError, type InternalAxiosRequestConfig } from "axios";

import { connection } from "./connection";
import { reachability } from "./reachability";
import { versionedUrl } from "./versioned-url";

/**
 * Adapters hand over the body as text; only valid JSON goes on, and other text is never shown. A
 * successful answer that is not JSON (a web page at a wrong address) fails as a bad response without
 * response data. A failed one (a proxy's error page during a restart, a 413 on an upload) keeps its
 * status with no body, so the status decides its text and a 401 still ends the session.
 */
function parseJson(
  this: InternalAxiosRequestConfig,
  data: unknown,
  _headers: unknown,
  status?: number,
): unknown {
  if (typeof data !== "string") return data;
  if (data === "") return undefined;
  try {
    return JSON.parse(data);
  } catch {
    const succeeded = status === undefined || (this.validateStatus?.(status) ?? true);
    if (!succeeded) return undefined;
    throw new AxiosError("Response is not JSON", AxiosError.ERR_BAD_RESPONSE, this);
  }
}

export const noServerText = "Укажите адрес сервера: строка «Сервер» под формой входа";

/** The one HTTP client of the app. */
export const api = axios.create({
  // A phone build without a default server has none until the user names one.
  baseURL: connection.base ? versionedUrl(connection.base) : undefined,
  timeout: 20_000,
  headers: { Accept: "application/json" },
  responseType: "text",
  transformResponse: [parseJson],
});

// Synchronous, so the header is fixed the moment a request is issued: a request carries the token
// that was current then, even if a sign-out or sign-in replaces it before the answer arrives.
api.interceptors.request.use(
  (config) => {
    if (!config.baseURL) throw new Error(noServerText);
    if (config.headers.get("Authorization") === null) config.headers.delete("Authorization");
    else if (connection.token) config.headers.set("Authorization", `Bearer ${connection.token}`);
    return config;
  },
  undefined,
  { synchronous: true },
);

// Only a 401 to the token still in use ends the session: a failed sign-in carries no token, and a
// request of an earlier session carries one that has since been replaced.
api.interceptors.response.use(
  (response) => {
    if (!isElsewhere(response.config)) reachability.noteAnswer();
    return response;
  },
  (error: unknown) => {
    noteReachability(error);
    if (
      axios.isAxiosError(error) &&
      error.response?.status === 401 &&
      connection.token &&
      error.config?.headers.get("Authorization") === `Bearer ${connection.token}`
    ) {
      connection.onUnauthorized?.();
    }
    return Promise.reject(error);
  },
);

/**
 * A request to another server than the app's (the address sheet checking one): its answer or
 * silence says nothing of whether the app can reach its own.
 */
function isElsewhere(config: InternalAxiosRequestConfig | undefined): boolean {
  return config?.baseURL !== undefined && config.baseURL !== api.defaults.baseURL;
}

function noteReachability(error: unknown): void {
  if (!axios.isAxiosError(error) || axios.isCancel(error) || isElsewhere(error.config)) return;
  if (error.response) reachability.noteAnswer();
  else reachability.noteNoAnswer();
}
