// The test photo of the photo benches (the server's and the browser's).
import sharp from "sharp";

/**
 * A 12-megapixel photo about as large as a phone writes it: shapes at every scale (what a
 * thumbnail keeps) under the fine grain of a sensor (what makes the original large).
 */
export async function cameraPhoto(): Promise<Buffer> {
  const [width, height] = [4000, 3000];
  let seed = 7;
  const random = () => {
    seed = (seed * 16807) % 2147483647;
    return seed / 2147483647;
  };
  const shapes = Array.from({ length: 400 }, () => {
    const [x, y, r] = [random() * width, random() * height, 20 + random() * 400];
    const colour = `rgb(${Math.floor(random() * 255)},${Math.floor(random() * 255)},${Math.floor(random() * 255)})`;
    return `<circle cx="${x.toFixed(0)}" cy="${y.toFixed(0)}" r="${r.toFixed(0)}" fill="${colour}" fill-opacity="0.6"/>`;
  }).join("");
  const scene = Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">` +
      `<rect width="100%" height="100%" fill="rgb(200,190,170)"/>${shapes}</svg>`,
  );
  const grain = await sharp({
    create: {
      width,
      height,
      channels: 3,
      background: { r: 0, g: 0, b: 0 },
      noise: { type: "gaussian", mean: 128, sigma: 16 },
    },
  })
    .png()
    .toBuffer();
  return sharp(scene)
    .composite([{ input: grain, blend: "soft-light" }])
    .withMetadata({ orientation: 6 })
    .jpeg({ quality: 92 })
    .toBuffer();
}
