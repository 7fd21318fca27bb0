/** The longest side a photo is sent with: a crack stays legible, a weak connection copes. */
export const maxPhotoSide = 2048;
/** JPEG quality of a sent photo, from 0 to 1. */
export const photoQuality = 0.7;

/** The size a photo of `width` × `height` is scaled down to, or null when it fits already. */
export function scaledSize(
  width: number,
  height: number,
  longest = maxPhotoSide,
): { width: number; height: number } | null {
  const side = Math.max(width, height);
  if (side <= longest) return null;
  const scale = longest / side;
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}
