import websocket from "@fastify/websocket";
import Fastify, { type RouteOptions } from "fastify";

import type { Config } from "./config.js";
import { openDatabase } from "./db/client.js";
import { requireSignIn } from "./http/auth.js";
import { registerErrorReplies } from "./http/errors.js";
import { registerJsonBody } from "./http/json-body.js";
import { logRequests, logSerializers } from "./http/logging.js";
import { methodsOfRoutes } from "./http/methods.js";
import { registerIdempotency, startIdempotencySweeper } from "./http/idempotency.js";
import { registerApiDocs } from "./http/openapi.js";
import { apiPrefix, registerSecurity } from "./http/security.js";
import { createReadiness } from "./http/readiness.js";
import { createUrlSigner } from "./http/signed-urls.js";
import { loadSigningKey } from "./http/signing-key.js";
import { registerWebClient } from "./http/web.js";
import type { App } from "./http/plugin.js";
import { serializerCompiler, validatorCompiler, type ZodTypeProvider } from "./http/zod.js";
import { activityRoutes } from "./modules/activity/routes.js";
import { createLiveHub } from "./modules/live/hub.js";
import { liveRoutes } from "./modules/live/routes.js";
import { liveChannel } from "./modules/live/schemas.js";
import { digestRoutes } from "./modules/digest/routes.js";
import { startDigestSweeper } from "./modules/digest/sweep.js";
import { calendarRoutes } from "./modules/calendar/routes.js";
import { defectRoutes } from "./modules/defects/routes.js";
import { estimateRoutes } from "./modules/estimates/routes.js";
import { reportRoutes } from "./modules/reports/routes.js";
import { signedFileRoutes } from "./modules/files/signed-routes.js";
import { scheduleSweeps } from "./modules/files/sweep.js";
import { healthRoutes } from "./modules/health/routes.js";
import { projectRoutes } from "./modules/projects/routes.js";
import { taskRoutes } from "./modules/tasks/routes.js";
import { documentRoutes } from "./modules/documents/routes.js";
import { marketplaceRoutes } from "./modules/marketplace/routes.js";
import { reviewRoutes } from "./modules/reviews/routes.js";
import { localDiskStorage } from "./storage/local-disk.js";
import { authRoutes } from "./modules/auth/routes.js";
import { profileRoutes } from "./modules/profiles/routes.js";
import { complaintRoutes } from "./modules/complaints/routes.js";
import { deletionRoutes } from "./modules/auth/deletion-routes.js";
import { startDeletionSweeper } from "./modules/auth/deletion-sweeper.js";
import { startExpirySweeper } from "./modules/auth/expiry-sweep.js";
import { accountRoutes } from "./modules/account/routes.js";
import { createCourier, loggingMessenger, type TextMessenger } from "./modules/account/delivery.js";

export type BuildOptions = {
  /** A PGlite folder instead of the configured embedded database; tests pass "memory://". */
  pgliteDir?: string;
  logger?: boolean;
  /** The clock of time-driven work such as account deletion; the real one by default. */
  clock?: () => Date;
  /** Where log lines go instead of standard output (tests read them). */
  logStream?: { write(line: string): void };
  /** Where text messages to phones go; the logging driver by default. */
  textMessenger?: TextMessenger;
  /** Told of every route as it is added (tests walk them all). */
  onRoute?: (route: RouteOptions) => void;
  /** How often live sockets are pinged, and how many missed events are told one by one; tests shorten them. */
  live?: { heartbeatMs?: number; replayLimit?: number };
};

export async function buildServer(config: Config, options: BuildOptions = {}): Promise<App> {
  // One hop: only the address our own proxy appended is believed, not what the client sent.
  const trustProxy = config.trustProxy ? (_address: string, hop: number) => hop === 0 : false;
  const app = Fastify({
    logger:
      options.logger === false
        ? false
        : {
            level: config.logLevel,
            serializers: logSerializers,
            ...(options.logStream ? { stream: options.logStream } : {}),
          },
    bodyLimit: config.bodyLimit,
    requestTimeout: config.requestTimeoutMs,
    connectionTimeout: config.connectionTimeoutMs,
    trustProxy,
    return503OnClosing: true,
    forceCloseConnections: "idle",
    // Fastify's own two lines a request bury everything else; `logRequests` writes one.
    disableRequestLogging: true,
  }).withTypeProvider<ZodTypeProvider>();
  logRequests(app);
  const allowedMethods = methodsOfRoutes(app);

  if (options.onRoute) app.addHook("onRoute", options.onRoute);
  app.setValidatorCompiler(validatorCompiler);
  app.setSerializerCompiler(serializerCompiler);
  registerErrorReplies(app);
  registerJsonBody(app);

  app.decorate("config", config);
  app.decorate("clock", options.clock ?? (() => new Date()));
  const database = await openDatabase({
    databaseUrl: config.databaseUrl,
    embedded: { dataDir: config.dataDir, engine: config.embeddedDatabase },
    ...(options.pgliteDir === undefined ? {} : { pgliteDir: options.pgliteDir }),
    poolSize: config.databasePoolSize,
    onIdleError: (error) => app.log.warn({ err: error.message }, "database connection lost"),
    log: (message) => app.log.info(message),
  });
  app.decorate("db", database.db);
  app.decorate("exclusive", database.exclusive);
  app.decorate("readiness", createReadiness());
  app.addHook("onClose", async () => {
    await database.close();
  });
  // Close hooks run last-registered first: registered after the database's own, a running sweep
  // ends before the database closes.
  scheduleSweeps(app);

  app.decorate("storage", localDiskStorage(`${config.dataDir}/files`));
  app.decorate("signer", createUrlSigner(await loadSigningKey(config, database.db)));
  const courier = createCourier(config.mail, options.textMessenger ?? loggingMessenger(app.log), app.log);
  app.decorate("courier", courier);
  // Close hooks run last-registered first: what the courier still has to do (a code to look up and
  // send) finishes while the database is open.
  app.addHook("onClose", async () => courier.close());

  const live = createLiveHub({
    db: database.db,
    heartbeatMs: options.live?.heartbeatMs ?? 25_000,
    onError: (error) => app.log.error({ err: error }, "live event not delivered"),
  });
  await database.notifications.listen(liveChannel, { onPayload: live.announce, onGap: live.resync });
  app.addHook("onClose", async () => live.close());

  await registerSecurity(app, config);
  // The client speaks once (its hello); anything bigger is not one.
  await app.register(websocket, { options: { maxPayload: 4096 } });
  if (config.apiDocs) await registerApiDocs(app, config.publicUrl);
  await app.register(
    async (api) => {
      requireSignIn(api);
      registerIdempotency(api);
      await api.register(healthRoutes);
      await api.register(signedFileRoutes);
      await api.register(authRoutes);
      await api.register(accountRoutes);
      await api.register(profileRoutes);
      await api.register(projectRoutes);
      await api.register(taskRoutes);
      await api.register(defectRoutes);
      await api.register(estimateRoutes);
      await api.register(reportRoutes);
      await api.register(documentRoutes);
      await api.register(marketplaceRoutes);
      await api.register(reviewRoutes);
      await api.register(complaintRoutes);
      await api.register(deletionRoutes);
      await api.register(calendarRoutes);
      await api.register(activityRoutes);
      await api.register(digestRoutes);
      await api.register(liveRoutes, {
        hub: live,
        helloTimeoutMs: 10_000,
        replayLimit: options.live?.replayLimit ?? 200,
      });
    },
    { prefix: apiPrefix },
  );
  await registerWebClient(app, config.webDir, allowedMethods);
  startDeletionSweeper(app);
  startExpirySweeper(app);
  startDigestSweeper(app);
  startIdempotencySweeper(app);
  // Last, so that the start work of every hook above is done first.
  app.addHook("onReady", async () => app.readiness.ready());
  return app;
}
