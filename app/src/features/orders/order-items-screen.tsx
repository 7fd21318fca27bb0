import { Redirect } from "expo-router";

import { OrderDefects } from "../defects/order-defects";
import { parseItemsParams, type RawItemsParams } from "./parse-items-params";

export type OrderItemsScreenProps = { params: RawItemsParams };

/** The order's item lists: its defects here; the to-dos have a tab of their own. */
export function OrderItemsScreen({ params }: OrderItemsScreenProps) {
  const { kind, filter, projectId } = parseItemsParams(params);
  if (kind === "tasks") {
    // This list only passes on what was asked of it.
    const tabParams = projectId === undefined ? { filter } : { filter, projectId };
    return <Redirect href={{ pathname: "/(tabs)/todos", params: tabParams }} />;
  }
  return <OrderDefects projectId={projectId} filter={filter} />;
}
