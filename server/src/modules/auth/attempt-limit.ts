import type { FastifyReply, FastifyRequest } from "fastify";

import type { Config } from "../../config.js";
import type { Database } from "../../db/client.js";
import { HttpError } from "../../http/errors.js";
import { attemptKey, countAttempts, currentAttempts } from "./attempt-counter.js";
import type { Identity } from "./identity.js";

/** Runs a sign-in or a registration under the attempt limits. */
export type AttemptLimit = <T>(
  request: FastifyRequest,
  reply: FastifyReply,
  identity: Identity,
  attempt: () => Promise<T>,
) => Promise<T>;

const windowSeconds = 60;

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
 * lock the owner out at home; a right password costs nothing. The address is the socket's, or the
 * proxy's `X-Forwarded-For` only when the server is told to trust a proxy. The counts live in the
 * database, so they hold across every instance of the server.
 */
export function attemptLimit(db: Database, config: Config): AttemptLimit {
  return async (request, reply, identity, attempt) => {
    const login = `${identity.field}:${identity.value}`;
    const keys = {
      address: attemptKey(`address:${request.ip}`),
      fromHere: attemptKey(`login:${login}@${request.ip}`),
      everywhere: attemptKey(`login:${login}`),
    };
    const limits = new Map([
      [keys.fromHere, config.authAttemptsPerLogin],
      [keys.everywhere, config.authFailuresPerLoginEverywhere],
    ]);

    const [address] = await countAttempts(db, [keys.address], windowSeconds);
    if (address && address.hits > config.authAttemptsPerAddress) throw tooMany(reply, address.retryAfter);
    const failures = await currentAttempts(db, [...limits.keys()]);
    const locked = failures.find((count) => count.hits >= (limits.get(count.key) ?? Infinity));
    if (locked) throw tooMany(reply, locked.retryAfter);

    try {
      return await attempt();
    } catch (error) {
      if (isFailure(error)) await countAttempts(db, [...limits.keys()], windowSeconds);
      throw error;
    }
  };
}
