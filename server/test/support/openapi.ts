import { Ajv2020 } from "ajv/dist/2020.js";
import addFormats from "ajv-formats";

import type { App } from "../../src/http/plugin.js";

type Document = { paths: Record<string, Record<string, { responses: Record<string, unknown> }>> };

/** A reply as it left the server, for checking against the document. */
export type SentReply = { method: string; route: string; status: number; contentType: string; body: string };

/** The document's path of a route: `/projects/:id` is `/projects/{id}`, a wildcard `{path}`. */
export function documentPathOf(route: string): string {
  return route.replace(/:([A-Za-z0-9_]+)/g, "{$1}").replace(/\*$/, "{path}");
}

const pointer = (...parts: string[]) =>
  parts.map((part) => part.replaceAll("~", "~0").replaceAll("/", "~1")).join("/");

/**
 * Checks replies against the reply schemas of the server's own OpenAPI document. The document
 * is added whole, so its `#/components/...` references resolve; each reply is checked by the
 * schema of its route, method and status (or the `default` one).
 */
export function replyChecker(document: unknown): (reply: SentReply) => string | null {
  const paths = (document as Document).paths;
  const ajv = new Ajv2020({ strict: false, allErrors: true });
  addFormats.default(ajv);
  ajv.addSchema(document as object, "openapi");
  return ({ method, route, status, contentType, body }) => {
    const where = `${method} ${route} ${status}`;
    const operation = paths[documentPathOf(route)]?.[method.toLowerCase()];
    if (!operation) return `${where}: the route is not in the document`;
    // A 204 has no body to check, and files and pages are not JSON.
    if (status === 204 || !contentType.startsWith("application/json")) return null;
    const code = String(status) in operation.responses ? String(status) : "default";
    if (!(code in operation.responses)) return `${where}: the status is not in the document`;
    const schemaPath = pointer("paths", documentPathOf(route), method.toLowerCase(), "responses", code);
    const validate = ajv.getSchema(`openapi#/${schemaPath}/content/${pointer("application/json")}/schema`);
    if (!validate) return `${where}: the document gives no JSON schema`;
    if (validate(JSON.parse(body))) return null;
    return `${where}: ${ajv.errorsText(validate.errors)}`;
  };
}

/**
 * Keeps every reply the app sends from now on, as it went out, and the document as the app had
 * it when it became ready; `problems` checks the one against the other.
 */
export function watchReplies(app: App): { sent: SentReply[]; problems: () => string[] } {
  const sent: SentReply[] = [];
  let document: unknown;
  app.addHook("onReady", async () => {
    document = app.swagger();
  });
  app.addHook("onSend", async (request, reply, payload) => {
    if (typeof payload === "string" && request.routeOptions.url) {
      sent.push({
        method: request.method,
        route: request.routeOptions.url,
        status: reply.statusCode,
        contentType: String(reply.getHeader("content-type") ?? ""),
        body: payload,
      });
    }
    return payload;
  });
  return {
    sent,
    problems: () => {
      if (!document) return ["the server never became ready"];
      const check = replyChecker(document);
      return [...new Set(sent.map(check).filter((problem) => problem !== null))];
    },
  };
}

type Parameter = { in: string; name: string; required?: boolean; schema: { type?: string } };
type Operation = {
  parameters?: Parameter[];
  requestBody?: { content: Record<string, { schema: unknown }> };
};

/**
 * Checks a request against the operation the document gives for it: its query parameters (read
 * as the text they are, or as a number where the schema asks for one) and its JSON body. Gives
 * what the document refuses, or null when the document lets the request through.
 */
export function requestChecker(
  document: unknown,
): (request: {
  method: string;
  path: string;
  query?: Record<string, string>;
  body?: unknown;
}) => string | null {
  const paths = (document as { paths: Record<string, Record<string, Operation>> }).paths;
  const ajv = new Ajv2020({ strict: false, allErrors: true });
  addFormats.default(ajv);
  ajv.addSchema(document as object, "openapi");
  // Compiled from where they sit in the document, so that their `#/components/...` references resolve.
  const check = (where: string[], value: unknown) => {
    const validate = ajv.getSchema(`openapi#/${pointer(...where)}`);
    if (!validate) return `${where.join(" ")}: no schema`;
    return validate(value) ? null : ajv.errorsText(validate.errors);
  };
  return ({ method, path, query = {}, body }) => {
    const operation = paths[path]?.[method.toLowerCase()];
    if (!operation) return `${method} ${path}: not in the document`;
    const at = ["paths", path, method.toLowerCase()];
    const parameters = operation.parameters ?? [];
    for (const [name, text] of Object.entries(query)) {
      const index = parameters.findIndex((each) => each.in === "query" && each.name === name);
      const parameter = parameters[index];
      if (!parameter) return `query ${name}: not a parameter`;
      const numeric = parameter.schema.type === "integer" || parameter.schema.type === "number";
      const problem = check([...at, "parameters", String(index), "schema"], numeric ? Number(text) : text);
      if (problem) return `query ${name}: ${problem}`;
    }
    if (body === undefined) return null;
    if (!operation.requestBody?.content["application/json"]) return "body: the document takes no JSON body";
    const problem = check([...at, "requestBody", "content", "application/json", "schema"], body);
    return problem ? `body: ${problem}` : null;
  };
}
