/** A span of positions along one axis, from `start` to `end`. */
export type Span = { start: number; end: number };

/**
 * The span to mount for a viewport at `position` of `size`: the viewport, one viewport before it and
 * about one and a half after it, snapped to steps of a quarter viewport, so that scrolling changes
 * the span (and draws again) only every few rows rather than on every scroll event, and each change
 * mounts only those few rows.
 */
export function mountedSpan(position: number, size: number): Span {
  const viewport = Math.max(size, 1);
  const step = Math.max(viewport / 4, 100);
  const snapped = Math.floor(Math.max(0, position) / step) * step;
  return { start: snapped - viewport, end: snapped + Math.max(viewport / 2, 100) + 2 * viewport };
}

/** Items sorted by `start` whose extent reaches into the span; `end` must grow with `start`. */
export function itemsInSpan<T>(
  items: readonly T[],
  span: Span,
  start: (item: T) => number,
  end: (item: T) => number,
): T[] {
  let low = 0;
  let high = items.length;
  // The first item that ends after the span starts.
  while (low < high) {
    const middle = (low + high) >> 1;
    if (end(items[middle] as T) <= span.start) low = middle + 1;
    else high = middle;
  }
  const result: T[] = [];
  for (let index = low; index < items.length; index += 1) {
    const item = items[index] as T;
    if (start(item) >= span.end) break;
    result.push(item);
  }
  return result;
}

export function overlaps(span: Span, from: number, to: number): boolean {
  return to > span.start && from < span.end;
}
