import type { FastifyInstance } from "fastify";

/**
 * Reports the instance as draining at once (`/ready` answers 503) and keeps serving for `drainMs`,
 * so that a load balancer stops sending first; then stops accepting connections, lets running requests finish until the deadline (then cuts them),
 * closes the database through the app's close hooks, and reports the exit code.
 */
export function gracefulShutdown(
  app: FastifyInstance,
  deadlineMs: number,
  exit: (code: number) => void,
  drainMs = 0,
): (signal: string) => Promise<void> {
  let closing = false;
  return async (signal) => {
    if (closing) return;
    closing = true;
    app.log.info({ signal }, "shutting down");
    app.readiness.drain();
    if (drainMs > 0) await new Promise((resolve) => setTimeout(resolve, drainMs));
    const deadline = setTimeout(() => app.server.closeAllConnections(), deadlineMs);
    deadline.unref();
    // Keep-alive connections of finished requests would otherwise hold the close until the deadline.
    const sweep = setInterval(() => app.server.closeIdleConnections(), 100);
    sweep.unref();
    try {
      await app.close();
      exit(0);
    } catch (error) {
      app.log.error({ err: error }, "shutdown failed");
      exit(1);
    } finally {
      clearTimeout(deadline);
      clearInterval(sweep);
    }
  };
}
