import type { AxiosRequestConfig } from "axios";

/**
 * The key of one change, made once when the change is made and sent with every attempt; a change
 * of several requests derives one key per step, so that a retry resumes after the last step done.
 */
export type ChangeKey = string | undefined;

export const stepKey = (key: ChangeKey, step: string): ChangeKey =>
  key === undefined ? undefined : `${key}:${step}`;

/** The request's `Idempotency-Key` header; none for a change sent without a key. */
export function idempotent(key: ChangeKey, config: AxiosRequestConfig = {}): AxiosRequestConfig {
  if (key === undefined) return config;
  return {
    ...config,
    headers: { ...(config.headers as Record<string, string> | undefined), "Idempotency-Key": key },
  };
}

/**
 * A new key: a UUID where the platform makes one (it does not on an insecure page or on every
 * phone), else time and randomness enough that one user's two changes never share a key.
 */
export function newChangeKey(): string {
  const made = globalThis.crypto?.randomUUID?.();
  if (made) return made;
  const random = () => Math.random().toString(36).slice(2, 10).padEnd(8, "0");
  return `${Date.now().toString(36)}-${random()}-${random()}-${random()}`;
}
