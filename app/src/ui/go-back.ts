import { router } from "expo-router";

/**
 * Back to the screen below. A screen opened straight from a link or after a reload has none; the
 * order home is the way in.
 */
export function goBack(): void {
  if (router.canGoBack()) router.back();
  else router.replace("/(tabs)/(order)/home");
}
