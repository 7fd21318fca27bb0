import { fireEvent, screen } from "@testing-library/react-native";
import { Text } from "react-native";

import { render } from "../../testing/render";
import { canvasPlace, FullscreenGraph } from "./fullscreen-gantt";

describe("the full-screen graph", () => {
  it.each([
    [
      "a portrait phone area is turned",
      400,
      800,
      true,
      { width: 800, height: 400, left: -200, top: 200, rotated: true },
    ],
    ["a landscape area stays", 800, 400, true, { width: 800, height: 400, left: 0, top: 0, rotated: false }],
    [
      "a wide portrait screen stays",
      768,
      1024,
      true,
      { width: 768, height: 1024, left: 0, top: 0, rotated: false },
    ],
    ["the web never turns", 400, 800, false, { width: 400, height: 800, left: 0, top: 0, rotated: false }],
  ])("%s", (_, width, height, canRotate, place) => {
    expect(canvasPlace(width, height, canRotate)).toEqual(place);
  });

  it("gives the content the canvas height less the top bar, then the measured height", () => {
    const onClose = jest.fn();
    render(
      <FullscreenGraph visible title="График работ" onClose={onClose}>
        {(height) => <Text>{`высота ${height}`}</Text>}
      </FullscreenGraph>,
    );
    fireEvent(screen.getByTestId("fullscreen-area"), "layout", {
      nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } },
    });
    expect(screen.getByText("высота 348")).toBeTruthy();
    fireEvent(screen.getByTestId("fullscreen-content"), "layout", {
      nativeEvent: { layout: { x: 0, y: 0, width: 800, height: 340 } },
    });
    expect(screen.getByText("высота 340")).toBeTruthy();
    fireEvent.press(screen.getByLabelText("Выйти из полноэкранного графика"));
    expect(onClose).toHaveBeenCalled();
  });
});
