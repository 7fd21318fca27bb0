const firstDelayMs = 1000;
const longestDelayMs = 5 * 60 * 1000;

/**
 * How long to wait before the next attempt after `attempts` failed ones: 1 s doubling up to
 * 5 min, each drawn from its upper half so that many phones back on the network at once do not
 * retry in step.
 */
export function retryDelay(attempts: number, random: () => number = Math.random): number {
  const ceiling = Math.min(longestDelayMs, firstDelayMs * 2 ** Math.max(0, attempts - 1));
  return Math.round(ceiling / 2 + (random() * ceiling) / 2);
}
