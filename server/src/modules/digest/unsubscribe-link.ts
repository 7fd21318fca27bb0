import type { UrlSigner } from "../../http/signed-urls.js";
import { apiPrefix } from "../../http/security.js";

const purpose = "digest-unsubscribe";
/** Long enough for a letter read late, short enough that an old forwarded one stops working. */
export const unsubscribeSeconds = 30 * 24 * 60 * 60;
export const unsubscribePath = "/digest/unsubscribe";

export type Subscription = { userId: string; profileId: string };

export function unsubscribeLink(
  publicUrl: string,
  signer: UrlSigner,
  subscription: Subscription,
  now: Date,
): string {
  const payload = `${subscription.userId}:${subscription.profileId}`;
  const token = signer.signToken(purpose, payload, unsubscribeSeconds, now.getTime());
  return `${publicUrl}${apiPrefix}${unsubscribePath}?token=${encodeURIComponent(token)}`;
}

/** The person and profile a link turns the letters off for, or null when it is forged or old. */
export function readUnsubscribeToken(signer: UrlSigner, token: string, now: Date): Subscription | null {
  const payload = signer.verifyToken(purpose, token, now.getTime());
  const [userId, profileId, ...rest] = payload?.split(":") ?? [];
  if (!userId || !profileId || rest.length > 0) return null;
  return { userId, profileId };
}
