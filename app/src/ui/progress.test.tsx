import { render, screen } from "@testing-library/react-native";

import { Progress } from "./progress";

describe("Progress", () => {
  it.each([
    [37, 37],
    [0, 0],
    [100, 100],
    [-15, 0],
    [140, 100],
    [Number.NaN, 0],
  ])("for %p fills %p per cent of the track and reports it", (value, shown) => {
    render(<Progress label="Готовность" value={value} />);
    const bar = screen.getByRole("progressbar", { name: "Готовность" });
    expect(bar).toHaveAccessibilityValue({ min: 0, max: 100, now: shown });
    const [fill] = bar.findAll((node) => typeof node.type === "string" && node !== bar);
    expect(fill).toHaveStyle({ width: `${shown}%` });
  });
});
