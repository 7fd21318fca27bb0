import { screen, userEvent } from "@testing-library/react-native";
import { Image } from "react-native";

import { render } from "../testing/render";
import { PhotoGallery } from "./photo-gallery";

const photos = ["https://files.example/a.jpg", "https://files.example/b.jpg", "https://files.example/c.jpg"];

describe("PhotoGallery", () => {
  it("opens the viewer at the pressed photo with its counter and closes on request", async () => {
    render(<PhotoGallery photos={photos} />);
    const user = userEvent.setup();
    expect(screen.getAllByRole("button").map((button) => button.props.accessibilityLabel)).toEqual([
      "Открыть фото 1 из 3",
      "Открыть фото 2 из 3",
      "Открыть фото 3 из 3",
    ]);

    await user.press(screen.getByRole("button", { name: "Открыть фото 2 из 3" }));
    expect(screen.getByText("2 / 3")).toBeOnTheScreen();

    await user.press(screen.getByRole("button", { name: "Закрыть" }));
    expect(screen.queryByText("2 / 3")).not.toBeOnTheScreen();
  });

  it("draws the row from the thumbnails and opens the photo itself", async () => {
    const thumbnails = photos.map((uri) => `${uri}-thumb`);
    render(<PhotoGallery photos={photos} thumbnails={thumbnails} />);
    const shown = () =>
      screen.UNSAFE_getAllByType(Image).map((image) => (image.props.source as { uri: string }).uri);
    expect(shown()).toEqual(thumbnails);
    await userEvent.setup().press(screen.getByRole("button", { name: "Открыть фото 2 из 3" }));
    expect(shown()).toContain(photos[1]);
  });

  it("counts a single photo as 1 / 1", async () => {
    render(<PhotoGallery photos={photos.slice(0, 1)} />);
    await userEvent.setup().press(screen.getByRole("button", { name: "Открыть фото 1 из 1" }));
    expect(screen.getByText("1 / 1")).toBeOnTheScreen();
  });
});
