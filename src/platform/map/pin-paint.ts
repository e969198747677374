import type { PinPixels } from './pin-sprite';

/**
 * Paints pins onto `out` (RGBA, not premultiplied, transparent at first) as drawing them one
 * over the other in the given order would. `width` × `height` are CSS pixels, `out` has
 * `ratio` device pixels for each of them, and each pin's box stands at (xs, ys), whole CSS
 * pixels. It works from the top pin down, a row of CSS pixels at a time, with a bit per CSS
 * pixel for those made opaque already (nothing below shows there) and for those anything
 * has been drawn on: a pin's opaque pixels on untouched ones are copied, the rest blended
 * under what lies there. So the thousands of pins of a whole city, each hidden but for a
 * sliver, cost little more than the pixels they show. Pixels are blended a word at a time,
 * premultiplied, in whole numbers (the phones are little-endian: a word's top byte is its
 * alpha), and turned back to plain RGBA once at the end.
 */
export function paintPins(
  out: Uint8ClampedArray,
  width: number,
  height: number,
  ratio: number,
  pins: readonly PinPixels[],
  xs: Int32Array,
  ys: Int32Array,
): void {
  const words = (width + 31) >> 5;
  const line = width * ratio;
  const out32 = new Int32Array(out.buffer, out.byteOffset, line * height * ratio);
  const covered = new Uint32Array(words * height);
  const touched = new Uint32Array(words * height);
  // the bits past the right edge count as covered
  if (width & 31) for (let y = 0; y < height; y++) covered[y * words + words - 1] = 0xffffffff << (width & 31);
  for (let i = pins.length - 1; i >= 0; i--) {
    const pin = pins[i]!;
    const { shown, opaque, premultiplied } = pin;
    const pinLine = pin.width;
    const cx = xs[i]!;
    const cy = ys[i]!;
    const w0 = cx >> 5;
    const shift = cx & 31;
    const r0 = Math.max(0, -cy);
    const r1 = Math.min(shown.length, height - cy);
    for (let r = r0; r < r1; r++) {
      const rowShown = shown[r]!;
      if (rowShown === 0) continue;
      const rowOpaque = opaque[r]!;
      const y = cy + r;
      for (let half = 0; half < 2; half++) {
        const wi = w0 + half;
        if (wi < 0 || wi >= words) continue;
        const s = half === 0 ? rowShown << shift : shift ? rowShown >>> (32 - shift) : 0;
        if (s === 0) continue;
        const at = y * words + wi;
        const seen = s & ~covered[at]!;
        if (seen === 0) continue;
        const o = half === 0 ? rowOpaque << shift : shift ? rowOpaque >>> (32 - shift) : 0;
        const before = touched[at]!;
        touched[at] = before | seen;
        let copy = seen & o & ~before;
        let blend = seen & ~copy;
        let done = copy;
        while (copy !== 0) {
          const bit = 31 - Math.clz32(copy & -copy);
          copy &= copy - 1;
          const col = (wi << 5) + bit;
          for (let dy = 0; dy < ratio; dy++) {
            const from = (r * ratio + dy) * pinLine + (col - cx) * ratio;
            const to = (y * ratio + dy) * line + col * ratio;
            for (let dx = 0; dx < ratio; dx++) out32[to + dx] = premultiplied[from + dx]!;
          }
        }
        while (blend !== 0) {
          const bit = 31 - Math.clz32(blend & -blend);
          blend &= blend - 1;
          const col = (wi << 5) + bit;
          let opaqueNow = true;
          for (let dy = 0; dy < ratio; dy++) {
            const from = (r * ratio + dy) * pinLine + (col - cx) * ratio;
            const to = (y * ratio + dy) * line + col * ratio;
            for (let dx = 0; dx < ratio; dx++) {
              const d = out32[to + dx]!;
              if (d >>> 24 === 255) continue;
              const s = premultiplied[from + dx]!;
              let blended = d;
              if (d === 0) blended = s;
              else if (s !== 0) {
                // this pin lies under what is there: it shows through the part left uncovered
                const left = 255 - (d >>> 24);
                let rb = (s & 0xff00ff) * left + 0x800080;
                rb = ((rb + ((rb >>> 8) & 0xff00ff)) >>> 8) & 0xff00ff;
                let ga = ((s >>> 8) & 0xff00ff) * left + 0x800080;
                ga = (ga + ((ga >>> 8) & 0xff00ff)) & 0xff00ff00;
                blended = (d + (rb | ga)) | 0;
              }
              out32[to + dx] = blended;
              if (blended >>> 24 !== 255) opaqueNow = false;
            }
          }
          if (opaqueNow) done |= 1 << bit;
        }
        if (done !== 0) covered[at] = covered[at]! | done;
      }
    }
  }
  for (let p = 0; p < out32.length; p++) {
    const v = out32[p]!;
    const a = v >>> 24;
    if (a === 0 || a === 255) continue;
    const i = p * 4;
    out[i] = ((v & 0xff) * 255) / a;
    out[i + 1] = (((v >>> 8) & 0xff) * 255) / a;
    out[i + 2] = (((v >>> 16) & 0xff) * 255) / a;
  }
}
