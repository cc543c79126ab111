import {
  clampView,
  initialView,
  MAX_ZOOM,
  moveView,
  sourceSquare,
  zoomView,
  type CropView,
} from './photoCrop';

describe('web crop step geometry', () => {
  it.each([
    ['landscape', 800, 400, { x: 200, y: 0, side: 400 }],
    ['portrait', 300, 900, { x: 0, y: 300, side: 300 }],
    ['square', 500, 500, { x: 0, y: 0, side: 500 }],
  ])('starts on the centred largest square of a %s picture', (_case, w, h, square) => {
    const got = sourceSquare(initialView(w, h, 250));
    expect(got.x).toBeCloseTo(square.x);
    expect(got.y).toBeCloseTo(square.y);
    expect(got.side).toBeCloseTo(square.side);
  });

  it.each<[string, (v: CropView) => CropView]>([
    ['moved far right', (v) => moveView(v, 5000, 0)],
    ['moved far up and left', (v) => moveView(v, -5000, -5000)],
    ['zoomed below covering', (v) => zoomView(v, 0.2)],
    ['zoomed in and moved off the corner', (v) => moveView(zoomView(v, 3), 900, 900)],
  ])('never leaves a gap in the window when %s', (_case, change) => {
    const view = change(initialView(800, 400, 200));
    const square = sourceSquare(view);
    expect(square.x).toBeGreaterThanOrEqual(-1e-9);
    expect(square.y).toBeGreaterThanOrEqual(-1e-9);
    expect(square.x + square.side).toBeLessThanOrEqual(800 + 1e-9);
    expect(square.y + square.side).toBeLessThanOrEqual(400 + 1e-9);
  });

  it('zooms around the window centre and stops at the largest zoom', () => {
    const start = initialView(1000, 1000, 200);
    const zoomed = sourceSquare(zoomView(start, 2));
    expect(zoomed.side).toBeCloseTo(500);
    expect(zoomed.x + zoomed.side / 2).toBeCloseTo(500);
    const most = clampView({ ...start, scale: 1000 });
    expect(sourceSquare(most).side).toBeCloseTo(1000 / MAX_ZOOM);
  });
});
