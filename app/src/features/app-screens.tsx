/*
 * Everything a signed-in user sees, in one file of its own on the web: fetched when the app first
 * needs it (after sign-in, or ahead of it once the welcome is on screen), never before the welcome.
 * The bundler moves every module that two such files share into the first download, so the
 * signed-in screens, sheets and their libraries (reanimated, gestures, bottom sheets) are one file
 * rather than one per screen. Route files take their screens from here through `appChunk`.
 */
import type { EstimateRouteScreenProps } from "./estimate/estimate-route-screen";
import { EstimateRouteScreen } from "./estimate/estimate-route-screen";
import { WorkScheduleChart } from "./gantt/work-schedule-chart";

export { ServerSettingsHost } from "./account/server-settings-host";
export { ProfileScreen } from "./account/profile-screen";
export { ActivityRouteScreen } from "./activity/activity-route-screen";
export { DefectDetail } from "./defects/defect-detail";
export { DefectEdit } from "./defects/defect-edit";
export { OrderDefects } from "./defects/order-defects";
export { DocumentDetail } from "./documents/document-detail";
export { DocumentEdit } from "./documents/document-edit";
export { DocumentsScreen } from "./documents/documents-screen";
export { EstimateEdit } from "./estimate/estimate-edit";
export { MarketScreen } from "./marketplace/market-screen";
export { OrderHomeScreen } from "./orders/order-home-screen";
export { SignedInApp } from "./orders/signed-in-app";
export { TodosScreen } from "./orders/todos-screen";
export { WorkspaceScreen } from "./role-workspaces/workspace-screen";
export { SupervisionScreen } from "./supervision/supervision-screen";

/** The estimate with its work schedule drawn as a Gantt chart. */
export function EstimateScreen(props: Omit<EstimateRouteScreenProps, "chart">) {
  return <EstimateRouteScreen {...props} chart={WorkScheduleChart} />;
}
