import { Marketplace } from "../../features/marketplace/marketplace";
import { AppFrame } from "../../ui/app-frame";

export default function MarketRoute() {
  return (
    <AppFrame scrollable={false}>
      <Marketplace />
    </AppFrame>
  );
}
