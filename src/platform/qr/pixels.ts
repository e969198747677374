/** The modules of a QR code: `size` × `size`, row by row, non-zero for a dark one. */
export interface QrModules {
  size: number;
  data: ArrayLike<number>;
}

/** An RGBA picture, as a canvas takes it. */
export interface Pixels {
  width: number;
  height: number;
  data: Uint8ClampedArray<ArrayBuffer>;
}

export type Rgb = readonly [number, number, number];

/** Light modules around the code, in modules; scanners read a code on white with this much. */
export const QR_MARGIN = 2;

/** "#rgb" or "#rrggbb" as numbers; black for anything else. */
export function parseColor(color: string | undefined): Rgb {
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(color ?? '')?.[1];
  if (!hex) return [0, 0, 0];
  const full = hex.length === 3 ? [...hex].map((c) => c + c).join('') : hex;
  return [0, 2, 4].map((at) => parseInt(full.slice(at, at + 2), 16)) as unknown as Rgb;
}

/**
 * Draws the modules into a `size` × `size` picture, dark on white, with the margin around
 * them. Each pixel takes the module under its centre, so a size that is not a multiple of
 * the module count gives modules one pixel wider here and there rather than blurred edges.
 */
export function qrPixels(modules: QrModules, size: number, dark: Rgb, margin = QR_MARGIN): Pixels {
  const span = modules.size + 2 * margin;
  const data = new Uint8ClampedArray(size * size * 4).fill(255);
  const moduleAt = (pixel: number) => Math.floor(((pixel + 0.5) * span) / size) - margin;
  for (let y = 0; y < size; y++) {
    const row = moduleAt(y);
    if (row < 0 || row >= modules.size) continue;
    for (let x = 0; x < size; x++) {
      const column = moduleAt(x);
      if (column < 0 || column >= modules.size || !modules.data[row * modules.size + column]) continue;
      data.set(dark, (y * size + x) * 4);
    }
  }
  return { width: size, height: size, data };
}
