import type { PinPixels } from './pin-sprite';

/**
 * Paints pins onto `out` (RGBA, not premultiplied, width × height, transparent at first)
 * as drawing them one over the other in the given order would. It works from the top pin
 * down and passes over every pixel that the pins above have already made opaque, so the
 * thousands of pins of a whole city, each hidden but for a sliver, cost little more than
 * the pixels they show.
 */
export function paintPins(
  out: Uint8ClampedArray,
  width: number,
  height: number,
  pins: readonly PinPixels[],
  xs: Int32Array,
  ys: Int32Array,
): void {
  const words = (width + 31) >> 5;
  // whole pixels at a time where nothing lies over them yet
  const out32 = new Uint32Array(out.buffer, out.byteOffset, width * height);
  // one bit per pixel: opaque already, nothing below can show
  const done = new Uint32Array(words * height);
  for (let i = pins.length - 1; i >= 0; i--) {
    const pin = pins[i]!;
    const { rgba, rgba32, rows } = pin;
    const x0 = xs[i]!;
    const y0 = ys[i]!;
    for (let r = 0; r < rows.length; r++) {
      const y = y0 + r;
      if (y < 0 || y >= height) continue;
      const spans = rows[r]!;
      const base = y * words;
      for (let k = 0; k < spans.length; k += 2) {
        const end = Math.min(width, x0 + spans[k + 1]!);
        for (let x = Math.max(0, x0 + spans[k]!); x < end;) {
          const w = base + (x >> 5);
          const bits = done[w]!;
          // the first pixel from x on in this word that is not opaque yet
          const open = ~bits & (0xffffffff << (x & 31));
          if (open === 0) {
            x = ((x >> 5) + 1) << 5;
            continue;
          }
          x = (x & ~31) + 31 - Math.clz32(open & -open);
          if (x >= end) break;
          const sp = r * pin.width + x - x0;
          const sa = rgba[sp * 4 + 3]!;
          if (sa !== 0) {
            const op = y * width + x;
            const oi = op * 4;
            const da = out[oi + 3]!;
            let alpha = sa;
            if (da === 0) {
              out32[op] = rgba32[sp]!;
            } else {
              const si = sp * 4;
              // this pin lies under what is there: it shows through the part left uncovered
              const under = (sa * (255 - da)) / 255;
              alpha = da + under;
              out[oi] = (out[oi]! * da + rgba[si]! * under) / alpha;
              out[oi + 1] = (out[oi + 1]! * da + rgba[si + 1]! * under) / alpha;
              out[oi + 2] = (out[oi + 2]! * da + rgba[si + 2]! * under) / alpha;
              out[oi + 3] = alpha;
            }
            if (alpha >= 254.5) done[w] = bits | (1 << (x & 31));
          }
          x++;
        }
      }
    }
  }
}
