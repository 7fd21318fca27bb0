import { act, screen, userEvent } from "@testing-library/react-native";

import { pressHardwareBack } from "../testing/hardware-back";
import { render } from "../testing/render";
import type * as WebViewer from "./photo-viewer";

// The browser's viewer, which jest would otherwise replace with the phone's.
const { PhotoViewer } = jest.requireActual<typeof WebViewer>("./photo-viewer.tsx");

const photos = ["blob:a", "blob:b", "blob:c"];
const page = globalThis as { document?: EventTarget };

function press(key: string) {
  act(() => {
    page.document?.dispatchEvent(Object.assign(new Event("keydown", { cancelable: true }), { key }));
  });
}

beforeEach(() => {
  page.document = new EventTarget();
});
afterEach(() => {
  delete page.document;
});

describe("PhotoViewer in the browser", () => {
  it("moves with the arrow keys, stops at both ends and closes on the back press", () => {
    const onClose = jest.fn();
    render(<PhotoViewer photos={photos} start={1} onClose={onClose} />);
    expect(screen.getByText("2 / 3")).toBeOnTheScreen();

    press("ArrowRight");
    expect(screen.getByText("3 / 3")).toBeOnTheScreen();
    press("ArrowRight");
    expect(screen.getByText("3 / 3")).toBeOnTheScreen();
    press("ArrowLeft");
    press("ArrowLeft");
    press("ArrowLeft");
    expect(screen.getByText("1 / 3")).toBeOnTheScreen();
    expect(screen.getByLabelText("Фото 1 из 3").props.source).toEqual({ uri: "blob:a" });
    expect(onClose).not.toHaveBeenCalled();

    // Escape reaches the viewer as the back press of the newest overlay, as on a phone.
    act(() => {
      expect(pressHardwareBack()).toBe(true);
    });
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it("moves with the side buttons for a mouse, offering only the ways that lead somewhere", async () => {
    const onClose = jest.fn();
    render(<PhotoViewer photos={photos} start={0} onClose={onClose} />);
    const user = userEvent.setup();
    expect(screen.queryByRole("button", { name: "Предыдущее фото" })).not.toBeOnTheScreen();
    await user.press(screen.getByRole("button", { name: "Следующее фото" }));
    await user.press(screen.getByRole("button", { name: "Следующее фото" }));
    expect(screen.getByText("3 / 3")).toBeOnTheScreen();
    expect(screen.queryByRole("button", { name: "Следующее фото" })).not.toBeOnTheScreen();
    await user.press(screen.getByRole("button", { name: "Закрыть" }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
