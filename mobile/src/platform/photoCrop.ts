// The geometry of the web crop step: a square window over the picture, which the person
// moves and zooms. The picture always covers the whole window.

export interface CropView {
  /** Natural size of the picture. */
  width: number;
  height: number;
  /** Side of the square window on screen. */
  side: number;
  /** Screen pixels per picture pixel; at least `coverScale`. */
  scale: number;
  /** Where the picture's top-left corner is, relative to the window (zero or negative). */
  x: number;
  y: number;
}

/** How far the picture may be enlarged beyond just covering the window. */
export const MAX_ZOOM = 4;

/** The smallest scale at which the picture covers the square window. */
export function coverScale(width: number, height: number, side: number): number {
  return side / Math.min(width, height);
}

/** Keeps the picture covering the window: no gap on any side. */
export function clampView(view: CropView): CropView {
  const min = coverScale(view.width, view.height, view.side);
  const scale = Math.min(Math.max(view.scale, min), min * MAX_ZOOM);
  const shownWidth = view.width * scale;
  const shownHeight = view.height * scale;
  const x = Math.min(0, Math.max(view.side - shownWidth, view.x));
  const y = Math.min(0, Math.max(view.side - shownHeight, view.y));
  return { ...view, scale, x, y };
}

/** The picture centred in the window at the smallest covering scale. */
export function initialView(width: number, height: number, side: number): CropView {
  const scale = coverScale(width, height, side);
  return clampView({
    width,
    height,
    side,
    scale,
    x: (side - width * scale) / 2,
    y: (side - height * scale) / 2,
  });
}

/** Zooms to `zoom` times the covering scale, keeping the window's centre on the same spot. */
export function zoomView(view: CropView, zoom: number): CropView {
  const scale = coverScale(view.width, view.height, view.side) * zoom;
  const centre = view.side / 2;
  const ratio = scale / view.scale;
  return clampView({
    ...view,
    scale,
    x: centre - (centre - view.x) * ratio,
    y: centre - (centre - view.y) * ratio,
  });
}

export function moveView(view: CropView, dx: number, dy: number): CropView {
  return clampView({ ...view, x: view.x + dx, y: view.y + dy });
}

/** The square of the picture, in picture pixels, that the window shows. */
export function sourceSquare(view: CropView): { x: number; y: number; side: number } {
  const side = Math.min(view.side / view.scale, view.width, view.height);
  return { x: -view.x / view.scale, y: -view.y / view.scale, side };
}
