import axios, {
  AxiosError,
  AxiosHeaders,
  CanceledError,
  type AxiosAdapter,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from "axios";

export type FakeRequest = {
  method: string;
  /** The path after the base URL, with its query, such as "/tasks?page=1&pageSize=100". */
  path: string;
  /** The base URL the request went to: the client's, or the request's own. */
  base: string | undefined;
  /** The headers as they would go out: a header set to null is not sent. */
  headers: Record<string, string>;
  body: unknown;
  signal: AbortSignal | undefined;
  /** A text body is sent as it stands (to play a server that is not ours); anything else as JSON. */
  reply: (status: number, body?: unknown) => void;
  fail: (kind: "network" | "timeout") => void;
};

type Responder = (request: FakeRequest) => void;

/**
 * A stand-in for the network behind `api` in tests: every request waits until the test answers it
 * (or a responder does), so a test can pause a request, let other things happen, then resume it.
 */
export function createFakeAdapter() {
  const requests: FakeRequest[] = [];
  const waiting: FakeRequest[] = [];
  const listeners: ((request: FakeRequest) => void)[] = [];
  let responder: Responder | undefined;

  const adapter: AxiosAdapter = (config: InternalAxiosRequestConfig) =>
    new Promise<AxiosResponse>((resolve, reject) => {
      let settled = false;
      const settle = (outcome: () => void) => {
        if (settled) return;
        settled = true;
        outcome();
      };
      const full = axios.getUri(config);
      const raw = config.data;
      const request: FakeRequest = {
        method: (config.method ?? "get").toUpperCase(),
        base: config.baseURL,
        path: config.baseURL && full.startsWith(config.baseURL) ? full.slice(config.baseURL.length) : full,
        headers: Object.fromEntries(
          Object.entries(AxiosHeaders.from(config.headers).toJSON()).map(([key, value]) => [
            key,
            String(value),
          ]),
        ),
        body: typeof raw === "string" && raw !== "" ? JSON.parse(raw) : raw,
        signal: config.signal as AbortSignal | undefined,
        reply: (status, body) =>
          settle(() => {
            const data = body === undefined ? "" : typeof body === "string" ? body : JSON.stringify(body);
            const response: AxiosResponse = {
              data,
              status,
              statusText: "",
              headers: {},
              config,
              request: {},
            };
            if (config.validateStatus ? config.validateStatus(status) : true) resolve(response);
            else {
              const code = status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST;
              reject(new AxiosError(`Request failed with status code ${status}`, code, config, {}, response));
            }
          }),
        fail: (kind) =>
          settle(() =>
            reject(
              kind === "timeout"
                ? new AxiosError("timeout exceeded", "ECONNABORTED", config, {})
                : new AxiosError("Network Error", AxiosError.ERR_NETWORK, config, {}),
            ),
          ),
      };
      request.signal?.addEventListener("abort", () =>
        settle(() => {
          const index = waiting.indexOf(request);
          if (index >= 0) waiting.splice(index, 1);
          reject(new CanceledError(undefined, undefined, config));
        }),
      );
      requests.push(request);
      if (responder) {
        responder(request);
        if (settled) return;
      }
      const listener = listeners.shift();
      if (listener) listener(request);
      else waiting.push(request);
    });

  return {
    adapter,
    /** Every request issued so far, in order. */
    requests,
    /** Answers every later request at once; a responder that does not answer leaves it waiting. */
    respond: (handler: Responder | undefined) => {
      responder = handler;
    },
    /** The oldest request that is still waiting, or the next one to arrive. */
    next: () =>
      new Promise<FakeRequest>((resolve) => {
        const request = waiting.shift();
        if (request) resolve(request);
        else listeners.push(resolve);
      }),
  };
}

export type FakeAdapter = ReturnType<typeof createFakeAdapter>;
