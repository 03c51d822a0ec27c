/** A width and a height in logical pixels. */
export type Size = { width: number; height: number };

/**
 * The size at which an image of `natural` size is drawn inside `box`: its
 * natural size when it fits, otherwise scaled down with its aspect ratio kept
 * until it fits. Never enlarged; an empty image or box gives an empty size.
 */
export function fitWithin(natural: Size, box: Size): Size {
  if (!(natural.width > 0 && natural.height > 0)) return { width: 0, height: 0 };
  const scale = Math.max(
    0,
    Math.min(1, box.width / natural.width, box.height / natural.height),
  );
  if (!Number.isFinite(scale)) return { width: 0, height: 0 };
  return { width: natural.width * scale, height: natural.height * scale };
}
