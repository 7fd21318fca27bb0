import { z } from "zod";

import { publicRoute } from "../../http/auth.js";
import type { FastifyPluginAsyncZod } from "../../http/plugin.js";
import { messagePage } from "./page.js";
import { unsubscribe } from "./service.js";
import { readUnsubscribeToken, unsubscribePath } from "./unsubscribe-link.js";

// The token is read by the handler, so that even a missing one gets the page, not a JSON error.
const unsubscribeQuery = z.object({ token: z.string().max(1000).optional() });

const refused = messagePage(
  "Ссылка недействительна",
  "Ссылка устарела или повреждена. Отключить письма о событиях можно в профиле приложения.",
);
const done = messagePage(
  "Письма отключены",
  "Письма о событиях больше не придут. Включить их снова можно в профиле приложения: «Письма о событиях».",
);

export const digestRoutes: FastifyPluginAsyncZod = async (app) => {
  // Opened from a letter, without signing in: the signed token is the permission.
  app.get(
    unsubscribePath,
    { config: publicRoute, schema: { querystring: unsubscribeQuery } },
    async (request, reply) => {
      reply.header("Content-Type", "text/html; charset=utf-8");
      reply.header("Cache-Control", "no-store");
      reply.header("Referrer-Policy", "no-referrer");
      const subscription = request.query.token
        ? readUnsubscribeToken(app.signer, request.query.token, app.clock())
        : null;
      if (!subscription || !(await unsubscribe(app.db, subscription.userId, subscription.profileId))) {
        return reply.code(400).send(refused);
      }
      return reply.send(done);
    },
  );
};
