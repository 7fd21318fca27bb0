import { DrizzleQueryError } from "drizzle-orm/errors";
import type { FastifyError, FastifyInstance } from "fastify";

import { errorCodes, type ErrorCode, type ErrorCodeOf } from "./error-codes.js";

/**
 * A failure whose code, status and English message are safe to show to the caller. The message
 * is the registry's, or a more precise one where the request decides it (which field is wrong).
 */
export class HttpError extends Error {
  readonly statusCode: number;

  constructor(
    readonly code: ErrorCode,
    message?: string,
  ) {
    const [status, text] = errorCodes[code];
    super(message ?? text);
    this.name = "HttpError";
    this.statusCode = status;
  }
}

export const httpError = (code: ErrorCode, message?: string) => new HttpError(code, message);
export const unauthorized = () => new HttpError("unauthorized");
export const forbidden = () => new HttpError("forbidden");
export const projectForbidden = () => new HttpError("project_forbidden");
export const notFound = (code: ErrorCodeOf<404>) => new HttpError(code);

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

/** The failures of the framework and its plugins that the API answers with a code of its own. */
const frameworkCodes: Partial<Record<string, ErrorCode>> = {
  FST_REQ_FILE_TOO_LARGE: "file_too_large",
};
const frameworkCodesByStatus: Partial<Record<number, ErrorCode>> = {
  400: "malformed_request",
  404: "route_not_found",
  413: "body_too_large",
  415: "unsupported_media_type",
};

/**
 * Every failure leaves as `{code, message}`; nothing of a crash but its status reaches the
 * caller. A failure with a status but none of the registry's codes (a plugin's own) keeps its
 * status and gets the code of its kind, or `request_refused` when it is of no known kind, which
 * the tests do not let through.
 */
export function registerErrorReplies(app: FastifyInstance): void {
  app.setErrorHandler((error, request, reply) => {
    // A phone that lost its signal mid-request is routine, whatever failed because of it.
    if (request.raw.socket?.destroyed || reply.raw.destroyed) {
      request.log.info({ code: (error as { code?: unknown }).code }, "connection closed by the client");
      const closed = new HttpError("connection_closed");
      return reply.status(closed.statusCode).send({ code: closed.code, message: closed.message });
    }
    if (error instanceof HttpError) {
      return reply.status(error.statusCode).send({ code: error.code, message: error.message });
    }
    if (isFastifyError(error) && error.statusCode && error.statusCode < 500) {
      const code =
        frameworkCodes[error.code] ?? frameworkCodesByStatus[error.statusCode] ?? "request_refused";
      if (code === "request_refused") request.log.warn({ err: error }, "failure without a registered code");
      return reply.status(error.statusCode).send({ code, message: error.message });
    }
    request.log.error({ err: loggableError(error) }, "request failed");
    return reply.status(500).send({ code: "internal_error", message: errorCodes.internal_error[1] });
  });
}
