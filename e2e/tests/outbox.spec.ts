/*
 * Checks that defects added while the connection fails wait on the device and then reach the
 * server exactly once. One test loses the answer to a photo upload; the other halts a server of
 * its own and starts a second one on the same port and data. Both add the defect through the page,
 * watch the «Ждут отправки» button appear and go, and then count the defects of that title through
 * the API, where a loss or a duplicate would show.
 */
import type { APIRequestContext, Page } from "@playwright/test";

import { startServer } from "../support/server.js";
import { expect, test } from "../support/test.js";
import { saveScreen } from "./helpers/artifacts.js";
import {
  bearer,
  deleteDefect,
  demoApartment,
  demoCustomer,
  demoPassword,
  demoToken,
  orderId,
  readDefect,
  signedInPage,
  solidPng,
} from "./helpers/demo.js";
import { pageSignedIn } from "./helpers/screens.js";

/**
 * In-memory files in the shape `setFiles` takes; the two colours make their contents differ.
 */
const red = { name: "red.png", mimeType: "image/png", buffer: solidPng([196, 92, 80]) };
const blue = { name: "blue.png", mimeType: "image/png", buffer: solidPng([82, 107, 138]) };

/**
 * URLSearchParams escapes the brackets of the filter's name. Titles are compared here, after the
 * reply, so a duplicate comes back as a second element.
 */
async function defectsTitled(request: APIRequestContext, token: string, projectId: string, title: string) {
  const query = new URLSearchParams([
    ["filter[projectId]", projectId],
    ["page", "1"],
    ["pageSize", "100"],
  ]);
  const response = await request.get(`/api/v1/defects?${query.toString()}`, { headers: bearer(token) });
  expect(response.status(), await response.text()).toBe(200);
  const { data } = (await response.json()) as { data: { id: string; title: string }[] };
  return data.filter((defect) => defect.title === title);
}

/**
 * Returns as soon as save is clicked; whether the defect was sent or is waiting is for the caller
 * to check.
 */
async function addDefect(page: Page, title: string, photos: (typeof red)[]) {
  await page.getByRole("button", { name: "Добавить замечание" }).click();
  await page.getByLabel("Что не так?").fill(title);
  if (photos.length > 0) {
    // The wait starts before the click, since the chooser's event could otherwise fire with nobody
    // listening.
    const chooser = page.waitForEvent("filechooser");
    await page.getByRole("button", { name: "Прикрепить фотографию" }).click();
    await (await chooser).setFiles(photos);
    // One remove button stands for each attached photo, so saving waits until all of them are in
    // the form.
    await expect(page.getByRole("button", { name: "Удалить фотографию" })).toHaveCount(photos.length);
  }
  await page.getByRole("button", { name: "Сохранить замечание" }).click();
}

test("a photo upload cut off after the server stored it finishes on the retry without a duplicate", async ({
  browser,
  baseURL,
  request,
}) => {
  const token = await demoToken(request, demoCustomer);
  const projectId = await orderId(request, token, demoApartment);
  // The time in base 36 sets this run's defect apart from those of other runs, which the count and
  // the clean-up rely on.
  const title = `Обрыв связи ${Date.now().toString(36)}`;
  const page = await signedInPage(browser, baseURL ?? "", demoCustomer);
  let cut = 0;
  // The first upload reaches the server and is stored; only its answer is lost on the way back.
  await page.route("**/api/v1/files/defect_images/**", async (route) => {
    if (cut > 0) return route.continue();
    // Raised before the awaited fetch, so another upload arriving meanwhile passes through and
    // only one is cut.
    cut += 1;
    await route.fetch();
    await route.abort("connectionreset");
  });
  try {
    await page.goto(`/items?kind=defects&projectId=${projectId}`);
    await addDefect(page, title, [red, blue]);
    await expect(page.getByText("Сохранено на устройстве. Отправим, когда появится связь.")).toBeVisible();
    await expect(page.getByRole("button", { name: "Ждут отправки: 1" })).toBeVisible();
    await saveScreen(page, "outbox-waiting");

    // The retry after its backoff second sends the upload again with its key and goes on.
    await expect(page.getByRole("button", { name: "Ждут отправки: 1" })).toBeHidden({ timeout: 20_000 });
    // The first match is the defect itself; anything left in `others` is a duplicate.
    const [defect, ...others] = await defectsTitled(request, token, projectId, title);
    expect(others).toEqual([]);
    const server = await readDefect(request, token, defect?.id ?? "");
    // One image would mean that the cut photo was lost, three that the retry attached it twice.
    expect(server.images).toHaveLength(2);
    expect(cut).toBe(1);
  } finally {
    // Deletes every match, so a failed run that did create duplicates leaves none of those listed
    // behind.
    for (const defect of await defectsTitled(request, token, projectId, title)) {
      await deleteDefect(request, token, defect.id);
    }
    await page.context().close();
  }
});

test("changes made while the server is down reach it once it is back, none lost or doubled", async ({
  browser,
  request,
}) => {
  // Leaves room for two server starts and the wait of up to 90 seconds for the queue to empty.
  test.setTimeout(240_000);
  // The test halts its server, so it starts one of its own. The port is kept for the second,
  // because the open page and `api` go on using the same address.
  const first = await startServer({ AUTH_ATTEMPTS_PER_ADDRESS: "10000" });
  const port = new URL(first.baseUrl).port;
  let second: Awaited<ReturnType<typeof startServer>> | undefined;
  try {
    const page = await pageSignedIn(browser, first.baseUrl, demoCustomer, demoPassword);
    const api = `${first.baseUrl}/api/v1`;
    const login = await request.post(`${api}/auth/login`, {
      data: { email: demoCustomer, password: demoPassword },
    });
    const { accessToken } = (await login.json()) as { accessToken: string };
    const projects = await request.get(`${api}/projects?page=1&pageSize=100`, {
      headers: bearer(accessToken),
    });
    const project = ((await projects.json()) as { data: { id: string; name: string }[] }).data.find(
      (candidate) => candidate.name === demoApartment,
    );
    await page.goto(`/items?kind=defects&projectId=${project?.id ?? ""}`);
    await expect(page.getByRole("tab", { name: "Открытые" })).toBeVisible();

    // Only halted here, and stopped in `finally`: the second server still needs `first.dataDir`.
    await first.halt();
    await addDefect(page, "Пока сервер спит", []);
    await expect(page.getByRole("button", { name: "Ждут отправки: 1" })).toBeVisible();
    await expect(page.getByText("Ждёт отправки", { exact: true })).toBeVisible();
    await saveScreen(page, "outbox-server-down");

    // The same data folder also lets the listing below use the access token that the first server
    // issued.
    second = await startServer(
      { PORT: port, AUTH_ATTEMPTS_PER_ADDRESS: "10000" },
      { dataDir: first.dataDir },
    );
    await expect(page.getByRole("button", { name: "Ждут отправки: 1" })).toBeHidden({ timeout: 90_000 });
    const listed = await request.get(
      `${api}/defects?filter[projectId]=${project?.id ?? ""}&page=1&pageSize=100`,
      { headers: bearer(accessToken) },
    );
    const titles = ((await listed.json()) as { data: { title: string }[] }).data.map(
      (defect) => defect.title,
    );
    expect(titles.filter((title) => title === "Пока сервер спит")).toHaveLength(1);
    await page.context().close();
  } finally {
    // The second server goes first, as it runs on the first one's folder; it is undefined if the
    // test failed before the restart.
    await second?.stop();
    await first.stop();
  }
});
