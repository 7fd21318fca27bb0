import { Stack } from "expo-router";

import { c } from "../ui/palette";
import { UiProvider } from "../ui/ui-provider";

export default function RootLayout() {
  return (
    <UiProvider>
      <Stack screenOptions={{ headerShown: false, contentStyle: { backgroundColor: c.bg } }} />
    </UiProvider>
  );
}
