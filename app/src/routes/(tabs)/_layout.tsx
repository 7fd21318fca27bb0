import { appChunk } from "../../features/app-chunk";

export const unstable_settings = { initialRouteName: "(order)" };

const OrderTabs = appChunk.component("OrderTabs");

export default function TabsLayout() {
  return <OrderTabs />;
}
