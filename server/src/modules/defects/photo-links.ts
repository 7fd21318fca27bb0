import type { FastifyRequest } from "fastify";

import { replyLink } from "../../http/signed-urls.js";
import { thumbnailKeyOf, thumbnailType } from "./photo-images.js";
import type { DefectImageRow } from "./schemas.js";

/** The least a photo link lives: a screen or a cache may hold it that long. */
export const photoLinkSeconds = 7 * 24 * 60 * 60;
const linkGridSeconds = 60 * 60;

/**
 * When the photo links made at `now` expire: on the first whole hour at least a week away, so
 * that every read within that hour gives a photo the same address and caches keep it.
 */
export function photoLinkExpiry(now = Date.now()): number {
  const earliest = Math.floor(now / 1000) + photoLinkSeconds;
  return Math.ceil(earliest / linkGridSeconds) * linkGridSeconds;
}

export type StoredPhoto = { key: string; contentType: string };
/** Turns a stored photo into the address from which anyone may load it for a week. */
export type PhotoLink = (photo: StoredPhoto) => string;

/** Links are made afresh for every reply, so a row read later never carries an expired one. */
export function photoLinks(request: FastifyRequest): PhotoLink {
  const expiresAt = photoLinkExpiry();
  return (photo) =>
    replyLink(
      request.server.config.publicUrl,
      request.server.signer.signUntil({ key: photo.key, contentType: photo.contentType }, expiresAt),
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
