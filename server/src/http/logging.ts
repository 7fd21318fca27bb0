import type { FastifyInstance, FastifyRequest } from "fastify";

/**
 * Secrets in addresses are masked before logging: query parameters (signed-link signatures) and
 * the token a calendar feed's path carries.
 */
export function redactUrl(url: string): string {
  return url
    .replace(/([?&](?:sig|token|access_token)=)[^&]*/gi, "$1[redacted]")
    .replace(/(\/calendar\/)[^/?]+?(\.ics)?(?=[/?]|$)/gi, "$1[redacted]$2");
}

/** Request log lines: never headers or bodies, so no token or password can reach a log. */
export const logSerializers = {
  req(request: FastifyRequest) {
    return { method: request.method, url: redactUrl(request.url), remoteAddress: request.ip };
  },
};

/** One info line a request, once it is answered: what was asked, the status and how long it took. */
export function logRequests(app: FastifyInstance): void {
  app.addHook("onResponse", async (request, reply) => {
    request.log.info(
      { req: request, status: reply.statusCode, ms: Math.round(reply.elapsedTime) },
      "request",
    );
  });
}
