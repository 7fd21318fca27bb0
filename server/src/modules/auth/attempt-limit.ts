import rateLimit from "@fastify/rate-limit";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";

import type { Config } from "../../config.js";
import { HttpError } from "../../http/errors.js";
import type { Identity } from "./identity.js";

/** Runs a sign-in or a registration under the attempt limits. */
export type AttemptLimit = <T>(
  request: FastifyRequest,
  reply: FastifyReply,
  identity: Identity,
  attempt: () => Promise<T>,
) => Promise<T>;

const window = 60_000;
/** Bounds the memory of the failure counts; the oldest window is forgotten first. */
const maxTrackedKeys = 100_000;

type FailureCount = { failures: number; resetAt: number };

/** Failures per key in a fixed window; only failures count, so a right password costs nothing. */
function failureCounter(max: number) {
  const counts = new Map<string, FailureCount>();
  const current = (key: string, now: number) => {
    const count = counts.get(key);
    if (count && count.resetAt > now) return count;
    counts.delete(key);
    return undefined;
  };
  return {
    /** Seconds until the key may try again, or null when it may try now. */
    retryAfter(key: string, now = Date.now()): number | null {
      const count = current(key, now);
      return count && count.failures >= max ? Math.ceil((count.resetAt - now) / 1000) : null;
    },
    fail(key: string, now = Date.now()): void {
      let count = current(key, now);
      if (!count) {
        count = { failures: 0, resetAt: now + window };
        counts.set(key, count);
        if (counts.size > maxTrackedKeys) counts.delete(counts.keys().next().value ?? key);
      }
      count.failures += 1;
    },
  };
}

/** A wrong password or an address already in use: the outcomes a guesser is after. */
const isFailure = (error: unknown) =>
  error instanceof HttpError && (error.statusCode === 401 || error.statusCode === 409);

const tooMany = (reply: FastifyReply, seconds: number) => {
  reply.header("Retry-After", String(seconds));
  return new HttpError(429, "Too many attempts, try again later");
};

/**
 * Sign-in and registration attempts per minute: every attempt counts for the client address (one
 * guesser trying many logins); failures count for the login from that address at the low limit,
 * and for the login from all addresses only at a much higher one, so that guesses elsewhere do not
 * lock the owner out at home. The address is the socket's, or the proxy's `X-Forwarded-For` only
 * when the server is told to trust a proxy.
 */
export async function attemptLimit(app: FastifyInstance, config: Config): Promise<AttemptLimit> {
  await app.register(rateLimit, { global: false });
  const perAddress = app.createRateLimit({ max: config.authAttemptsPerAddress, timeWindow: window });
  const perLoginAndAddress = failureCounter(config.authAttemptsPerLogin);
  const perLogin = failureCounter(config.authFailuresPerLoginEverywhere);

  return async (request, reply, identity, attempt) => {
    const state = await perAddress(request);
    if (!state.isAllowed && state.isExceeded) throw tooMany(reply, state.ttlInSeconds);
    const login = `${identity.field}:${identity.value}`;
    const fromHere = `${login}@${request.ip}`;
    const wait = perLoginAndAddress.retryAfter(fromHere) ?? perLogin.retryAfter(login);
    if (wait !== null) throw tooMany(reply, wait);
    try {
      return await attempt();
    } catch (error) {
      if (isFailure(error)) {
        perLoginAndAddress.fail(fromHere);
        perLogin.fail(login);
      }
      throw error;
    }
  };
}
