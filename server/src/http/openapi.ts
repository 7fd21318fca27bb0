import fastifySwagger, { type SwaggerTransform } from "@fastify/swagger";
import fastifySwaggerUi from "@fastify/swagger-ui";
import type { FastifyInstance, FastifySchema } from "fastify";
import { createJsonSchemaTransform, jsonSchemaTransformObject } from "fastify-type-provider-zod";
import { z } from "zod";

import { errorCodes, type ErrorCode } from "./error-codes.js";
import { idempotencyHeaderSchema } from "./idempotency.js";
import { apiPrefix } from "./security.js";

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
  .meta({ id: "ErrorReply" });

// A schema with an id is one component of the document, which every failure refers to.
const errorComponent = `#/components/schemas/${String(z.globalRegistry.get(errorReply)?.id)}`;
const error = (description: string) => ({ $ref: errorComponent, description });

/**
 * The failures a route can answer with, by what the route is: its input can be refused, a
 * signed-in route refuses a missing or ended session and a disabled account, and a route of one
 * record does not find it. Whatever else fails (409, 413, 429, 5xx) is the `default`.
 */
function errorReplies(schema: FastifySchema, isPublic: boolean) {
  return {
    ...(schema.params || schema.querystring || schema.body
      ? { 400: error("The request is not valid.") }
      : {}),
    ...(isPublic
      ? {}
      : {
          401: error("No session, or the session has ended."),
          403: error("The account or the profile may not do this."),
        }),
    ...(schema.params ? { 404: error("Nothing of that id, or nothing the caller may see.") } : {}),
    default: error("Any other failure: a conflict, a too large upload, too many attempts, a server fault."),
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
 * A route that declares no success reply sends what is not JSON: a file, a calendar feed, a
 * page. The document says it answers 200 with bytes, so a generated client expects a body.
 */
const fileReply = {
  description: "The file, the calendar feed or the page, in the content type the reply names.",
  content: { "application/octet-stream": { schema: { type: "string", format: "binary" } } },
};

function describedReplies(replies: Record<string, unknown>): Record<string, unknown> {
  const succeeds = Object.keys(replies).some((status) => status.startsWith("2"));
  return Object.fromEntries(
    Object.entries(succeeds ? replies : { 200: fileReply, ...replies }).map(([status, reply]) => {
      const open = openToNewFields(reply) as Record<string, unknown>;
      const description = successDescriptions[status];
      const named = typeof open.description === "string" && open.description !== "Default Response";
      return [status, description && !named ? { ...open, description } : open];
    }),
  );
}

/** Only the API is described; the routes of the web client and of the reference page are not. */
const transform: SwaggerTransform = (document) => {
  const { url, route } = document;
  if (!url.startsWith(`${apiPrefix}/`) || url === documentPath) {
    return { schema: { ...document.schema, hide: true } as typeof document.schema, url };
  }
  const described = zodTransform(document);
  const isPublic = route.config?.access === "public";
  const schema = described.schema as Record<string, unknown> & { response?: Record<string, unknown> };
  const method = Array.isArray(route.method) ? String(route.method[0]) : String(route.method);
  // Grouped by the resource the path starts with, as the modules are.
  const resource = url.slice(apiPrefix.length + 1).split("/")[0] ?? "";
  return {
    url,
    schema: {
      tags: [resource],
      operationId: operationId(method, url),
      ...schema,
      // A public route says so, rather than leaving the reader to guess that no token is needed.
      security: isPublic ? [] : [{ bearer: [] }],
      ...(route.config?.idempotent ? { headers: idempotencyHeaderSchema } : {}),
      response: describedReplies({ ...schema.response, ...errorReplies(document.schema ?? {}, isPublic) }),
    },
  };
};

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
    transformObject: jsonSchemaTransformObject,
  });
  app.get(documentPath, () => app.swagger());
  await app.register(fastifySwaggerUi, {
    routePrefix: referencePath,
    uiConfig: { deepLinking: true },
  });
}
