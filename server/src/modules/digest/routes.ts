import type { FastifyReply } from "fastify";
import { z } from "zod";

import { publicRoute } from "../../http/auth.js";
import { sendsNonJson } from "../../http/openapi.js";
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

const unsubscribePage = sendsNonJson(
  "text/html",
  "The page, in Russian, that asks or says what was done.",
  true,
);

/** The page that asks, with a button that posts back to the same link. */
const confirm = messagePage(
  "Отключить письма?",
  "Письма о событиях в заказах этого профиля больше не будут приходить.",
  '<form method="post"><button type="submit">Отключить письма</button></form>\n',
);

export const digestRoutes: FastifyPluginAsyncZod = async (app) => {
  // A mail client's one-click request (RFC 8058) and the page's form both post a form; what it
  // says is not needed, the signed token in the link is the permission.
  app.addContentTypeParser(
    "application/x-www-form-urlencoded",
    { parseAs: "string" },
    (_request, _body, done) => done(null, undefined),
  );

  const page = (reply: FastifyReply) =>
    reply
      .header("Content-Type", "text/html; charset=utf-8")
      .header("Cache-Control", "no-store")
      .header("Referrer-Policy", "no-referrer");
  const subscriptionOf = (token: string | undefined) =>
    token ? readUnsubscribeToken(app.signer, token, app.clock()) : null;

  // Opened from a letter, without signing in. Link scanners and previews open every link of a
  // letter, so opening it (GET or HEAD) only asks; the change is the POST.
  app.get(
    unsubscribePath,
    {
      config: { ...publicRoute, ...unsubscribePage },
      schema: {
        summary: "The page of a letter's link that asks before turning letters off",
        querystring: unsubscribeQuery,
      },
    },
    async (request, reply) => {
      page(reply);
      if (!subscriptionOf(request.query.token)) return reply.code(400).send(refused);
      return reply.send(confirm);
    },
  );

  app.post(
    unsubscribePath,
    {
      config: { ...publicRoute, ...unsubscribePage },
      schema: {
        summary: "Turn the letters off (the page's button, or a mail client's one-click request)",
        querystring: unsubscribeQuery,
      },
    },
    async (request, reply) => {
      page(reply);
      const subscription = subscriptionOf(request.query.token);
      if (!subscription || !(await unsubscribe(app.db, subscription.userId, subscription.profileId))) {
        return reply.code(400).send(refused);
      }
      return reply.send(done);
    },
  );
};
