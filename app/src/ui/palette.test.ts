import { c, tones } from "./palette";

/** Relative luminance of an sRGB colour, as WCAG defines it. */
function luminance(hex: string): number {
  const [red = 0, green = 0, blue = 0] = [1, 3, 5].map((at) => {
    const channel = parseInt(hex.slice(at, at + 2), 16) / 255;
    return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * red + 0.7152 * green + 0.0722 * blue;
}

function contrast(first: string, second: string): number {
  const [light, dark] = [luminance(first), luminance(second)].sort((a, b) => b - a) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

// Fixed fills outside the palette that carry text: the track of the segmented switch, the head
// rows of the chart, the summary card's captions.
const segmentTrack = "#EEEAE4";
const chartHead = "#F3EFE9";
const chartGroup = "#F0ECE6";
const summaryCaption = "#CFD8E2";
const summaryLabel = "#DCE3EB";

const screenFills = { bg: c.bg, surface: c.surface, accentSoft: c.accentSoft };

/** Every text colour of the kit on every fill it is drawn on, with where the pair is seen. */
const pairs: [where: string, text: string, fill: string][] = [
  ...Object.entries(screenFills).flatMap(([fill, value]): [string, string, string][] => [
    [`headings and field text on ${fill}`, c.ink, value],
    [`body text on ${fill}`, c.text, value],
    [`secondary text, placeholders and labels on ${fill}`, c.muted, value],
    [`links and secondary icons on ${fill}`, c.accent, value],
    [`errors and the required mark on ${fill}`, c.red, value],
  ]),
  ["headings on the warm cards", c.ink, c.cream],
  ["body text on the warm cards", c.text, c.cream],
  ["secondary text on the warm cards", c.muted, c.cream],
  ...Object.entries(tones).map(([tone, { text, fill }]): [string, string, string] => [
    `${tone} badge`,
    text,
    fill,
  ]),
  ["primary button", c.white, c.accentStrong],
  ["secondary button", c.accent, c.accentSoft],
  ["danger button", c.red, c.redSoft],
  ["inactive segment", c.muted, segmentTrack],
  ["selected segment", c.ink, c.white],
  ["chart head row", c.muted, chartHead],
  ["chart group row", c.muted, chartGroup],
  ["summary card title", c.white, c.accentDark],
  ["summary card caption", summaryCaption, c.accentDark],
  ["summary card label", summaryLabel, c.accentDark],
];

describe("palette contrast", () => {
  it.each(pairs)("%s reads at 4.5:1 or more (%s on %s)", (_where, text, fill) => {
    expect(contrast(text, fill)).toBeGreaterThanOrEqual(4.5);
  });

  it("measures as WCAG does", () => {
    expect(contrast("#000000", "#FFFFFF")).toBeCloseTo(21, 5);
    expect(contrast("#777777", "#FFFFFF")).toBeCloseTo(4.48, 2);
  });
});
