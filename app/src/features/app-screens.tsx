/*
 * Everything beyond the welcome, in one file of its own on the web: the session with its HTTP
 * client, validators and query cache, the sign-in, and every screen of a signed-in user. It is
 * fetched as soon as the welcome is on screen, or at once when a saved session waits for it.
 * The bundler moves every module that two such files share into the first download, so the
 * signed-in screens, sheets and their libraries (reanimated, gestures, bottom sheets) are one file
 * rather than one per screen. Route files take their screens from here through `appChunk`.
 */
// Validators speak Russian before the session or any screen reads a record.
import "../domain/validator-locale";
import type { EstimateRouteScreenProps } from "./estimate/estimate-route-screen";
import { EstimateRouteScreen } from "./estimate/estimate-route-screen";
import { WorkScheduleChart } from "./gantt/work-schedule-gantt";

export { AuthScreen } from "./account/auth-screen";
export { ProfileScreen } from "./account/profile-screen";
export { startSession } from "./account/session-start";
export { ActivityRouteScreen } from "./activity/activity-route-screen";
export { DefectDetail } from "./defects/defect-detail";
export { DefectEdit } from "./defects/defect-edit";
export { DocumentDetail } from "./documents/document-detail";
export { DocumentEdit } from "./documents/document-edit";
export { DocumentsScreen } from "./documents/documents-screen";
export { EstimateEdit } from "./estimate/estimate-edit";
export { MarketScreen } from "./marketplace/marketplace-screen";
export { OrderHomeScreen } from "./orders/order-home-screen";
export { OrderItemsScreen } from "./orders/order-items-screen";
export { OrderTabs } from "./orders/order-tabs";
export { SignedInApp } from "./orders/signed-in-app";
export { AppToaster } from "../ui/app-toaster";
export { TodosScreen } from "./orders/todos-screen";
export { WorkspaceScreen } from "./roles/role-screen";
export { SupervisionScreen } from "./supervision/supervision-screen";

/** The estimate with its work schedule drawn as a Gantt chart. */
export function EstimateScreen(props: Omit<EstimateRouteScreenProps, "chart">) {
  return <EstimateRouteScreen {...props} chart={WorkScheduleChart} />;
}
