import type { FastifyInstance } from "fastify";

import { httpError } from "./errors.js";

/** Far deeper than any body of the API, far shallower than what makes the parsers slow. */
export const maxJsonDepth = 64;

/**
 * Whether a JSON text opens more than `limit` arrays or objects inside each other. One pass over
 * the characters, so a hostile body costs its length and no more.
 */
export function nestsDeeperThan(text: string, limit: number): boolean {
  let depth = 0;
  let inString = false;
  for (let index = 0; index < text.length; index += 1) {
    const code = text.charCodeAt(index);
    if (inString) {
      if (code === 0x5c) index += 1;
      else if (code === 0x22) inString = false;
    } else if (code === 0x22) {
      inString = true;
    } else if (code === 0x5b || code === 0x7b) {
      depth += 1;
      if (depth > limit) return true;
    } else if (code === 0x5d || code === 0x7d) {
      depth -= 1;
    }
  }
  return false;
}

/**
 * Refuses a too deeply nested JSON body before it is parsed, so that no later step (parsing,
 * validation, the U+0000 check) ever walks it. The rest is Fastify's own parser.
 */
export function registerJsonBody(app: FastifyInstance): void {
  const parse = app.getDefaultJsonParser("error", "error");
  app.removeContentTypeParser("application/json");
  app.addContentTypeParser("application/json", { parseAs: "string" }, (request, body, done) => {
    const text = typeof body === "string" ? body : body.toString("utf8");
    if (nestsDeeperThan(text, maxJsonDepth)) {
      done(httpError("validation_failed", `body: nested deeper than ${maxJsonDepth} levels`), undefined);
      return;
    }
    void parse(request, text, done);
  });
}
