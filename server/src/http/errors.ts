import { DrizzleQueryError } from "drizzle-orm/errors";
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

type QueryFailure = Error & { query: string; params: unknown[] };

/** The ORM's query error, by class or, for a copy of the ORM loaded twice, by its shape. */
function isQueryFailure(error: unknown): error is QueryFailure {
  return (
    error instanceof DrizzleQueryError ||
    (error instanceof Error &&
      typeof (error as Partial<QueryFailure>).query === "string" &&
      Array.isArray((error as Partial<QueryFailure>).params))
  );
}

/** What the log keeps of a failed query. */
class DatabaseQueryError extends Error {
  constructor(
    database: Error | undefined,
    readonly query: string,
    fields: Record<string, unknown>,
  ) {
    super(database?.message ?? "query failed");
    this.name = "DatabaseQueryError";
    this.stack = database?.stack ?? this.stack;
    Object.assign(this, fields);
  }
}

/** Fields of a database error that name what failed without quoting the values involved. */
const databaseFields = ["code", "severity", "routine", "table", "column", "constraint"] as const;

/**
 * A failed query carries its bound parameters (password hashes, e-mails, names) in its message,
 * its `params` and the database's `detail`; the log gets the statement and the database's error
 * without them.
 */
export function loggableError(error: unknown): unknown {
  for (let current: unknown = error; current instanceof Error; current = current.cause) {
    if (!isQueryFailure(current)) continue;
    const cause = current.cause as Record<string, unknown> | undefined;
    const database = Object.fromEntries(
      databaseFields
        .filter((field) => typeof cause?.[field] === "string")
        .map((field) => [field, cause?.[field]]),
    );
    return new DatabaseQueryError(cause instanceof Error ? cause : undefined, current.query, database);
  }
  return error;
}

/** Every failure leaves as `{message}`; nothing of a crash but its status reaches the caller. */
export function registerErrorReplies(app: FastifyInstance): void {
  app.setErrorHandler((error, request, reply) => {
    // A phone that lost its signal mid-request is routine, whatever failed because of it.
    if (request.raw.socket?.destroyed || reply.raw.destroyed) {
      request.log.info({ code: (error as { code?: unknown }).code }, "connection closed by the client");
      return reply.status(400).send({ message: "Connection closed" });
    }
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
