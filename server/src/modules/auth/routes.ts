import { emptyBody, noContent } from "../../http/fields.js";
import { openToDisabledUsers, publicRoute } from "../../http/auth.js";
import { failsWith } from "../../http/openapi.js";
import type { FastifyPluginAsyncZod } from "../../http/plugin.js";
import { attemptLimit } from "./attempt-limit.js";
import { loginBody, registerBody, sessionUser, switchProfileBody, tokenResponse } from "./schemas.js";
import { messages } from "../account/messages.js";
import { notifyAccount } from "../account/service.js";
import { clientOf, deviceName } from "../account/user-agent.js";
import { loadSessionUser, login, logout, register, switchProfile } from "./service.js";

export const authRoutes: FastifyPluginAsyncZod = async (app) => {
  const limitAttempts = attemptLimit(app.db, app.config);
  const ttl = app.config.sessionTtlSeconds;

  app.post(
    "/auth/register",
    {
      config: { ...publicRoute, ...failsWith("email_taken", "phone_taken", "rate_limited") },
      schema: {
        summary: "Create an account and sign in",
        body: registerBody,
        response: { 201: tokenResponse },
      },
    },
    async (request, reply) => {
      const session = await limitAttempts(request, reply, request.body.identity, () =>
        register(app.db, request.body, ttl, clientOf(request)),
      );
      return reply.status(201).send(session);
    },
  );

  app.post(
    "/auth/login",
    {
      config: { ...publicRoute, ...failsWith("invalid_credentials", "rate_limited") },
      schema: {
        summary: "Sign in with an e-mail or phone and a password",
        body: loginBody,
        response: { 200: tokenResponse },
      },
    },
    async (request, reply) => {
      const client = clientOf(request);
      const { session, userId } = await limitAttempts(request, reply, request.body.identity, () =>
        login(app.db, request.body, ttl, client),
      );
      await notifyAccount(
        app,
        userId,
        messages.newSignIn(deviceName(client.userAgent), client.address, app.clock()),
      );
      return session;
    },
  );

  // A disabled user still learns that the account is disabled, and can still sign out.
  app.get(
    "/auth/me",
    {
      config: openToDisabledUsers,
      schema: {
        summary: "The signed-in user, their profiles and permissions",
        response: { 200: sessionUser },
      },
    },
    async (request) => {
      const auth = request.caller;
      return loadSessionUser(app, auth.userId, auth.profileId);
    },
  );

  app.post(
    "/auth/logout",
    {
      config: openToDisabledUsers,
      schema: { summary: "Sign out this session", body: emptyBody, response: { 204: noContent } },
    },
    async (request, reply) => {
      await logout(app.db, request.caller);
      return reply.status(204).send(null);
    },
  );

  app.post(
    "/auth/switch-profile",
    {
      schema: {
        summary: "Act as another profile of the account",
        body: switchProfileBody,
        response: { 200: sessionUser },
      },
    },
    async (request) => switchProfile(app, request.caller, request.body.profileId),
  );
};
