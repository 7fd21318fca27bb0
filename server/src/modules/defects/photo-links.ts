import type { FastifyRequest } from "fastify";

import { replyLink } from "../../http/signed-urls.js";
import { thumbnailKeyOf, thumbnailType } from "./photo-images.js";
import type { DefectImageRow } from "./schemas.js";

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

/** A linked photo as replies carry it: its path, the link to the photo and to its thumbnail. */
export function imageRow(image: StoredPhoto & { id: string }, link: PhotoLink): DefectImageRow {
  return {
    id: image.id,
    url: image.key,
    publicUrl: link(image),
    thumbnailUrl: link({ key: thumbnailKeyOf(image.key), contentType: thumbnailType }),
  };
}
