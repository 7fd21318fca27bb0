import rateLimit from "@fastify/rate-limit";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";

import type { Config } from "../../config.js";
import { HttpError } from "../../http/errors.js";
import type { Identity } from "./identity.js";

export type AttemptLimit = (
  request: FastifyRequest,
  reply: FastifyReply,
  identity: Identity,
) => Promise<void>;

const window = 60_000;

/**
 * Sign-in and registration attempts per minute, counted for the client address (one guesser
 * trying many logins) and for the login itself (many addresses trying one login). The address is
 * the socket's, or the proxy's `X-Forwarded-For` only when the server is told to trust a proxy.
 */
export async function attemptLimit(app: FastifyInstance, config: Config): Promise<AttemptLimit> {
  await app.register(rateLimit, { global: false });
  const perAddress = app.createRateLimit({ max: config.authAttemptsPerAddress, timeWindow: window });
  const logins = new WeakMap<FastifyRequest, string>();
  const perLogin = app.createRateLimit({
    max: config.authAttemptsPerLogin,
    timeWindow: window,
    keyGenerator: (request) => logins.get(request) ?? "",
  });

  return async (request, reply, identity) => {
    logins.set(request, `${identity.field}:${identity.value}`);
    for (const limit of [perAddress, perLogin]) {
      const state = await limit(request);
      if (!state.isAllowed && state.isExceeded) {
        reply.header("Retry-After", String(state.ttlInSeconds));
        throw new HttpError(429, "Too many attempts, try again later");
      }
    }
  };
}
