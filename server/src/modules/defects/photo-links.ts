import type { FastifyRequest } from "fastify";

import { replyLink } from "../../http/signed-urls.js";

export const photoLinkSeconds = 7 * 24 * 60 * 60;

export type StoredPhoto = { key: string; contentType: string };
/** Turns a stored photo into the address from which anyone may load it for a week. */
export type PhotoLink = (photo: StoredPhoto) => string;

/** Links are made afresh for every reply, so a row read later never carries an expired one. */
export function photoLinks(request: FastifyRequest): PhotoLink {
  return (photo) =>
    replyLink(
      request.server.config.publicUrl,
      request.server.signer.sign({ key: photo.key, contentType: photo.contentType }, photoLinkSeconds),
    );
}
