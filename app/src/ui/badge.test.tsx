/*
 * Renders the badge in each listed tone and compares its colours with the palette.
 */
import { render, screen } from "@testing-library/react-native";

import type { Tone } from "./palette";
import { c } from "./palette";
import { Badge } from "./badge";

describe("Badge", () => {
  // The first row passes `undefined` to check the default, which must match `success`.
  it.each<[Tone | undefined, string, string]>([
    [undefined, c.accentSoft, c.accentStrong],
    ["success", c.accentSoft, c.accentStrong],
    ["amber", c.amberSoft, c.amber],
    ["red", c.redSoft, c.red],
    ["blue", c.blueSoft, c.blue],
    ["neutral", c.line, c.muted],
  ])("in the tone %p has the fill %s and the text %s", (tone, fill, text) => {
    render(<Badge tone={tone}>Открыто</Badge>);
    const label = screen.getByText("Открыто");
    expect(label).toHaveStyle({ color: text });
    // The fill is on the view around the text, two steps up the tree.
    expect(label.parent?.parent).toHaveStyle({ backgroundColor: fill });
  });
});
