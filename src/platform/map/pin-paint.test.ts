import { describe, expect, it } from 'vitest';
import { paintPins } from './pin-paint';
import { pinPixels, type PinPixels } from './pin-sprite';

function randoms(seed: number): () => number {
  // The product can pass 2^53 and lose low bits, but it does so the same way each time, so one
  // seed gives one repeatable sequence of values from 0 up to, not including, 1.
  return () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
}

/** A picture with its plain pixels, for the plain way to draw. */
type Picture = PinPixels & { rgba: Uint8ClampedArray };

/**
 * A picture of width × height device pixels with transparent corners, an opaque middle and a
 * soft rim of every kind of alpha.
 */
function picture(
  width: number,
  height: number,
  ratio: number,
  colour: [number, number, number],
  r: () => number,
): Picture {
  const rgba = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const edge = Math.min(x, y, width - 1 - x, height - 1 - y);
      const alpha = edge === 0 ? (r() < 0.5 ? 0 : Math.floor(r() * 256)) : edge === 1 ? Math.floor(r() * 256) : 255;
      rgba.set([...colour, alpha], (y * width + x) * 4);
    }
  }
  return { ...pinPixels(rgba, width, ratio), rgba };
}

/** The plain way: each pin drawn over what is there, in order, in exact arithmetic. */
function drawnInOrder(width: number, height: number, pins: Picture[], xs: Int32Array, ys: Int32Array) {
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
  // sizes in CSS pixels
  it.each([
    ['a few pins, partly off the canvas', 12, 40, 20, 1],
    ['a crowd, each pin hidden but for a sliver', 1200, 70, 30, 1],
    ['a crowd at two device pixels a CSS pixel', 600, 45, 20, 2],
    ['pins across a word of CSS pixels, at three', 80, 37, 12, 3],
  ])('shows %s as drawing them one over the other does', (_, count, width, height, ratio) => {
    const r = randoms(count);
    const pictures = [
      picture(7 * ratio, 9 * ratio, ratio, [230, 40, 40], r),
      picture(7 * ratio, 9 * ratio, ratio, [40, 90, 230], r),
      picture(5 * ratio, 6 * ratio, ratio, [20, 160, 60], r),
    ];
    const pins = Array.from({ length: count }, (_, i) => pictures[i % 3]!);
    const xs = Int32Array.from(pins, () => Math.floor(r() * (width + 10)) - 5);
    // northernmost first, as the markers are drawn
    const ys = Int32Array.from(pins, () => Math.floor(r() * (height + 10)) - 8).sort();
    const [w, h] = [width * ratio, height * ratio];
    const out = new Uint8ClampedArray(w * h * 4);

    paintPins(out, width, height, ratio, pins, xs, ys);

    const expected = drawnInOrder(
      w,
      h,
      pins,
      xs.map((x) => x * ratio),
      ys.map((y) => y * ratio),
    );
    for (let p = 0; p < w * h; p++) {
      const alpha = expected[p * 4 + 3]!;
      expect(Math.abs(out[p * 4 + 3]! - alpha), `alpha at ${p}`).toBeLessThanOrEqual(1);
      // colours are compared premultiplied: eight bits a layer round off up to a step or three
      for (let c = 0; c < 3; c++) {
        const off = Math.abs(out[p * 4 + c]! - expected[p * 4 + c]!) * (alpha / 255);
        expect(off, `colour at ${p}`).toBeLessThanOrEqual(3.5);
      }
    }
  });
});

describe('pinPixels', () => {
  it('marks per row of CSS pixels those that show anything and those wholly opaque', () => {
    // two CSS pixels a row, two device pixels each way
    const alpha = [
      [0, 0, 255, 255],
      [0, 9, 255, 255],
      [0, 0, 255, 0],
      [0, 0, 0, 0],
    ];
    const rgba = new Uint8ClampedArray(alpha.flat().flatMap((a) => [200, 100, 50, a]));
    const pixels = pinPixels(rgba, 4, 2);
    expect([...pixels.shown]).toEqual([0b11, 0b10]);
    expect([...pixels.opaque]).toEqual([0b10, 0]);
    // premultiplied, alpha in the top byte
    expect(pixels.premultiplied[5]).toBe((9 << 24) | (2 << 16) | (4 << 8) | 7);
  });
});
