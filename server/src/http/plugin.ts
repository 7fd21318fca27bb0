import type { IncomingMessage, ServerResponse } from "node:http";

import type {
  FastifyBaseLogger,
  FastifyInstance,
  FastifyPluginAsync,
  FastifyPluginOptions,
  RawServerDefault,
} from "fastify";

import type { Config } from "../config.js";
import type { Courier } from "../modules/account/delivery.js";
import type { Database } from "../db/client.js";
import type { RunExclusive } from "../db/advisory-lock.js";
import type { FileStorage } from "../storage/file-storage.js";
import type { Readiness } from "./readiness.js";
import type { UrlSigner } from "./signed-urls.js";
import type { ZodTypeProvider } from "./zod.js";

declare module "fastify" {
  // Module augmentation only works with interfaces.
  // eslint-disable-next-line @typescript-eslint/consistent-type-definitions
  interface FastifyInstance {
    config: Config;
    db: Database;
    storage: FileStorage;
    signer: UrlSigner;
    /** The account's own messages: codes and security notices, by e-mail or text message. */
    courier: Courier;
    /** The server's idea of now; tests move it instead of waiting. */
    clock: () => Date;
    /** Runs background work in one instance at a time; see `scheduleSweep` for periodic work. */
    exclusive: RunExclusive;
    /** What `/ready` tells the load balancer. */
    readiness: Readiness;
  }
}

/** The server with its zod schemas, as routes, the seed and the tests see it. */
export type App = FastifyInstance<
  RawServerDefault,
  IncomingMessage,
  ServerResponse,
  FastifyBaseLogger,
  ZodTypeProvider
>;

/** A route plugin whose schemas are zod schemas; handlers get typed params, query and body. */
export type FastifyPluginAsyncZod<Options extends FastifyPluginOptions = Record<never, never>> =
  FastifyPluginAsync<Options, RawServerDefault, ZodTypeProvider, FastifyBaseLogger>;
