import { useLocalSearchParams } from "expo-router";

import { appChunk } from "../../../features/app-chunk";

const OrderItemsScreen = appChunk.component("OrderItemsScreen");

export default function OrderItemsRoute() {
  return <OrderItemsScreen params={useLocalSearchParams()} />;
}
