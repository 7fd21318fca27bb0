import { screen } from "@testing-library/react-native";
import { Stack } from "expo-router";
import { Text } from "react-native";

import { queryClient } from "../session/query-client";
import { renderApp, sessionUser, startServer, takeLayoutFaults } from "./app";

afterEach(() => queryClient.clear());

function ProbeStack() {
  return (
    <Stack>
      <Stack.Screen name="index" />
      <Stack.Screen name="gone" />
    </Stack>
  );
}

describe("the whole-app harness", () => {
  it("reports a screen that a layout declares without its route file", async () => {
    await startServer(sessionUser());
    renderApp({ "probe/_layout": ProbeStack, "probe/index": () => <Text>Проба</Text> }, "/probe");
    expect(await screen.findByText("Проба")).toBeVisible();
    expect(takeLayoutFaults()).toEqual([expect.stringContaining('"gone"')]);
  });

  it.each(["profile", "(tabs)/(order)/home", "_layout"])(
    "keeps the route file %s from being stood in for",
    (name) => {
      expect(() => renderApp({ [name]: () => <Text>Подмена</Text> })).toThrow(
        `Test screens must not replace route files: ${name}`,
      );
    },
  );
});
