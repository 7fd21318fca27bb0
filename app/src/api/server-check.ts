import axios, { AxiosError } from "axios";
import { z } from "zod";

import { api } from "./client";
import { serverBase } from "./versioned-url";

const healthSchema = z.object({ status: z.literal("ok") });

/** What a server address gave to a health check. */
type Probe = "ok" | "silent" | "foreign" | "failing";

/** A dead address on a LAN never refuses, it just stays silent: the check gives up sooner than a request. */
const probeTimeoutMs = 8_000;

async function probe(base: string): Promise<Probe> {
  try {
    const { data } = await api.get("/v1/health", {
      baseURL: base,
      // The app's session is none of another server's business.
      headers: { Authorization: null },
      timeout: probeTimeoutMs,
    });
    return healthSchema.safeParse(data).success ? "ok" : "foreign";
  } catch (error) {
    if (!axios.isAxiosError(error) || !error.response) {
      // A page that is not JSON comes back as a bad response without response data.
      return axios.isAxiosError(error) && error.code === AxiosError.ERR_BAD_RESPONSE ? "foreign" : "silent";
    }
    const { status, data } = error.response;
    // Only this server's own failure carries a code; a proxy's page in front of nothing is foreign.
    const isOurs = typeof data === "object" && data !== null && "code" in data;
    return status >= 500 && isOurs ? "failing" : "foreign";
  }
}

const failureTexts: Record<Exclude<Probe, "ok">, string> = {
  silent:
    "Сервер по этому адресу не отвечает. Проверьте адрес и порт; телефон и компьютер должны быть в одной сети.",
  foreign: "По этому адресу отвечает не сервер заказов. Проверьте путь: адрес сервера заканчивается на /api.",
  failing: "Сервер по этому адресу отвечает, но сейчас не работает. Повторите позже.",
};

/**
 * The address to keep for what the user typed, once a server of ours answers its health check
 * there. The server's API lives under `/api`, which people leave out: an address without it that
 * answers there is taken with it. Throws a Russian sentence that says what was found instead.
 */
export async function checkedServerBase(address: string): Promise<string> {
  const base = serverBase(address);
  const found = await probe(base);
  if (found === "ok") return base;
  if (found === "foreign" && !base.endsWith("/api")) {
    const withApi = `${base}/api`;
    if ((await probe(withApi)) === "ok") return withApi;
  }
  throw new Error(failureTexts[found]);
}
