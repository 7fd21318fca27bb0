import { act, screen } from "@testing-library/react-native";
import { FlatList, RefreshControl, Text } from "react-native";

import { render } from "../testing/render";
import type { ScreenListProps } from "./screen-list";
import { ScreenList } from "./screen-list";

type Row = { id: string; name: string };

function List(props: Partial<ScreenListProps<Row>>) {
  return (
    <ScreenList<Row>
      data={[]}
      keyExtractor={(row) => row.id}
      renderItem={({ item }) => <Text>{item.name}</Text>}
      header={<Text>Шапка</Text>}
      empty={<Text>Пока пусто</Text>}
      {...props}
    />
  );
}

function refreshControl() {
  return screen.UNSAFE_getByType(RefreshControl);
}

function deferred() {
  let reject: (reason: Error) => void = () => undefined;
  const promise = new Promise<never>((_resolve, fail) => {
    reject = fail;
  });
  return { promise, reject };
}

describe("ScreenList", () => {
  it("shows its empty state under the header when there are no rows, and the rows otherwise", () => {
    render(<List />);
    expect(screen.getByText("Шапка")).toBeVisible();
    expect(screen.getByText("Пока пусто")).toBeVisible();

    screen.rerender(<List data={[{ id: "1", name: "Кухня" }]} />);
    expect(screen.getByText("Кухня")).toBeVisible();
    expect(screen.queryByText("Пока пусто")).toBeNull();
  });

  it("pulled without a refresh of its screen reloads the workspace and stops spinning also when that fails", async () => {
    const reload = deferred();
    const refreshWorkspace = jest.fn(() => reload.promise);
    render(<List />, { refreshWorkspace });

    act(() => {
      refreshControl().props.onRefresh();
    });
    expect(refreshWorkspace).toHaveBeenCalledTimes(1);
    expect(refreshControl().props.refreshing).toBe(true);

    await act(async () => reload.reject(new Error("Нет соединения с сервером")));
    expect(refreshControl().props.refreshing).toBe(false);
  });

  it("leaves pull to refresh to its screen when the screen drives it", () => {
    const refreshWorkspace = jest.fn(() => Promise.resolve());
    const onRefresh = jest.fn();
    render(<List onRefresh={onRefresh} refreshing />, { refreshWorkspace });
    expect(refreshControl().props.refreshing).toBe(true);
    act(() => {
      refreshControl().props.onRefresh();
    });
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(refreshWorkspace).not.toHaveBeenCalled();
  });

  it("while loading keeps the height its content had at rest", () => {
    render(<List data={[{ id: "1", name: "Кухня" }]} />);
    const list = () => screen.UNSAFE_getByType(FlatList);
    act(() => {
      list().props.onContentSizeChange(430, 1200);
    });

    screen.rerender(<List data={[]} loading />);
    act(() => {
      list().props.onContentSizeChange(430, 300);
    });
    expect(list().props.contentContainerStyle).toContainEqual({ minHeight: 1200 });

    screen.rerender(<List data={[]} />);
    expect(list().props.contentContainerStyle).not.toContainEqual({ minHeight: 1200 });
  });
});
