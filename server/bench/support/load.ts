// One load run with autocannon, the figures the benchmarks print, and the table they print them in.
import autocannon from "autocannon";

export type LoadOptions = {
  headers?: Record<string, string>;
  /** Open connections, each sending its next request when the last one is answered. */
  connections?: number;
  seconds?: number;
  /** Seconds after which a request counts as timed out. */
  timeoutSeconds?: number;
};

export type LoadResult = {
  requestsPerSecond: number;
  p50: number;
  p99: number;
  /** Connection errors, timeouts included. */
  errors: number;
  timeouts: number;
  /** Answers outside 2xx: a benchmark that counts them measured the wrong thing. */
  non2xx: number;
};

export const defaultConnections = 50;
export const defaultSeconds = 15;

export async function load(url: string, options: LoadOptions = {}): Promise<LoadResult> {
  const result = await autocannon({
    url,
    headers: options.headers ?? {},
    connections: options.connections ?? defaultConnections,
    duration: options.seconds ?? defaultSeconds,
    timeout: options.timeoutSeconds ?? 10,
  });
  return {
    requestsPerSecond: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    errors: result.errors,
    timeouts: result.timeouts,
    non2xx: result.non2xx,
  };
}

/** Fails a run whose answers were not the successful ones it meant to measure. */
export function assertClean(name: string, result: LoadResult): void {
  if (result.non2xx > 0) throw new Error(`${name}: ${result.non2xx} answers outside 2xx`);
}

const pad = (text: string, width: number) => text.padStart(width);

/** A figure beside its reference of the same run, and their ratio. */
export function comparisonTable(
  reference: { name: string; result: LoadResult },
  rows: { name: string; result: LoadResult }[],
): string[] {
  const nameWidth = Math.max(reference.name.length, ...rows.map((row) => row.name.length), 8);
  const line = (name: string, result: LoadResult, ratio: string) =>
    [
      name.padEnd(nameWidth),
      pad(result.requestsPerSecond.toFixed(0), 8),
      pad(reference.result.requestsPerSecond.toFixed(0), 9),
      pad(ratio, 7),
      pad(`${result.p50}`, 6),
      pad(`${result.p99}`, 6),
      pad(`${result.errors}/${result.timeouts}`, 8),
    ].join("  ");
  return [
    [
      "endpoint".padEnd(nameWidth),
      pad("req/s", 8),
      pad("reference", 9),
      pad("ratio", 7),
      pad("p50 ms", 6),
      pad("p99 ms", 6),
      pad("err/t.o.", 8),
    ].join("  "),
    line(reference.name, reference.result, "100 %"),
    ...rows.map((row) =>
      line(
        row.name,
        row.result,
        `${((100 * row.result.requestsPerSecond) / reference.result.requestsPerSecond).toFixed(0)} %`,
      ),
    ),
  ];
}
