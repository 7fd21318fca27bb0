// One load run with autocannon: a fixed number of connections hammering one address for a fixed
// time, summarised as the figures the benchmarks print (throughput, latency, failures).
import autocannon from "autocannon";

export type LoadOptions = {
  headers?: Record<string, string>;
  /** Concurrent keep-alive connections; 50 unless told. */
  connections?: number;
  /** Length of the run; `BENCH_SECONDS` or 15 unless told. */
  seconds?: number;
  /** A request not answered within this many seconds counts as a time-out. */
  timeoutSeconds?: number;
  /** A sequence each connection repeats instead of one request to `url` (whose path it replaces). */
  requests?: autocannon.Request[];
};

export type LoadResult = {
  /** Answered requests per second, 2xx only. */
  rps: number;
  p50: number;
  p99: number;
  /** Connection errors, time-outs included. */
  errors: number;
  timeouts: number;
  /** Answers outside 2xx. */
  non2xx: number;
};

export const benchSeconds = Number(process.env.BENCH_SECONDS ?? 15);

/**
 * Several addresses share the connections in turn (connection i goes to address i modulo their
 * number), which makes a round-robin client over several servers.
 */
export async function load(url: string | string[], options: LoadOptions = {}): Promise<LoadResult> {
  const seconds = options.seconds ?? benchSeconds;
  const result = await autocannon({
    // autocannon takes a list of addresses as well; its types name only one.
    url: url as string,
    headers: options.headers ?? {},
    connections: options.connections ?? 50,
    duration: seconds,
    timeout: options.timeoutSeconds ?? 10,
    ...(options.requests ? { requests: options.requests } : {}),
  });
  return {
    rps: result["2xx"] / seconds,
    p50: result.latency.p50,
    p99: result.latency.p99,
    errors: result.errors,
    timeouts: result.timeouts,
    non2xx: result.non2xx,
  };
}

/** The part of a report line after the throughput: "p50 3 ms, p99 12 ms" and any failures. */
export function describeLoad(result: LoadResult): string {
  const failures = [
    result.errors > 0 ? `${result.errors} errors (${result.timeouts} time-outs)` : "",
    result.non2xx > 0 ? `${result.non2xx} non-2xx` : "",
  ].filter(Boolean);
  return `p50 ${result.p50} ms, p99 ${result.p99} ms${failures.length > 0 ? `, ${failures.join(", ")}` : ""}`;
}

/** `part` as a share of `whole`, such as "42 %", for printing a figure beside its reference. */
export function share(part: number, whole: number): string {
  return whole > 0 ? `${Math.round((part / whole) * 100)} %` : "—";
}
