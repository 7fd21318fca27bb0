import { lookForSavedSession } from "../session/session-gate";
import { lazyModule } from "../ui/lazy-module";

/**
 * The signed-in screens, the sign-in and the session itself, fetched on first use. A route file
 * takes its screen from here and hands it the route's parameters:
 *
 *   const DefectDetail = appChunk.component("DefectDetail");
 *   export default function DefectRoute() { … return <DefectDetail defectId={defectId} />; }
 *
 * A new screen or sheet is exported from `app-screens.tsx`; see CONTRIBUTING.md.
 */
export const appChunk = lazyModule(() => import("./app-screens"));

/**
 * The app's start: without a saved session the welcome shows at once, before the session's code;
 * the session starts as soon as that code is in, whoever fetched it (the welcome ahead of the
 * sign-in, or the wait for a saved session).
 */
export async function startApp(): Promise<void> {
  await lookForSavedSession();
  const screens = await appChunk.arrived();
  await screens.startSession();
}
