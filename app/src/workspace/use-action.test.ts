import { act, renderHook } from "@testing-library/react-native";
import { toast } from "sonner-native";

import { useAction } from "./use-action";

jest.mock("sonner-native", () => ({ toast: { success: jest.fn(), error: jest.fn() } }));

/** An action that ends when the test says so. */
function deferred() {
  let finish: (error?: Error) => void = () => undefined;
  const promise = new Promise<void>((resolve, reject) => {
    finish = (error) => (error ? reject(error) : resolve());
  });
  return { promise, finish };
}

beforeEach(() => jest.mocked(toast.error).mockClear());

describe("useAction", () => {
  it("ignores a second start while the first runs, and shows its failure as one error toast", async () => {
    const { result } = renderHook(() => useAction());
    const first = deferred();
    const action = jest.fn(() => first.promise);

    let runs: Promise<void>[] = [];
    act(() => {
      // Two taps before any redraw.
      runs = [result.current.run(action), result.current.run(action)];
    });
    expect(action).toHaveBeenCalledTimes(1);
    expect(result.current.busy).toBe(true);

    await act(async () => {
      first.finish(new Error("Недостаточно прав в этом заказе"));
      await Promise.all(runs);
    });
    expect(toast.error).toHaveBeenCalledTimes(1);
    expect(toast.error).toHaveBeenCalledWith("Недостаточно прав в этом заказе");
    expect(result.current).toMatchObject({ busy: false, error: "Недостаточно прав в этом заказе" });
  });

  it("clears the last failure when a new run starts, and runs again once idle", async () => {
    const { result } = renderHook(() => useAction((error) => `Ошибка: ${String(error)}`));
    await act(() => result.current.run(() => Promise.reject(new Error("раз"))));
    expect(result.current.error).toBe("Ошибка: Error: раз");

    const second = deferred();
    let run: Promise<void> = Promise.resolve();
    act(() => {
      run = result.current.run(() => second.promise);
    });
    expect(result.current).toMatchObject({ busy: true, error: null });
    await act(async () => {
      second.finish();
      await run;
    });
    expect(result.current).toMatchObject({ busy: false, error: null });
    expect(toast.error).toHaveBeenCalledTimes(1);
  });
});
