import type { FastifyRequest } from "fastify";

import { emptyBody, noContent } from "../../http/fields.js";
import { publicRoute } from "../../http/auth.js";
import { failsWith } from "../../http/openapi.js";
import type { FastifyPluginAsyncZod } from "../../http/plugin.js";
import { attemptLimit } from "../auth/attempt-limit.js";
import { sessionUser, tokenResponse } from "../auth/schemas.js";
import { loadSessionUser } from "../auth/service.js";
import { messages } from "./messages.js";
import {
  addressChangeBody,
  codeBody,
  codeSent,
  passwordChangeBody,
  resetConfirmBody,
  resetRequestBody,
  resetRequested,
  sessionList,
  sessionParams,
  verificationBody,
} from "./schemas.js";
import {
  changePassword,
  confirmAddressChange,
  confirmReset,
  confirmVerification,
  endOtherSessions,
  endSession,
  listSessions,
  loginOf,
  notifyAccount,
  requestAddressChange,
  requestReset,
  sendVerification,
} from "./service.js";
import { clientOf } from "./user-agent.js";

/** The account's own keys: its addresses, its password, the devices signed in to it. */
export const accountRoutes: FastifyPluginAsyncZod = async (app) => {
  const limitAttempts = attemptLimit(app.db, app.config);
  const ttl = app.config.sessionTtlSeconds;
  const courier = app.courier;
  // Work a route leaves until its answer has gone: run earlier, it would hold up the answer's
  // own queries on the database, and the time of the answer would tell what the work found.
  const afterAnswer = new WeakMap<FastifyRequest, () => Promise<void>>();
  app.addHook("onResponse", async (request) => {
    const work = afterAnswer.get(request);
    if (work) courier.later(work);
  });

  app.post(
    "/auth/me/verification",
    {
      config: failsWith("address_missing", "address_verified", "rate_limited"),
      schema: {
        summary: "Send a code to confirm the account's e-mail or phone",
        body: verificationBody,
        response: { 202: codeSent },
      },
    },
    async (request, reply) => {
      const { userId } = request.caller;
      const { field } = request.body;
      const address = await loginOf(app.db, userId, field);
      const sent = await limitAttempts(
        request,
        reply,
        address,
        () => sendVerification(app.db, courier, userId, field, app.clock()),
        { countEvery: true },
      );
      return reply.status(202).send(sent);
    },
  );

  app.post(
    "/auth/me/verification/confirm",
    {
      config: failsWith("code_refused"),
      schema: {
        summary: "Confirm the e-mail or phone with the code sent to it",
        body: codeBody,
        response: { 200: sessionUser },
      },
    },
    async (request) => {
      const auth = request.caller;
      await confirmVerification(app.db, auth.userId, request.body.field, request.body.code, app.clock());
      return loadSessionUser(app, auth.userId, auth.profileId);
    },
  );

  // Counted as a failed sign-in of the address, so asking cannot flood a person's inbox. Whether
  // the address has an account is looked up once the answer has gone, so the answer takes as long
  // either way.
  app.post(
    "/auth/password-reset",
    {
      config: { ...publicRoute, ...failsWith("rate_limited") },
      schema: {
        summary: "Send a code to set a new password",
        body: resetRequestBody,
        response: { 202: resetRequested },
      },
    },
    async (request, reply) => {
      const { identity } = request.body;
      const now = app.clock();
      await limitAttempts(
        request,
        reply,
        identity,
        async () => afterAnswer.set(request, () => requestReset(app.db, courier, identity, now)),
        { countEvery: true },
      );
      return reply.status(202).send({ status: "sent" as const });
    },
  );

  app.post(
    "/auth/password-reset/confirm",
    {
      config: { ...publicRoute, ...failsWith("code_refused", "rate_limited") },
      schema: {
        summary: "Set a new password with the code and sign in",
        body: resetConfirmBody,
        response: { 200: tokenResponse },
      },
    },
    async (request, reply) => {
      const now = app.clock();
      const { session, userId } = await limitAttempts(request, reply, request.body.identity, () =>
        confirmReset(app.db, request.body, ttl, clientOf(request), now),
      );
      await notifyAccount(app, userId, messages.passwordChanged(now));
      return session;
    },
  );

  app.post(
    "/auth/me/password",
    {
      config: failsWith("password_wrong", "rate_limited"),
      schema: {
        summary: "Change the password and sign other devices out",
        body: passwordChangeBody,
        response: { 204: noContent },
      },
    },
    async (request, reply) => {
      const auth = request.caller;
      const now = app.clock();
      // A wrong current password counts as a wrong password at sign-in.
      const login = await loginOf(app.db, auth.userId);
      await limitAttempts(request, reply, login, () =>
        changePassword(app.db, auth, request.body.currentPassword, request.body.newPassword, now),
      );
      await notifyAccount(app, auth.userId, messages.passwordChanged(now));
      return reply.status(204).send(null);
    },
  );

  app.get(
    "/auth/sessions",
    { schema: { summary: "The account's signed-in devices", response: { 200: sessionList } } },
    async (request) => ({
      data: await listSessions(app.db, request.caller, app.clock()),
    }),
  );

  app.delete(
    "/auth/sessions/:id",
    { schema: { summary: "Sign one device out", params: sessionParams, response: { 204: noContent } } },
    async (request, reply) => {
      await endSession(app.db, request.caller, request.params.id, app.clock());
      return reply.status(204).send(null);
    },
  );

  app.post(
    "/auth/sessions/end-others",
    { schema: { summary: "Sign every other device out", body: emptyBody, response: { 204: noContent } } },
    async (request, reply) => {
      await endOtherSessions(app.db, request.caller, app.clock());
      return reply.status(204).send(null);
    },
  );

  app.post(
    "/auth/me/address",
    {
      config: failsWith("address_unchanged", "rate_limited"),
      schema: {
        summary: "Send a code to a new e-mail or phone for the account",
        body: addressChangeBody,
        response: { 202: codeSent },
      },
    },
    async (request, reply) => {
      const { userId } = request.caller;
      const { identity } = request.body;
      const sent = await limitAttempts(
        request,
        reply,
        identity,
        () => requestAddressChange(app.db, courier, userId, identity, app.clock()),
        { countEvery: true },
      );
      return reply.status(202).send(sent);
    },
  );

  app.post(
    "/auth/me/address/confirm",
    {
      config: failsWith("code_refused"),
      schema: {
        summary: "Take the new e-mail or phone with the code sent to it",
        body: codeBody,
        response: { 200: sessionUser },
      },
    },
    async (request) => {
      const auth = request.caller;
      const { field, code } = request.body;
      await confirmAddressChange(app.db, courier, auth.userId, field, code, app.clock());
      return loadSessionUser(app, auth.userId, auth.profileId);
    },
  );
};
