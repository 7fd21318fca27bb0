import { scaledSize } from "./photo-size";

describe("scaledSize", () => {
  it.each([
    ["a 12-megapixel landscape", 4000, 3000, { width: 2048, height: 1536 }],
    ["a 12-megapixel portrait", 3000, 4000, { width: 1536, height: 2048 }],
    ["a panorama one pixel over", 2049, 1, { width: 2048, height: 1 }],
    ["a photo of exactly 2048 px", 2048, 1000, null],
    ["a small photo", 640, 480, null],
  ])("gives %s %s × %s as %j", (_case, width, height, expected) => {
    expect(scaledSize(width, height)).toEqual(expected);
  });
});
