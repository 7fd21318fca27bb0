import { emptyBody } from "../../http/fields.js";
import type { FastifyPluginAsyncZod } from "../../http/plugin.js";
import { sessionUser } from "../auth/schemas.js";
import { loadSessionUser } from "../auth/service.js";
import {
  addMemberBody,
  createProfileBody,
  invitationParams,
  invitationSent,
  profileEntry,
  profileParams,
  updateProfileBody,
} from "./schemas.js";
import { answerInvitation, createCompanyProfile, inviteMember, setDigest } from "./service.js";

export const profileRoutes: FastifyPluginAsyncZod = async (app) => {
  app.post(
    "/profiles",
    {
      schema: {
        summary: "Create a company profile",
        body: createProfileBody,
        response: { 201: profileEntry },
      },
    },
    async (request, reply) => {
      const auth = request.caller;
      return reply.status(201).send(await createCompanyProfile(app.db, auth.userId, request.body.name));
    },
  );

  app.patch(
    "/profiles/:id",
    {
      schema: {
        summary: "Choose the profile's daily letter",
        params: profileParams,
        body: updateProfileBody,
        response: { 200: profileEntry },
      },
    },
    async (request) => setDigest(app.db, request.caller.userId, request.params.id, request.body.digest),
  );

  // 202 whoever holds the address: the invitee becomes a member only by accepting.
  app.post(
    "/profiles/:id/members",
    {
      schema: {
        summary: "Invite a person to the company profile",
        params: profileParams,
        body: addMemberBody,
        response: { 202: invitationSent },
      },
    },
    async (request, reply) => {
      const auth = request.caller;
      await inviteMember(app.db, auth.userId, request.params.id, request.body.identity);
      return reply.status(202).send({ profileId: request.params.id, status: "invited" as const });
    },
  );

  for (const answer of ["accept", "decline"] as const) {
    app.post(
      `/profile-invitations/:id/${answer}`,
      {
        schema: {
          summary: `${answer === "accept" ? "Accept" : "Decline"} an invitation to a company profile`,
          params: invitationParams,
          body: emptyBody,
          response: { 200: sessionUser },
        },
      },
      async (request) => {
        const auth = request.caller;
        await answerInvitation(app.db, auth.userId, request.params.id, answer);
        return loadSessionUser(app, auth.userId, auth.profileId);
      },
    );
  }
};
