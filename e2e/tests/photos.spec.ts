import sharp from "sharp";

import { cameraPhoto } from "../../server/test/support/multipart.js";
import { expect, test } from "../support/test.js";
import { saveScreen } from "./helpers/artifacts.js";
import {
  bearer,
  createDefect,
  deleteDefect,
  demoApartment,
  demoCustomer,
  demoPassword,
  demoToken,
  orderId,
  solidPng,
} from "./helpers/demo.js";
import { signInThroughForm } from "./helpers/screens.js";

test("the photo viewer moves with the arrow keys and the side arrows, and Escape closes it", async ({
  page,
  request,
}) => {
  const token = await demoToken(request, demoCustomer);
  const projectId = await orderId(request, token, demoApartment);
  // Three photos are the fewest that give a middle one, with a neighbour on both sides, to start
  // from.
  const photos = [solidPng([196, 92, 80], 480), solidPng([82, 107, 138], 480), solidPng([90, 150, 100], 480)];
  const defect = await createDefect(
    request,
    token,
    projectId,
    `Фото для просмотра ${Date.now().toString(36)}`,
    photos,
  );
  try {
    await page.goto("/auth");
    await signInThroughForm(page, demoCustomer, demoPassword);
    await expect(page).toHaveURL(/\/home$/);
    await page.goto(`/defect?defectId=${defect.id}`);

    await page.getByRole("button", { name: "Открыть фото 2 из 3" }).click();
    // The locator is evaluated anew at each check, so one constant follows the counter from «2 /
    // 3» to its disappearance.
    const counter = page.getByText(/^\d \/ 3$/);
    await expect(counter).toHaveText("2 / 3");
    await saveScreen(page, "photo-viewer");

    await page.keyboard.press("ArrowRight");
    await expect(counter).toHaveText("3 / 3");
    // A press on the last photo must stay at 3 and not wrap round to 1; two presses back then give
    // 1.
    await page.keyboard.press("ArrowRight");
    await expect(counter).toHaveText("3 / 3");
    await page.keyboard.press("ArrowLeft");
    await page.keyboard.press("ArrowLeft");
    await expect(counter).toHaveText("1 / 3");
    // On the first photo the back arrow is absent altogether, not merely disabled.
    await expect(page.getByRole("button", { name: "Предыдущее фото" })).toHaveCount(0);

    await page.getByRole("button", { name: "Следующее фото" }).click();
    await expect(counter).toHaveText("2 / 3");
    await page.setViewportSize({ width: 1280, height: 900 });
    await saveScreen(page, "photo-viewer-wide");

    await page.keyboard.press("Escape");
    await expect(counter).toBeHidden();
    // Escape closed only the viewer; the defect's screen is still there.
    await expect(page).toHaveURL(/\/defect\?/);
    await expect(page.getByRole("button", { name: "Открыть фото 1 из 3" })).toBeVisible();

    // Opened a second time to cover the close button, and to show that the viewer starts from the
    // photo pressed, not the last one seen.
    await page.getByRole("button", { name: "Открыть фото 1 из 3" }).click();
    await expect(counter).toHaveText("1 / 3");
    await page.getByRole("button", { name: "Закрыть" }).click();
    await expect(counter).toBeHidden();
  } finally {
    await deleteDefect(request, token, defect.id);
  }
});

/**
 * Page code that keeps, as base64, the file of every form the page sends with fetch (the browser
 * protocol leaves out the body of a form with a file). Written as text: the test runner rewrites
 * functions with helpers that do not exist inside the page.
 */
const formFilesKept = `(() => {
  window.sentFiles = [];
  const send = window.fetch;
  const keep = async (form) => {
    const file = form && form.get("file");
    if (!(file instanceof Blob)) return;
    const bytes = new Uint8Array(await file.arrayBuffer());
    let text = "";
    for (let at = 0; at < bytes.length; at += 0x8000) text += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
    window.sentFiles.push(btoa(text));
  };
  window.fetch = async (input, init) => {
    if (init && init.body instanceof FormData) await keep(init.body);
    else if (input instanceof Request && input.method === "POST") await keep(await input.clone().formData().catch(() => null));
    return send(input, init);
  };
})();`;

test("a photo picked in the browser is sent upright, at most 2048 px and without its location", async ({
  page,
  request,
}) => {
  const token = await demoToken(request, demoCustomer);
  const projectId = await orderId(request, token, demoApartment);
  const original = await cameraPhoto(4000, 3000);
  expect(await sharp(original).metadata()).toMatchObject({ width: 4000, height: 3000, orientation: 6 });

  await page.addInitScript({ content: formFilesKept });
  await page.goto("/auth");
  await signInThroughForm(page, demoCustomer, demoPassword);
  await expect(page).toHaveURL(/\/home$/);
  await page.goto(`/items?kind=defects&projectId=${projectId}`);
  await page.getByRole("button", { name: "Добавить замечание" }).click();
  const title = `Трещина у окна ${Date.now().toString(36)}`;
  await page.getByLabel("Что не так?").fill(title);
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "Прикрепить фотографию" }).click();
  await (await chooser).setFiles({ name: "IMG_0001.jpg", mimeType: "image/jpeg", buffer: original });
  await expect(page.getByRole("button", { name: "Удалить фотографию" })).toHaveCount(1);
  await page.getByRole("button", { name: "Сохранить замечание" }).click();
  await expect(page.getByText("Замечание добавлено")).toBeVisible();

  const sent = await page.evaluate(() => (window as unknown as { sentFiles: string[] }).sentFiles);
  expect(sent).toHaveLength(1);
  const photo = Buffer.from(sent[0] as string, "base64");
  const metadata = await sharp(photo).metadata();
  expect(metadata).toMatchObject({ format: "jpeg", width: 1536, height: 2048 });
  expect(metadata.orientation).toBeUndefined();
  expect(metadata.exif).toBeUndefined();
  expect(photo.includes(Buffer.from("FieldPhone"))).toBe(false);
  const { data } = await sharp(photo)
    .extract({ left: 768, top: 100, width: 1, height: 1 })
    .raw()
    .toBuffer({ resolveWithObject: true });
  expect(data[2]).toBeGreaterThan(200);
  expect(data[0]).toBeLessThan(60);
  test.info().annotations.push({
    type: "bytes sent",
    description: `${photo.length} of ${original.length} (${((photo.length / original.length) * 100).toFixed(1)} %)`,
  });

  const defects = await request.get(`/api/v1/defects?filter[projectId]=${projectId}&pageSize=100`, {
    headers: bearer(token),
  });
  const listed = (await defects.json()) as { data: { id: string; title: string }[] };
  const made = listed.data.find((defect) => defect.title === title);
  if (made) await deleteDefect(request, token, made.id);
});
