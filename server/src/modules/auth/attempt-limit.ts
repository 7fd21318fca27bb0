import type { FastifyReply, FastifyRequest } from "fastify";

import type { Config } from "../../config.js";
import type { Database } from "../../db/client.js";
import { HttpError } from "../../http/errors.js";
import { attemptKey, countAttempts, currentAttempts } from "./attempt-counter.js";
import type { Identity } from "./identity.js";

/**
 * Runs a sign-in or a registration under the attempt limits. With `countEvery`, an attempt counts
 * as a failure for the login even when it succeeds: each one sends a message to the address, and
 * nobody may flood it.
 */
export type AttemptLimit = <T>(
  request: FastifyRequest,
  reply: FastifyReply,
  identity: Identity,
  attempt: () => Promise<T>,
  options?: { countEvery?: boolean },
) => Promise<T>;

const windowSeconds = 60;

/**
 * A refused guess other than a sign-in's: a wrong code, a wrong current password. It counts
 * against the same limits as a wrong password.
 */
export class GuessRefused extends HttpError {}

/** A wrong password, a wrong code or an address already in use: the outcomes a guesser is after. */
const isFailure = (error: unknown) =>
  error instanceof GuessRefused ||
  (error instanceof HttpError && (error.statusCode === 401 || error.statusCode === 409));

const tooMany = (reply: FastifyReply, seconds: number) => {
  reply.header("Retry-After", String(seconds));
  return new HttpError("rate_limited");
};

/** The longest an attempt on a login under attack is held back. */
export const longestHoldMs = 8_000;

/**
 * How long an attempt on a login is held back once `failures` from all addresses have reached
 * `limit` in the window: half a second, doubled with every further `limit` of failures, up to
 * `longestHoldMs`. Nothing below the limit.
 */
export function holdBackMs(failures: number, limit: number): number {
  if (failures < limit) return 0;
  const doublings = Math.floor(failures / limit) - 1;
  return Math.min(longestHoldMs, 500 * 2 ** Math.min(doublings, 16));
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Sign-in and registration attempts per minute: every attempt counts for the client address (one
 * guesser trying many logins); failures count for the login from that address at the low limit,
 * and for the login from all addresses together. Past the limit for all addresses the login is
 * not walled off, or guesses from anywhere would lock its owner out everywhere: an address with
 * no failure for the login in the window still gets its attempt, held back longer the more
 * failures there were, while the addresses that failed on it wait for the window to end. A right
 * password costs nothing. The address is the socket's, or the proxy's `X-Forwarded-For` only when
 * the server is told to trust a proxy. The counts live in the database, so they hold across every
 * instance of the server.
 */
export function attemptLimit(db: Database, config: Config): AttemptLimit {
  return async <T>(
    request: FastifyRequest,
    reply: FastifyReply,
    identity: Identity,
    attempt: () => Promise<T>,
    options: { countEvery?: boolean } = {},
  ) => {
    const login = `${identity.field}:${identity.value}`;
    const keys = {
      address: attemptKey(`address:${request.ip}`),
      fromHere: attemptKey(`login:${login}@${request.ip}`),
      everywhere: attemptKey(`login:${login}`),
    };
    const [address] = await countAttempts(db, [keys.address], windowSeconds);
    if (address && address.hits > config.authAttemptsPerAddress) throw tooMany(reply, address.retryAfter);
    const failures = await currentAttempts(db, [keys.fromHere, keys.everywhere]);
    const fromHere = failures.find((count) => count.key === keys.fromHere);
    const everywhere = failures.find((count) => count.key === keys.everywhere);
    if (fromHere && fromHere.hits >= config.authAttemptsPerLogin) throw tooMany(reply, fromHere.retryAfter);
    if (everywhere && everywhere.hits >= config.authFailuresPerLoginEverywhere) {
      if (fromHere) throw tooMany(reply, everywhere.retryAfter);
      await sleep(holdBackMs(everywhere.hits, config.authFailuresPerLoginEverywhere));
    }

    const countFailure = () => countAttempts(db, [keys.fromHere, keys.everywhere], windowSeconds);
    let result: T;
    try {
      result = await attempt();
    } catch (error) {
      if (isFailure(error) || options.countEvery) await countFailure();
      throw error;
    }
    if (options.countEvery) await countFailure();
    return result;
  };
}
