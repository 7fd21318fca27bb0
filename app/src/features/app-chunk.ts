import { lazyModule } from "../ui/lazy-module";

/**
 * The signed-in screens, fetched on first use. A route file takes its screen from here and hands
 * it the route's parameters:
 *
 *   const DefectDetail = appChunk.component("DefectDetail");
 *   export default function DefectRoute() { … return <DefectDetail defectId={defectId} />; }
 *
 * A new screen or sheet is exported from `app-screens.tsx`; see CONTRIBUTING.md.
 */
export const appChunk = lazyModule(() => import("./app-screens"));
