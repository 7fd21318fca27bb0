import { appChunk } from "../../features/app-chunk";

const MarketScreen = appChunk.component("MarketScreen");

export default function MarketRoute() {
  return <MarketScreen />;
}
