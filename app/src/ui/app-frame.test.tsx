import { act, fireEvent, screen } from "@testing-library/react-native";
import { useState } from "react";
import { ScrollView, Text } from "react-native";

import { queryClient } from "../session/query-client";
import { useSessionStore } from "../session/session-store";
import { useStorageStatus, reportStorageError } from "../session/storage-status";
import { sessionUser } from "../testing/app";
import { render } from "../testing/render";
import { AppFrame } from "./app-frame";
import { Button } from "./button";
import { c } from "./palette";

function Counter() {
  const [count, setCount] = useState(0);
  return <Button title={`Нажато: ${count}`} onPress={() => setCount(count + 1)} />;
}

function scrollTo(offset: number, content: number) {
  const view = screen.UNSAFE_getByType(ScrollView);
  act(() => {
    view.props.onScroll({
      nativeEvent: {
        layoutMeasurement: { height: 600 },
        contentSize: { height: content },
        contentOffset: { y: offset },
      },
    });
  });
}

beforeEach(() => {
  useStorageStatus.setState({ error: null });
  useSessionStore.setState({ status: "signedIn", user: sessionUser(), apiUrl: "https://api.example.ru/api" });
});

// Unmounted observers leave the cache's clean-up timers behind; clearing the cache stops them.
afterEach(() => queryClient.clear());

describe("AppFrame", () => {
  it("builds its content anew when the profile, the user or the server changes, and only then", () => {
    render(
      <AppFrame documentTitle={{ screen: "Экран" }}>
        <Counter />
      </AppFrame>,
    );
    fireEvent.press(screen.getByRole("button", { name: "Нажато: 0" }));
    act(() => useSessionStore.setState({ user: sessionUser({ fullName: "Анна Сергеевна" }) }));
    expect(screen.getByRole("button", { name: "Нажато: 1" })).toBeVisible();

    act(() => useSessionStore.setState({ user: sessionUser({ profileId: "company" }) }));
    expect(screen.getByRole("button", { name: "Нажато: 0" })).toBeVisible();

    fireEvent.press(screen.getByRole("button", { name: "Нажато: 0" }));
    act(() => useSessionStore.setState({ user: sessionUser({ profileId: "company", userId: "u2" }) }));
    expect(screen.getByRole("button", { name: "Нажато: 0" })).toBeVisible();

    fireEvent.press(screen.getByRole("button", { name: "Нажато: 0" }));
    act(() => useSessionStore.setState({ apiUrl: "https://other.example.ru/api" }));
    expect(screen.getByRole("button", { name: "Нажато: 0" })).toBeVisible();
  });

  it("shows the device-storage failure above the content of every frame, scrolling or not", () => {
    const { rerender } = render(
      <AppFrame documentTitle={{ screen: "Экран" }}>
        <Text>Содержимое</Text>
      </AppFrame>,
    );
    expect(screen.queryByText(/Не удалось сохранить изменения на устройстве/)).toBeNull();

    act(() => reportStorageError());
    expect(screen.getByText(/Не удалось сохранить изменения на устройстве/)).toBeVisible();

    rerender(
      <AppFrame documentTitle={{ screen: "Экран" }} scrollable={false}>
        <Text>Содержимое</Text>
      </AppFrame>,
    );
    expect(screen.getByText(/Не удалось сохранить изменения на устройстве/)).toBeVisible();
  });

  it("borders the header once scrolled and the footer while more content lies below", () => {
    render(
      <AppFrame documentTitle={{ screen: "Экран" }} footer={<Button title="Добавить дело" />}>
        <Text>Содержимое</Text>
      </AppFrame>,
    );
    const header = () => screen.getByTestId("app-header");
    const footer = () => screen.getByTestId("app-frame-footer");
    const view = screen.UNSAFE_getByType(ScrollView);

    act(() => {
      view.props.onLayout({ nativeEvent: { layout: { x: 0, y: 0, width: 430, height: 600 } } });
    });
    act(() => {
      view.props.onContentSizeChange(430, 500);
    });
    expect(footer()).toHaveStyle({ borderTopColor: "transparent" });
    expect(header()).toHaveStyle({ borderBottomColor: "transparent" });

    act(() => {
      view.props.onContentSizeChange(430, 1000);
    });
    expect(footer()).toHaveStyle({ borderTopColor: c.line });

    scrollTo(200, 1000);
    expect(header()).toHaveStyle({ borderBottomColor: c.line });
    expect(footer()).toHaveStyle({ borderTopColor: c.line });

    scrollTo(400, 1000);
    expect(footer()).toHaveStyle({ borderTopColor: "transparent" });

    scrollTo(0, 1000);
    expect(header()).toHaveStyle({ borderBottomColor: "transparent" });
  });

  it.each([
    ["the first letter of the name", "  анна Петрова", "А"],
    ["a stand-in for an empty name", "", "Я"],
    ["a stand-in for a name of spaces", "   ", "Я"],
  ])("shows %s in the avatar", (_case, fullName, letter) => {
    useSessionStore.setState({ user: sessionUser({ fullName }) });
    render(
      <AppFrame documentTitle={{ screen: "Экран" }}>
        <Text>Содержимое</Text>
      </AppFrame>,
    );
    expect(screen.getByRole("button", { name: "Настройки профиля" })).toHaveTextContent(letter);
  });
});
