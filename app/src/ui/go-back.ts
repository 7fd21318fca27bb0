import { router } from "expo-router";

/** Back to the screen below; a screen opened straight from a link has none, and the order home is the way in. */
export function goBack(): void {
  if (router.canGoBack()) router.back();
  else router.replace("/(tabs)/(order)/home");
}
