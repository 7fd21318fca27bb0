import { Stack } from "expo-router";

import { c } from "../ui/palette";
import { ScreenColumn } from "../ui/screen-column";
import { UiProvider } from "../ui/ui-provider";

export default function RootLayout() {
  return (
    <UiProvider>
      <ScreenColumn>
        <Stack screenOptions={{ headerShown: false, contentStyle: { backgroundColor: c.bg } }} />
      </ScreenColumn>
    </UiProvider>
  );
}
