import type { FastifyError, FastifyInstance } from "fastify";

/** A failure whose status and English message are safe to show to the caller. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
    this.name = "HttpError";
  }
}

export const badRequest = (message: string) => new HttpError(400, message);
export const unauthorized = () => new HttpError(401, "Unauthorized");
export const forbidden = (message = "Insufficient permissions") => new HttpError(403, message);
export const projectForbidden = () => new HttpError(403, "Insufficient permissions for this project");
export const notFound = (what = "Resource") => new HttpError(404, `${what} not found`);
export const conflict = (message: string) => new HttpError(409, message);

function isFastifyError(error: unknown): error is FastifyError {
  return error instanceof Error && typeof (error as FastifyError).statusCode === "number";
}

/**
 * A failed query's message carries its parameters (hashes, personal data); the log gets the
 * database's own error and the statement without them.
 */
export function loggableError(error: unknown): unknown {
  if (error instanceof Error && error.name === "DrizzleQueryError" && error.cause) {
    const query = (error as Error & { query?: string }).query;
    return Object.assign(error.cause, { query });
  }
  return error;
}

/** Every failure leaves as `{message}`; nothing of a crash but its status reaches the caller. */
export function registerErrorReplies(app: FastifyInstance): void {
  app.setErrorHandler((error, request, reply) => {
    if (error instanceof HttpError) {
      return reply.status(error.statusCode).send({ message: error.message });
    }
    if (isFastifyError(error) && error.statusCode && error.statusCode < 500) {
      return reply.status(error.statusCode).send({ message: error.message });
    }
    request.log.error({ err: loggableError(error) }, "request failed");
    return reply.status(500).send({ message: "Internal server error" });
  });
}
