import { Redirect, useLocalSearchParams } from "expo-router";

import { appChunk } from "../../../features/app-chunk";
import { parseItemsParams } from "../../../features/orders/parse-items-params";

const OrderDefects = appChunk.component("OrderDefects");

export default function OrderItemsRoute() {
  const { kind, filter, projectId } = parseItemsParams(useLocalSearchParams());
  if (kind === "tasks") {
    // The to-dos have a tab of their own; this list only passes on what was asked of it.
    const params = projectId === undefined ? { filter } : { filter, projectId };
    return <Redirect href={{ pathname: "/(tabs)/todos", params }} />;
  }
  return <OrderDefects projectId={projectId} filter={filter} />;
}
