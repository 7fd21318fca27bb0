import { act, render, screen, userEvent } from "@testing-library/react-native";
import { Text } from "react-native";

import { lazyModule } from "./lazy-module";

type Greeting = { name: string; onClose?: () => void };

const module = {
  Greeting: ({ name }: Greeting) => <Text>Здравствуйте, {name}</Text>,
};

/** A module whose fetches fail `failures` times (a dropped connection), then arrive. */
function flakyModule(failures: number) {
  const load = jest.fn(async () => {
    if (load.mock.calls.length <= failures) throw new Error("Loading module app-screens.js failed.");
    return module;
  });
  return { chunk: lazyModule(load), load };
}

const user = userEvent.setup();

describe("lazyModule", () => {
  it("draws the component with its props once the module is in, and at once from then on", async () => {
    const { chunk, load } = flakyModule(0);
    const Greeting = chunk.component("Greeting");
    const { unmount } = render(<Greeting name="Анна" />);
    expect(await screen.findByText("Здравствуйте, Анна")).toBeVisible();
    unmount();

    render(<Greeting name="Дмитрий" />);
    expect(screen.getByText("Здравствуйте, Дмитрий")).toBeVisible();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("shows nothing during a short wait and the spinner during a long one", async () => {
    jest.useFakeTimers();
    try {
      const chunk = lazyModule(() => new Promise<typeof module>(() => undefined));
      const Greeting = chunk.component("Greeting");
      render(<Greeting name="Анна" />);
      expect(screen.queryByLabelText("Загрузка")).toBeNull();
      act(() => jest.advanceTimersByTime(350));
      expect(screen.getByLabelText("Загрузка")).toBeVisible();
    } finally {
      jest.useRealTimers();
    }
  });

  it("says in Russian that the code did not arrive, and fetches it again on «Повторить»", async () => {
    const { chunk, load } = flakyModule(2);
    const Greeting = chunk.component("Greeting");
    render(<Greeting name="Анна" />);
    expect(await screen.findByText("Не удалось загрузить")).toBeVisible();
    expect(screen.getByText("Проверьте подключение к интернету и попробуйте ещё раз.")).toBeVisible();
    // A sheet-less component has nothing to close.
    expect(screen.queryByRole("button", { name: "Закрыть" })).toBeNull();

    await user.press(screen.getByRole("button", { name: "Повторить" }));
    expect(await screen.findByText("Не удалось загрузить")).toBeVisible();
    await user.press(screen.getByRole("button", { name: "Повторить" }));
    expect(await screen.findByText("Здравствуйте, Анна")).toBeVisible();
    expect(load).toHaveBeenCalledTimes(3);
  });

  it("lets a sheet whose code did not arrive be closed", async () => {
    const { chunk } = flakyModule(1);
    const Greeting = chunk.component("Greeting");
    const onClose = jest.fn();
    render(<Greeting name="Анна" onClose={onClose} />);
    await user.press(await screen.findByRole("button", { name: "Закрыть" }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it("preloads without drawing, and a failed preload leaves the fetch to the first use", async () => {
    const { chunk, load } = flakyModule(1);
    chunk.preload();
    await act(async () => undefined);
    expect(load).toHaveBeenCalledTimes(1);
    const Greeting = chunk.component("Greeting");
    render(<Greeting name="Анна" />);
    expect(await screen.findByText("Здравствуйте, Анна")).toBeVisible();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it("waits for code needed before anything is drawn, retries it, and tells who waits once it is in", async () => {
    const { chunk, load } = flakyModule(1);
    let arrived: unknown = null;
    void chunk.arrived().then((loaded) => {
      arrived = loaded;
    });
    render(<chunk.Arrival />);
    expect(await screen.findByText("Не удалось загрузить")).toBeVisible();
    expect(arrived).toBeNull();

    await user.press(screen.getByRole("button", { name: "Повторить" }));
    await act(async () => undefined);
    expect(screen.queryByText("Не удалось загрузить")).toBeNull();
    expect(screen.toJSON()).toBeNull();
    expect(arrived).toBe(module);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
