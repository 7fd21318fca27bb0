import type { FastifyPluginAsyncZod } from "../../http/plugin.js";
import { addMemberBody, createProfileBody, profileEntry, profileMember, profileParams } from "./schemas.js";
import { addProfileMember, createCompanyProfile } from "./service.js";

export const profileRoutes: FastifyPluginAsyncZod = async (app) => {
  app.post(
    "/profiles",
    { schema: { body: createProfileBody, response: { 201: profileEntry } } },
    async (request, reply) => {
      const auth = request.caller;
      return reply.status(201).send(await createCompanyProfile(app.db, auth.userId, request.body.name));
    },
  );

  // 201 when the user joins; 200 with the same answer when they were a member already.
  app.post(
    "/profiles/:id/members",
    {
      schema: {
        params: profileParams,
        body: addMemberBody,
        response: { 200: profileMember, 201: profileMember },
      },
    },
    async (request, reply) => {
      const auth = request.caller;
      const added = await addProfileMember(app.db, auth.userId, request.params.id, request.body.identity);
      return reply.status(added.isNew ? 201 : 200).send(added.member);
    },
  );
};
