import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from "node:crypto";

/*
 * The cost is stored with each hash, so it can be raised later without breaking older ones.
 * N = 2^15 takes a little over 32 MiB per hash. At 2^14 (16 MiB) the memory was never given back:
 * glibc keeps a freed block of up to 32 MiB in the heap of the thread that used it, and hashes run
 * on the four threads of the pool, so a few sign-ins (or the demo load) left 64 MB behind for
 * good. A block past 32 MiB is mapped for the hash alone and returned the moment it ends.
 */
const cost = { N: 32768, r: 8, p: 1 } as const;
const keyLength = 64;
// Node refuses scrypt above 32 MiB unless told; the stored costs stay well under this bound.
const maxmem = 64 * 1024 * 1024;

function derive(password: string, salt: Buffer, options: ScryptOptions, length: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password.normalize("NFC"), salt, length, { ...options, maxmem }, (error, key) =>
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

/** Whether a hash was made at another cost than new ones are; a sign-in then stores it again. */
export function hashedAtOtherCost(stored: string): boolean {
  const [, n, r, p] = stored.split(":");
  return Number(n) !== cost.N || Number(r) !== cost.r || Number(p) !== cost.p;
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
