import jpeg from "jpeg-js";

/** What a demo defect photo shows; each is drawn from a few shapes, no image files ship. */
export const photoScenes = ["crack", "tiles", "socket", "floor", "stain", "seam"] as const;
export type PhotoScene = (typeof photoScenes)[number];

export type PhotoSpec = { scene: PhotoScene; seed: number };

const width = 640;
const height = 480;
const bandHeight = 40;

type Rgb = readonly [number, number, number];

type Picture = { pixels: Uint8Array; random: () => number };

/** A small seeded generator, so that the same demo set always draws the same photos. */
function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const clamp = (value: number) => (value < 0 ? 0 : value > 255 ? 255 : value);

function blend(picture: Picture, x: number, y: number, color: Rgb, alpha = 1): void {
  const px = Math.round(x);
  const py = Math.round(y);
  if (px < 0 || py < 0 || px >= width || py >= height || alpha <= 0) return;
  const at = (py * width + px) * 4;
  const { pixels } = picture;
  for (let channel = 0; channel < 3; channel += 1) {
    const old = pixels[at + channel] ?? 0;
    pixels[at + channel] = clamp(old + ((color[channel] ?? old) - old) * Math.min(alpha, 1));
  }
  pixels[at + 3] = 255;
}

/** Fills the area with a vertical gradient and grain, lighter in the middle as under a flash. */
function surface(
  picture: Picture,
  area: { top: number; bottom: number },
  top: Rgb,
  bottom: Rgb,
  grain: number,
): void {
  const { pixels, random } = picture;
  for (let y = area.top; y < area.bottom; y += 1) {
    const share = (y - area.top) / Math.max(1, area.bottom - area.top - 1);
    const dy = (y - height / 2) / height;
    const [red, green, blue] = [0, 1, 2].map(
      (channel) => (top[channel] ?? 0) + ((bottom[channel] ?? 0) - (top[channel] ?? 0)) * share,
    ) as [number, number, number];
    for (let x = 0; x < width; x += 1) {
      const dx = (x - width / 2) / width;
      const lift = 14 - 40 * (dx * dx + dy * dy) + (random() - 0.5) * grain;
      const at = (y * width + x) * 4;
      pixels[at] = clamp(red + lift);
      pixels[at + 1] = clamp(green + lift);
      pixels[at + 2] = clamp(blue + lift);
      pixels[at + 3] = 255;
    }
  }
}

function fillRect(
  picture: Picture,
  box: { x: number; y: number; w: number; h: number },
  color: Rgb,
  alpha = 1,
  grain = 0,
): void {
  for (let y = Math.max(0, box.y); y < Math.min(height, box.y + box.h); y += 1) {
    for (let x = Math.max(0, box.x); x < Math.min(width, box.x + box.w); x += 1) {
      const noise = grain ? (picture.random() - 0.5) * grain : 0;
      blend(picture, x, y, [color[0] + noise, color[1] + noise, color[2] + noise], alpha);
    }
  }
}

function disc(picture: Picture, cx: number, cy: number, radius: number, color: Rgb, alpha = 1): void {
  for (let y = Math.floor(cy - radius - 1); y <= cy + radius + 1; y += 1) {
    for (let x = Math.floor(cx - radius - 1); x <= cx + radius + 1; x += 1) {
      const edge = radius - Math.hypot(x - cx, y - cy);
      if (edge > -1) blend(picture, x, y, color, alpha * Math.min(1, edge + 1));
    }
  }
}

function line(
  picture: Picture,
  from: readonly [number, number],
  to: readonly [number, number],
  thickness: number,
  color: Rgb,
  alpha = 1,
): void {
  const steps = Math.max(1, Math.ceil(Math.hypot(to[0] - from[0], to[1] - from[1])));
  for (let step = 0; step <= steps; step += 1) {
    const share = step / steps;
    disc(
      picture,
      from[0] + (to[0] - from[0]) * share,
      from[1] + (to[1] - from[1]) * share,
      thickness / 2,
      color,
      alpha,
    );
  }
}

function ring(picture: Picture, cx: number, cy: number, radius: number, color: Rgb): void {
  let previous: [number, number] = [cx + radius, cy];
  for (let angle = 0.1; angle <= Math.PI * 2 + 0.35; angle += 0.1) {
    const wobble = radius * (1 + 0.04 * Math.sin(angle * 3));
    const next: [number, number] = [cx + Math.cos(angle) * wobble, cy + Math.sin(angle) * wobble * 0.8];
    line(picture, previous, next, 4, color, 0.85);
    previous = next;
  }
}

/** A jagged line that wanders down the wall, thinning out at its ends. */
function crack(picture: Picture, start: [number, number], length: number, heading: number): void {
  let point = start;
  let direction = heading;
  for (let step = 0; step < length; step += 1) {
    direction += (picture.random() - 0.5) * 0.9;
    direction = heading + Math.max(-0.8, Math.min(0.8, direction - heading));
    const next: [number, number] = [point[0] + Math.cos(direction) * 9, point[1] + Math.sin(direction) * 9];
    const middle = 1 - Math.abs(step / length - 0.5) * 2;
    line(picture, point, next, 1.2 + 2.8 * middle, [70, 64, 58], 0.9);
    line(picture, [point[0] + 2, point[1] + 1], [next[0] + 2, next[1] + 1], 1.5, [245, 242, 236], 0.35);
    if (picture.random() < 0.05) crack(picture, next, Math.floor(length / 4), direction + 0.9);
    point = next;
  }
}

function drawCrack(picture: Picture): void {
  surface(picture, { top: 0, bottom: height }, [222, 216, 205], [198, 190, 178], 18);
  const x = 220 + picture.random() * 200;
  crack(picture, [x, 20], 48, Math.PI / 2 + (picture.random() - 0.5) * 0.5);
  ring(picture, x + 20, 200 + picture.random() * 80, 90, [205, 40, 40]);
}

function drawTiles(picture: Picture): void {
  surface(picture, { top: 0, bottom: height }, [236, 240, 242], [220, 226, 229], 8);
  const tileW = 150;
  const tileH = 76;
  const grout: Rgb = [168, 174, 178];
  const crooked = { column: 1 + Math.floor(picture.random() * 2), row: 2 + Math.floor(picture.random() * 2) };
  for (let row = 0; row * tileH < height; row += 1) {
    const shift = row % 2 ? tileW / 2 : 0;
    for (let column = -1; column * tileW < width; column += 1) {
      const isCrooked = row === crooked.row && column === crooked.column;
      const x = Math.round(column * tileW + shift + (isCrooked ? 5 : 0));
      const y = row * tileH + (isCrooked ? 4 : 0);
      const tone = 232 + picture.random() * 14;
      fillRect(picture, { x, y, w: tileW, h: tileH }, [tone - 4, tone, tone + 3], 1, 6);
      fillRect(picture, { x, y, w: tileW, h: 3 }, grout);
      fillRect(picture, { x, y, w: 3, h: tileH }, grout);
      if (isCrooked) {
        fillRect(picture, { x: x + 3, y: y + tileH - 6, w: tileW - 3, h: 6 }, [120, 124, 128], 0.6);
        disc(picture, x + tileW - 14, y + 14, 11, [150, 140, 126]);
        disc(picture, x + tileW - 10, y + 18, 7, [120, 112, 100]);
      }
    }
  }
}

/** A socket plate mounted askew: a tilted rounded square with its two pin holes. */
function drawSocket(picture: Picture): void {
  surface(picture, { top: 0, bottom: height }, [214, 222, 228], [196, 205, 212], 12);
  const cx = 300 + picture.random() * 60;
  const cy = 210;
  const half = 78;
  const tilt = 0.1 + picture.random() * 0.06;
  const [cos, sin] = [Math.cos(tilt), Math.sin(tilt)];
  for (let y = cy - 130; y < cy + 130; y += 1) {
    for (let x = cx - 130; x < cx + 130; x += 1) {
      const u = (x - cx) * cos + (y - cy) * sin;
      const v = -(x - cx) * sin + (y - cy) * cos;
      const outside = Math.max(Math.abs(u), Math.abs(v)) - half;
      if (outside < 10 && outside > -2) blend(picture, x + 6, y + 8, [110, 116, 122], 0.25);
      if (outside < 0) {
        const rim = outside > -8 ? 0.93 : 1;
        blend(picture, x, y, [250 * rim, 250 * rim, 247 * rim]);
      }
    }
  }
  disc(picture, cx, cy, 44, [232, 232, 228]);
  for (const side of [-1, 1]) {
    disc(picture, cx + side * 19 * cos, cy + side * 19 * sin, 7, [40, 40, 42]);
  }
  line(picture, [cx - 160, cy - 100], [cx + 160, cy - 100], 2, [200, 40, 40], 0.8);
}

function drawFloor(picture: Picture): void {
  const wallBottom = 150;
  surface(picture, { top: 0, bottom: wallBottom }, [230, 226, 218], [214, 208, 198], 10);
  const plankH = 66;
  for (let row = 0; wallBottom + row * plankH < height; row += 1) {
    let x = -Math.floor(picture.random() * 200);
    while (x < width) {
      const length = 260 + Math.floor(picture.random() * 160);
      const base: Rgb = [
        176 + picture.random() * 24,
        128 + picture.random() * 18,
        84 + picture.random() * 14,
      ];
      const y = wallBottom + row * plankH;
      fillRect(picture, { x, y, w: length, h: plankH }, base, 1, 10);
      for (let streak = 0; streak < 5; streak += 1) {
        const sy = y + 8 + picture.random() * (plankH - 16);
        for (let sx = x; sx < x + length; sx += 2) {
          blend(picture, sx, sy + Math.sin(sx / 37 + streak) * 3, [120, 82, 50], 0.35);
        }
      }
      fillRect(picture, { x, y, w: 2, h: plankH }, [92, 64, 40], 0.8);
      fillRect(picture, { x, y, w: length, h: 2 }, [92, 64, 40], 0.8);
      x += length;
    }
  }
  // The gap along the wall that the missing skirting would hide.
  for (let x = 0; x < width; x += 1) {
    const gap = 5 + Math.sin(x / 90) * 3 + picture.random() * 1.5;
    fillRect(picture, { x, y: wallBottom - 2, w: 1, h: Math.round(gap) }, [36, 30, 26]);
  }
  ring(picture, 360, wallBottom + 10, 80, [205, 40, 40]);
}

function drawStain(picture: Picture): void {
  surface(picture, { top: 0, bottom: height }, [246, 245, 241], [232, 231, 226], 7);
  const cx = 280 + picture.random() * 80;
  const cy = 200 + picture.random() * 40;
  for (let y = Math.max(0, Math.floor(cy - 170)); y < Math.min(height, cy + 170); y += 1) {
    for (let x = Math.max(0, Math.floor(cx - 200)); x < Math.min(width, cx + 200); x += 1) {
      const angle = Math.atan2(y - cy, x - cx);
      const reach = 150 + 26 * Math.sin(angle * 3 + 1) + 14 * Math.sin(angle * 7);
      const distance = Math.hypot(x - cx, (y - cy) * 1.2) / reach;
      if (distance < 1) {
        const tide = Math.exp(-((distance - 0.93) ** 2) / 0.002);
        blend(picture, x, y, [196, 168, 110], 0.28 * (1 - distance) + 0.55 * tide);
      }
    }
  }
}

/** A plasterboard joint that shows through the paint, with a run of paint below it. */
function drawSeam(picture: Picture): void {
  surface(picture, { top: 0, bottom: height }, [232, 228, 214], [216, 211, 196], 10);
  const x = 260 + picture.random() * 120;
  for (let y = 0; y < height; y += 1) {
    const sway = Math.sin(y / 60) * 2;
    fillRect(picture, { x: Math.round(x + sway - 10), y, w: 10, h: 1 }, [250, 248, 238], 0.35);
    fillRect(picture, { x: Math.round(x + sway), y, w: 8, h: 1 }, [170, 164, 150], 0.45);
  }
  for (let drip = 0; drip < 4; drip += 1) {
    const dx = x + 40 + drip * 26 + picture.random() * 10;
    const top = 120 + picture.random() * 60;
    const length = 50 + picture.random() * 90;
    line(picture, [dx, top], [dx, top + length], 5, [224, 220, 204], 0.9);
    disc(picture, dx, top + length, 4, [204, 199, 182], 0.9);
  }
}

const painters: Record<PhotoScene, (picture: Picture) => void> = {
  crack: drawCrack,
  tiles: drawTiles,
  socket: drawSocket,
  floor: drawFloor,
  stain: drawStain,
  seam: drawSeam,
};

/** 5 × 7 glyphs of a camera's date stamp, row by row. */
const stampGlyphs: Record<string, string> = {
  "0": "01110100011001110101110011000101110",
  "1": "00100011000010000100001000010001110",
  "2": "01110100010000100010001000100011111",
  "3": "11111000100010000010000011000101110",
  "4": "00010001100101010010111110001000010",
  "5": "11111100001111000001000011000101110",
  "6": "00110010001000011110100011000101110",
  "7": "11111000010001000100010000100001000",
  "8": "01110100011000101110100011000101110",
  "9": "01110100011000101111000010001001100",
  ".": "00000000000000000000000000110001100",
  ":": "00000011000110000000011000110000000",
  " ": "00000000000000000000000000000000000",
};

function writeStamp(picture: Picture, text: string, right: number, top: number, scale: number): void {
  const advance = 6 * scale;
  let x = right - text.length * advance;
  for (const char of text) {
    // Characters without a glyph leave a gap, as a space would.
    const glyph = stampGlyphs[char] ?? "";
    for (let index = 0; index < 35; index += 1) {
      if (glyph[index] !== "1") continue;
      const gx = x + (index % 5) * scale;
      const gy = top + Math.floor(index / 5) * scale;
      fillRect(picture, { x: gx + 1, y: gy + 1, w: scale, h: scale }, [60, 30, 0], 0.6);
      fillRect(picture, { x: gx, y: gy, w: scale, h: scale }, [255, 168, 60]);
    }
    x += advance;
  }
}

const two = (value: number) => String(value).padStart(2, "0");

/** "dd.mm.yyyy hh:mm" in the server's zone, as a phone camera would stamp it. */
function stampText(takenAt: Date): string {
  return (
    `${two(takenAt.getDate())}.${two(takenAt.getMonth() + 1)}.${takenAt.getFullYear()} ` +
    `${two(takenAt.getHours())}:${two(takenAt.getMinutes())}`
  );
}

/** A 640 × 480 JPEG of the scene with a dark caption band carrying the date it was taken. */
export function demoPhoto(spec: PhotoSpec, takenAt: Date): Buffer {
  const picture: Picture = { pixels: new Uint8Array(width * height * 4), random: seededRandom(spec.seed) };
  painters[spec.scene](picture);
  fillRect(picture, { x: 0, y: height - bandHeight, w: width, h: bandHeight }, [16, 18, 22], 0.55);
  fillRect(picture, { x: 16, y: height - bandHeight + 14, w: 12, h: 12 }, [230, 70, 60]);
  writeStamp(picture, stampText(takenAt), width - 16, height - bandHeight + 10, 3);
  return jpeg.encode({ data: picture.pixels, width, height }, 82).data;
}
