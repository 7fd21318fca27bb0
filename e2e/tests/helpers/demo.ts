import { crc32, deflateSync } from "node:zlib";

import type { APIRequestContext, Browser, Page } from "@playwright/test";
import { expect } from "@playwright/test";

import { pageSignedIn } from "./screens.js";

export const demoPassword = "demo2026";
export const demoCustomer = "anna.sokolova@example.com";
export const demoContractor = "dmitry.kuznetsov@example.com";
/** The demo order whose contractor is the company of the demo contractor. */
export const demoApartment = "Ремонт двушки на Профсоюзной";
export const demoCompany = "ООО «СтройУют»";

type SessionUser = { profileId: string; profiles: { id: string; name: string }[] };

/** A token of a demo account, acting as the profile named `profileName` when given. */
export async function demoToken(
  request: APIRequestContext,
  email: string,
  profileName?: string,
): Promise<string> {
  const login = await request.post("/api/v1/auth/login", { data: { email, password: demoPassword } });
  expect(login.status(), await login.text()).toBe(200);
  const { accessToken } = (await login.json()) as { accessToken: string };
  if (profileName) {
    const me = await request.get("/api/v1/auth/me", { headers: bearer(accessToken) });
    const user = (await me.json()) as SessionUser;
    const profile = user.profiles.find((entry) => entry.name === profileName);
    if (!profile) throw new Error(`no profile ${profileName}`);
    const switched = await request.post("/api/v1/auth/switch-profile", {
      data: { profileId: profile.id },
      headers: bearer(accessToken),
    });
    expect(switched.status(), await switched.text()).toBe(200);
  }
  return accessToken;
}

export function bearer(token: string): Record<string, string> {
  return { Authorization: `Bearer ${token}` };
}

/** The id of the demo order of this name, as the token's profile sees it. */
export async function orderId(request: APIRequestContext, token: string, name: string): Promise<string> {
  const response = await request.get("/api/v1/projects?pageSize=100", { headers: bearer(token) });
  expect(response.status(), await response.text()).toBe(200);
  const { data } = (await response.json()) as { data: { id: string; name: string }[] };
  const order = data.find((entry) => entry.name === name);
  if (!order) throw new Error(`no order ${name}`);
  return order.id;
}

export type ServerDefect = {
  id: string;
  status: string;
  title: string;
  images: { id: string; url: string; publicUrl: string }[];
};

export async function readDefect(
  request: APIRequestContext,
  token: string,
  id: string,
): Promise<ServerDefect> {
  const response = await request.get(`/api/v1/defects/${id}`, { headers: bearer(token) });
  expect(response.status(), await response.text()).toBe(200);
  return (await response.json()) as ServerDefect;
}

/** Creates a defect through the API with these photos, as a test's starting point. */
export async function createDefect(
  request: APIRequestContext,
  token: string,
  projectId: string,
  title: string,
  photos: Buffer[],
): Promise<ServerDefect> {
  const created = await request.post("/api/v1/defects", {
    data: { projectId, title, description: "Создано для проверки" },
    headers: bearer(token),
  });
  expect(created.status(), await created.text()).toBe(201);
  const { id } = (await created.json()) as { id: string };
  for (const photo of photos) {
    const stored = await request.post(`/api/v1/files/defect_images/${id}`, {
      multipart: { file: { name: "photo.png", mimeType: "image/png", buffer: photo } },
      headers: bearer(token),
    });
    expect(stored.status(), await stored.text()).toBe(201);
    const { path } = (await stored.json()) as { path: string };
    const linked = await request.post("/api/v1/defect-images", {
      data: { defectId: id, url: path },
      headers: bearer(token),
    });
    expect(linked.status(), await linked.text()).toBe(201);
  }
  return readDefect(request, token, id);
}

export async function deleteDefect(request: APIRequestContext, token: string, id: string): Promise<void> {
  await request.delete(`/api/v1/defects/${id}`, { headers: bearer(token) });
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, "ascii"), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A real PNG of one colour, so that thumbnails have something to draw. */
export function solidPng([red, green, blue]: [number, number, number], side = 96): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(side, 0);
  header.writeUInt32BE(side, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const row = Buffer.concat([Buffer.from([0]), Buffer.alloc(side * 3)]);
  for (let x = 0; x < side; x += 1) row.set([red, green, blue], 1 + x * 3);
  const pixels = Buffer.concat(Array.from({ length: side }, () => row));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(pixels)),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

/** A browser of its own for a demo account, signed in through the form. */
export function signedInPage(browser: Browser, baseURL: string, email: string): Promise<Page> {
  return pageSignedIn(browser, baseURL, email, demoPassword);
}
