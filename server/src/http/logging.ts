import type { FastifyRequest } from "fastify";

/** Query parameters that carry secrets (signed-link signatures) are masked before logging. */
export function redactUrl(url: string): string {
  return url.replace(/([?&](?:sig|token|access_token)=)[^&]*/gi, "$1[redacted]");
}

/** Request log lines: never headers or bodies, so no token or password can reach a log. */
export const logSerializers = {
  req(request: FastifyRequest) {
    return { method: request.method, url: redactUrl(request.url), remoteAddress: request.ip };
  },
};
