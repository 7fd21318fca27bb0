import fastifySwagger, { type SwaggerTransform } from "@fastify/swagger";
import fastifySwaggerUi from "@fastify/swagger-ui";
import type { FastifyContextConfig, FastifyInstance, FastifySchema } from "fastify";
import { createJsonSchemaTransform, jsonSchemaTransformObject } from "fastify-type-provider-zod";
import { z } from "zod";

import { errorCodes, type ErrorCode } from "./error-codes.js";
import { idempotencyHeaderSchema } from "./idempotency.js";
import { apiPrefix } from "./security.js";

declare module "fastify" {
  // Module augmentation only works with interfaces.
  // eslint-disable-next-line @typescript-eslint/consistent-type-definitions
  interface FastifyContextConfig {
    /** Failures this route answers with beyond those every route of its kind has, by code. */
    fails?: readonly ErrorCode[];
    /** What the route sends that is not JSON; `refusals` when its 400 is such a reply too. */
    sends?: { type: string; description: string; refusals?: boolean };
    /** The route reads one file from a multipart form, at most this many bytes. */
    upload?: { maxBytes: number };
  }
}

/** A route's `config` naming the failures the document lists for it. */
export const failsWith = (...codes: ErrorCode[]) => ({ fails: codes });

/** A route's `config` for a reply that is not JSON, such as a page or a calendar feed. */
export const sendsNonJson = (type: string, description: string, refusals = false) => ({
  sends: { type, description, refusals },
});

/** A route's `config` for an upload of one file as the form part `file`. */
export const takesFile = (maxBytes: number) => ({ upload: { maxBytes } });

const documentPath = `${apiPrefix}/openapi.json`;
const referencePath = "/api/docs";

/** The one reply of every failure; the client shows its own text for the code. */
const errorReply = z
  .object({
    code: z
      .enum(Object.keys(errorCodes) as [ErrorCode, ...ErrorCode[]])
      .describe("What failed, as a stable code; the app shows its own text for each."),
    message: z.string().describe("What failed, in English, for logs and for people reading the API."),
  })
  .meta({ id: "ErrorReply", examples: [{ code: "task_not_found", message: "Task not found" }] });

// A schema with an id is one component of the document, which every failure refers to.
const errorComponent = `#/components/schemas/${String(z.globalRegistry.get(errorReply)?.id)}`;
const error = (description: string) => ({ $ref: errorComponent, description });

/** What every route of a kind can answer with, whichever codes it names besides. */
const generalReplies: Partial<Record<number, string>> = {
  400: "The request is not valid.",
  401: "No session, or the session has ended.",
  403: "The account or the profile may not do this.",
  404: "Nothing of that id, or nothing the caller may see.",
};

const retryAfter = {
  "Retry-After": { type: "integer", minimum: 1, description: "Seconds until the next attempt is taken." },
};

/**
 * The failures a route can answer with, by what the route is: its input can be refused, a
 * signed-in route refuses a missing or ended session and a disabled account, a route of one
 * record does not find it, a route with an Idempotency-Key refuses a malformed key, one used for
 * another request (422) and one whose first request still runs (409), an upload a too large file;
 * and by the codes the route itself names. Whatever else fails is the `default`.
 */
function errorReplies(schema: FastifySchema, config: Readonly<FastifyContextConfig> | undefined) {
  const statuses = new Map<number, { general: boolean; codes: ErrorCode[] }>();
  const add = (status: number, ...codes: ErrorCode[]) => {
    const known = statuses.get(status) ?? { general: false, codes: [] };
    statuses.set(status, { general: known.general || codes.length === 0, codes: [...known.codes, ...codes] });
  };
  if (schema.params || schema.querystring || schema.body || config?.upload) add(400);
  if (config?.access !== "public") {
    add(401);
    add(403);
  }
  if (schema.params) add(404);
  if (config?.idempotent) {
    add(400, "idempotency_key_invalid");
    add(409, "idempotency_in_progress");
    add(422, "idempotency_key_reused");
  }
  if (config?.upload) add(413, "file_too_large");
  for (const code of config?.fails ?? []) add(errorCodes[code][0], code);
  return {
    ...Object.fromEntries(
      [...statuses].map(([status, { general, codes }]) => {
        const named = codes.map((code) => `\`${code}\`: ${errorCodes[code][1]}.`);
        const text = [general ? generalReplies[status] : undefined, ...named].filter(Boolean).join(" ");
        return [status, { ...error(text), ...(status === 429 ? { headers: retryAfter } : {}) }];
      }),
    ),
    default: error("Any other failure: a conflict, a server fault."),
  };
}

const zodTransform = createJsonSchemaTransform({});

/** What a success answers, where the route's own schema says no more. */
const successDescriptions: Record<string, string> = {
  200: "The result.",
  201: "Created; the new record.",
  202: "Accepted; it takes effect later (such as an invitation waiting to be taken).",
  204: "Done; nothing to return.",
};

/**
 * A stable name per operation from its method and path, unique as routes are: `GET
 * /estimates/{id}/export` is `getEstimatesByIdExport`.
 */
function operationId(method: string, url: string): string {
  const words = url
    .slice(apiPrefix.length + 1)
    .split("/")
    .filter(Boolean)
    .map((segment) =>
      segment === "*" ? "path" : segment.startsWith(":") ? `by-${segment.slice(1)}` : segment,
    )
    .flatMap((segment) => segment.split(/[^A-Za-z0-9]+/))
    .filter(Boolean);
  return [method.toLowerCase(), ...words.map((word) => word[0]?.toUpperCase() + word.slice(1))].join("");
}

/**
 * Replies may gain fields in later versions: a client that validates them must let unknown
 * fields pass, so the document never forbids them in a reply (requests stay strict).
 */
function openToNewFields(schema: unknown): unknown {
  if (Array.isArray(schema)) return schema.map(openToNewFields);
  if (!schema || typeof schema !== "object") return schema;
  return Object.fromEntries(
    Object.entries(schema)
      .filter(([key, value]) => !(key === "additionalProperties" && value === false))
      .map(([key, value]) => [key, openToNewFields(value)]),
  );
}

/**
 * A route that declares no success reply and names no other content type sends a file: the
 * document says it answers 200 with bytes, so a generated client expects a body.
 */
const fileReply = {
  type: "application/octet-stream",
  description: "The file, in the content type its link names.",
};

const textReply = ({ type, description }: { type: string; description: string }) => ({
  description,
  content: {
    [type]: { schema: { type: "string", ...(type.startsWith("text/") ? {} : { format: "binary" }) } },
  },
});

function describedReplies(
  replies: Record<string, unknown>,
  sends: FastifyContextConfig["sends"],
): Record<string, unknown> {
  const succeeds = Object.keys(replies).some((status) => status.startsWith("2"));
  const own = succeeds ? {} : { 200: textReply(sends ?? fileReply) };
  const refusal = sends?.refusals
    ? { 400: textReply({ ...sends, description: "The link is not valid." }) }
    : {};
  return Object.fromEntries(
    Object.entries({ ...own, ...replies, ...refusal }).map(([status, reply]) => {
      const open = openToNewFields(reply) as Record<string, unknown>;
      const description = successDescriptions[status];
      const named = typeof open.description === "string" && open.description !== "Default Response";
      return [status, description && !named ? { ...open, description } : open];
    }),
  );
}

/** One file as the form part `file`, as the upload routes read it. */
const fileForm = (maxBytes: number) => ({
  type: "object",
  properties: {
    file: {
      type: "string",
      format: "binary",
      description: `The file, at most ${Math.round(maxBytes / 1024 / 1024)} MB.`,
    },
  },
  required: ["file"],
  additionalProperties: false,
});

type DescribedSchema = Record<string, unknown> & {
  response?: Record<string, unknown>;
  params?: { properties?: Record<string, unknown>; required?: string[] };
};

/** The rest of a path after a route's `*`, by a name an OpenAPI path template can hold. */
const wildcardName = "path";

function named(schema: DescribedSchema): DescribedSchema {
  const wildcard = schema.params?.properties?.["*"];
  if (!schema.params || !wildcard) return schema;
  const { "*": _star, ...others } = schema.params.properties ?? {};
  return {
    ...schema,
    params: {
      ...schema.params,
      properties: { ...others, [wildcardName]: { ...wildcard, description: "The rest of the path." } },
      required: (schema.params.required ?? []).map((name) => (name === "*" ? wildcardName : name)),
    },
  };
}

/** Only the API is described; the routes of the web client and of the reference page are not. */
const transform: SwaggerTransform = (document) => {
  const { url, route } = document;
  if (!url.startsWith(`${apiPrefix}/`) || url === documentPath) {
    return { schema: { ...document.schema, hide: true } as typeof document.schema, url };
  }
  const described = zodTransform(document);
  const isPublic = route.config?.access === "public";
  const schema = named(described.schema as DescribedSchema);
  const method = Array.isArray(route.method) ? String(route.method[0]) : String(route.method);
  // Grouped by the resource the path starts with, as the modules are.
  const resource = url.slice(apiPrefix.length + 1).split("/")[0] ?? "";
  return {
    url: url.replace(/\*$/, `:${wildcardName}`),
    schema: {
      tags: [resource],
      operationId: operationId(method, url),
      ...schema,
      // A public route says so, rather than leaving the reader to guess that no token is needed.
      security: isPublic ? [] : [{ bearer: [] }],
      ...(route.config?.idempotent ? { headers: idempotencyHeaderSchema } : {}),
      ...(route.config?.upload
        ? { body: fileForm(route.config.upload.maxBytes), consumes: ["multipart/form-data"] }
        : {}),
      response: describedReplies(
        { ...schema.response, ...errorReplies(document.schema ?? {}, route.config) },
        route.config?.sends,
      ),
    },
  };
};

/**
 * Leaves out the schemas no operation refers to, directly or through another schema: every
 * schema with an id gets a request twin (`…Input`), which a reply-only schema never needs.
 */
function withoutUnusedSchemas<T>(document: T): T {
  const { components, ...rest } = document as { components?: { schemas?: Record<string, unknown> } };
  const schemas = components?.schemas ?? {};
  const refersTo = (value: unknown) =>
    [...JSON.stringify(value ?? null).matchAll(/"#\/components\/schemas\/([^"]+)"/g)].map(
      (match) => match[1] ?? "",
    );
  const used = new Set<string>();
  const pending = refersTo(rest);
  for (let name = pending.pop(); name !== undefined; name = pending.pop()) {
    if (used.has(name)) continue;
    used.add(name);
    pending.push(...refersTo(schemas[name]));
  }
  const kept = Object.fromEntries(Object.entries(schemas).filter(([name]) => used.has(name)));
  return { ...document, components: { ...components, schemas: kept } };
}

/**
 * The OpenAPI document of the API, made from the zod schemas the routes validate with, at
 * `/api/v1/openapi.json`, and its reference page at `/api/docs`, both served from this server's
 * own files. Registered before the routes, which it learns of as they are added.
 */
export async function registerApiDocs(app: FastifyInstance, publicUrl: string | undefined): Promise<void> {
  await app.register(fastifySwagger, {
    openapi: {
      openapi: "3.1.0",
      servers: [
        publicUrl
          ? { url: publicUrl, description: "This server." }
          : { url: "/", description: "The server that serves this document." },
      ],
      info: {
        title: "Renovation orders API",
        version: "1",
        description:
          "Orders of a home renovation shared by the customer, the contractor and the technical " +
          "supervisor: to-dos, defects, the estimate, documents, the marketplace and reviews. " +
          "Lists are paged (`page`, `pageSize`) and answer `{data, meta}`; every failure answers " +
          "`{code, message}`. Replies may gain fields in later versions: a client should ignore " +
          "fields it does not know.",
      },
      components: {
        securitySchemes: {
          bearer: {
            type: "http",
            scheme: "bearer",
            description: "The access token from sign-in or registration.",
          },
        },
      },
    },
    transform,
    transformObject: (input) => withoutUnusedSchemas(jsonSchemaTransformObject(input)),
  });
  app.get(documentPath, () => app.swagger());
  await app.register(fastifySwaggerUi, {
    routePrefix: referencePath,
    uiConfig: { deepLinking: true },
  });
}
