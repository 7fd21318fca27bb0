/*
 * Opens a defect with three photos in the viewer and follows its «n / 3» counter through keys,
 * buttons and closing. The defect is created through the API before the browser signs in and
 * deleted in `finally`, so a failed step does not leave it in the demo order.
 */
import { expect, test } from "../support/test.js";
import { saveScreen } from "./helpers/artifacts.js";
import {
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
