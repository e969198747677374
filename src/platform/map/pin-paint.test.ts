/*
 * Checks the pin painter against a slow reference, and the span finder against a small hand-made
 * table. The same seeded pictures and positions go to paintPins, which works from the last pin
 * back to the first, and to drawnInOrder, which blends from the first on without rounding to
 * bytes. The two results must then agree pixel by pixel within a small tolerance.
 */
import { describe, expect, it } from 'vitest';
import { paintPins } from './pin-paint';
import { shownSpans, type PinPixels } from './pin-sprite';

function randoms(seed: number): () => number {
  // The product can pass 2^53 and lose low bits, but it does so the same way each time, so one
  // seed gives one repeatable sequence of values from 0 up to, not including, 1.
  return () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
}

/** A picture with transparent corners, an opaque middle and a soft rim of every kind of alpha. */
function picture(width: number, height: number, colour: [number, number, number], r: () => number): PinPixels {
  const rgba = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // Steps to the nearest border. In the 5 × 6 picture only x = 2 with y = 2 or 3 gets 2, and
      // so is certain to be opaque.
      const edge = Math.min(x, y, width - 1 - x, height - 1 - y);
      const alpha = edge === 0 ? (r() < 0.5 ? 0 : Math.floor(r() * 256)) : edge === 1 ? Math.floor(r() * 256) : 255;
      rgba.set([...colour, alpha], (y * width + x) * 4);
    }
  }
  return {
    width,
    height,
    rgba,
    rgba32: new Uint32Array(rgba.buffer),
    rows: shownSpans(rgba, width, height),
  };
}

/** The plain way: each pin drawn over what is there, in order, in exact arithmetic. */
function drawnInOrder(width: number, height: number, pins: PinPixels[], xs: Int32Array, ys: Int32Array) {
  const out = new Float64Array(width * height * 4);
  pins.forEach((pin, i) => {
    for (let y = 0; y < pin.height; y++) {
      for (let x = 0; x < pin.width; x++) {
        const [cx, cy] = [xs[i]! + x, ys[i]! + y];
        if (cx < 0 || cy < 0 || cx >= width || cy >= height) continue;
        const s = (y * pin.width + x) * 4;
        const o = (cy * width + cx) * 4;
        const sa = pin.rgba[s + 3]! / 255;
        const da = out[o + 3]! / 255;
        // A pin of alpha 0.2 and red 230 over an opaque red 40 gives a = 1 and red 230 × 0.2 + 40
        // × 0.8 = 78.
        const a = sa + da * (1 - sa);
        for (let c = 0; c < 3; c++)
          out[o + c] = a === 0 ? 0 : (pin.rgba[s + c]! * sa + out[o + c]! * da * (1 - sa)) / a;
        out[o + 3] = a * 255;
      }
    }
  });
  return out;
}

describe('painting pins in one go', () => {
  it.each([
    ['a few pins, partly off the canvas', 12, 40, 20],
    ['a crowd, each pin hidden but for a sliver', 1200, 70, 30],
  ])('shows %s as drawing them one over the other does', (_, count, width, height) => {
    const r = randoms(count);
    const pictures = [
      picture(7, 9, [230, 40, 40], r),
      picture(7, 9, [40, 90, 230], r),
      picture(5, 6, [20, 160, 60], r),
    ];
    const pins = Array.from({ length: count }, (_, i) => pictures[i % 3]!);
    const xs = Int32Array.from(pins, () => Math.floor(r() * (width + 10)) - 5);
    // northernmost first, as the markers are drawn
    const ys = Int32Array.from(pins, () => Math.floor(r() * (height + 10)) - 8).sort();
    const out = new Uint8ClampedArray(width * height * 4);

    paintPins(out, width, height, pins, xs, ys);

    const expected = drawnInOrder(width, height, pins, xs, ys);
    for (let p = 0; p < width * height; p++) {
      const alpha = expected[p * 4 + 3]!;
      expect(Math.abs(out[p * 4 + 3]! - alpha), `alpha at ${p}`).toBeLessThanOrEqual(1);
      // colours are compared premultiplied: eight bits a layer round off up to a step or two
      for (let c = 0; c < 3; c++) {
        const off = Math.abs(out[p * 4 + c]! - expected[p * 4 + c]!) * (alpha / 255);
        expect(off, `colour at ${p}`).toBeLessThanOrEqual(2.5);
      }
    }
  });
});

describe('shownSpans', () => {
  it('gives per row the runs of pixels that are not fully transparent', () => {
    const alpha = [
      [0, 0, 0, 0],
      [0, 9, 255, 0],
      [5, 0, 0, 255],
    ];
    const rgba = new Uint8ClampedArray(alpha.flat().flatMap((a) => [0, 0, 0, a]));
    // Ends are exclusive, and a run that reaches the right edge closes at the width, 4. The typed
    // rows are spread into plain arrays for the comparison.
    expect(shownSpans(rgba, 4, 3).map((row) => [...row])).toEqual([[], [1, 3], [0, 1, 3, 4]]);
  });
});
