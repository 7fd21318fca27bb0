import { appChunk } from "../../../features/app-chunk";

const OrderHomeScreen = appChunk.component("OrderHomeScreen");

export default function OrderHomeRoute() {
  return <OrderHomeScreen />;
}
