import type { FastifyRequest } from "fastify";

import type { Client } from "../auth/service.js";

/** The browser and address a request comes from, kept with the session it opens. */
export const clientOf = (request: FastifyRequest): Client => ({
  userAgent: request.headers["user-agent"] ?? null,
  address: request.ip,
});

/** The browsers and systems a list of devices names, the first that matches winning. */
const browsers: [RegExp, string][] = [
  [/YaBrowser\//, "Яндекс Браузер"],
  [/Edg(A|iOS)?\//, "Edge"],
  [/OPR\/|Opera/, "Opera"],
  [/Firefox\/|FxiOS\//, "Firefox"],
  [/Chrome\/|CriOS\//, "Chrome"],
  [/Safari\//, "Safari"],
  [/okhttp|Expo|Dalvik|CFNetwork/, "Приложение"],
];

const systems: [RegExp, string][] = [
  [/Android/, "Android"],
  [/iPhone|iPad|iOS/, "iOS"],
  [/Mac OS X|Macintosh/, "macOS"],
  [/Windows/, "Windows"],
  [/CrOS/, "ChromeOS"],
  [/Linux/, "Linux"],
];

const first = (table: [RegExp, string][], text: string) => table.find(([pattern]) => pattern.test(text))?.[1];

/** "Chrome, Android" from a user agent; what cannot be told stays out, and nothing at all is "Неизвестное устройство". */
export function deviceName(userAgent: string | null): string {
  if (!userAgent) return "Неизвестное устройство";
  const parts = [first(browsers, userAgent), first(systems, userAgent)].filter(Boolean);
  return parts.length > 0 ? parts.join(", ") : "Неизвестное устройство";
}
