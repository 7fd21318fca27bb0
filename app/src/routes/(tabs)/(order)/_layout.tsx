import { Stack } from "expo-router";

import { useAppUI } from "../../../ui/app-context/app-ui-context";
import { c } from "../../../ui/palette";

export const unstable_settings = { initialRouteName: "home" };

/** The screens of one order; every route file of this folder joins the stack above the home. */
export default function OrderLayout() {
  const { reduceMotion } = useAppUI();
  return (
    <Stack
      screenOptions={{
        headerShown: false,
        contentStyle: { backgroundColor: c.bg },
        animation: reduceMotion ? "none" : "slide_from_right",
        animationDuration: 280,
        gestureEnabled: true,
      }}
    >
      <Stack.Screen name="home" />
      <Stack.Screen name="documents" />
      <Stack.Screen name="document" />
      <Stack.Screen name="document-edit" />
      <Stack.Screen name="defect" />
      <Stack.Screen name="defect-edit" />
      <Stack.Screen name="supervision" />
      <Stack.Screen name="items" />
      <Stack.Screen name="workspace" />
      <Stack.Screen name="activity" />
    </Stack>
  );
}
