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

/** Only the API is described; the routes of the web client and of the reference page are not. */
const transform: SwaggerTransform = (document) => {
  const { url, route } = document;
  if (!url.startsWith(`${apiPrefix}/`) || url === documentPath) {
    return { schema: { ...document.schema, hide: true } as typeof document.schema, url };
  }
  const described = zodTransform(document);
  const isPublic = route.config?.access === "public";
  const schema = described.schema as Record<string, unknown> & { response?: Record<string, unknown> };
  // Grouped by the resource the path starts with, as the modules are.
  const resource = url.slice(apiPrefix.length + 1).split("/")[0] ?? "";
  return {
    url,
    schema: {
      tags: [resource],
      ...schema,
      ...(isPublic ? {} : { security: [{ bearer: [] }] }),
      ...(route.config?.idempotent ? { headers: idempotencyHeaderSchema } : {}),
      response: { ...schema.response, ...errorReplies(document.schema ?? {}, isPublic) },
    },
  };
};

/**
 * The OpenAPI document of the API, made from the zod schemas the routes validate with, at
 * `/api/v1/openapi.json`, and its reference page at `/api/docs`, both served from this server's
 * own files. Registered before the routes, which it learns of as they are added.
 */
export async function registerApiDocs(app: FastifyInstance): Promise<void> {
  await app.register(fastifySwagger, {
    openapi: {
      openapi: "3.1.0",
      info: {
        title: "Renovation orders API",
        version: "1",
        description:
          "Orders of a home renovation shared by the customer, the contractor and the technical " +
          "supervisor: to-dos, defects, the estimate, documents, the marketplace and reviews. " +
          "Lists are paged (`page`, `pageSize`) and answer `{data, meta}`; every failure answers " +
          "`{message}`.",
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
