import { AppFrame } from "../../ui/app-frame";
import { Marketplace } from "./marketplace";

/** The market tab: specialists for a customer, open orders for the others. */
export function MarketScreen() {
  return (
    <AppFrame documentTitle={{ screen: "Заказы и отклики" }} scrollable={false}>
      <Marketplace />
    </AppFrame>
  );
}
