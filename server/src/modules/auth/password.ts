import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from "node:crypto";

// The cost is stored with each hash, so it can be raised later without breaking older ones.
const cost = { N: 16384, r: 8, p: 1 } as const;
const keyLength = 64;

function derive(password: string, salt: Buffer, options: ScryptOptions, length: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password.normalize("NFC"), salt, length, options, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

/** `scrypt:N:r:p:salt:key`, salt and key in base64url; every user gets a fresh salt. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, cost, keyLength);
  return ["scrypt", cost.N, cost.r, cost.p, salt.toString("base64url"), key.toString("base64url")].join(":");
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, key] = stored.split(":");
  if (scheme !== "scrypt" || !salt || !key) return false;
  const expected = Buffer.from(key, "base64url");
  const actual = await derive(
    password,
    Buffer.from(salt, "base64url"),
    { N: Number(n), r: Number(r), p: Number(p) },
    expected.length,
  );
  return timingSafeEqual(actual, expected);
}

// Made at start, so that not even the first unknown login answers faster or slower than the rest.
const decoy = hashPassword(randomBytes(16).toString("base64url"));

/**
 * Spends the same work as checking a real password, for a login that matches no account, so that
 * the time of the answer does not tell whether the account exists.
 */
export async function rejectAfterWork(password: string): Promise<false> {
  await verifyPassword(password, await decoy);
  return false;
}
