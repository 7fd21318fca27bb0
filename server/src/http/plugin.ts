import type { FastifyBaseLogger, FastifyPluginAsync, FastifyPluginOptions, RawServerDefault } from "fastify";

import type { ZodTypeProvider } from "./zod.js";

/** A route plugin whose schemas are zod schemas; handlers get typed params, query and body. */
export type FastifyPluginAsyncZod<Options extends FastifyPluginOptions = Record<never, never>> =
  FastifyPluginAsync<Options, RawServerDefault, ZodTypeProvider, FastifyBaseLogger>;
