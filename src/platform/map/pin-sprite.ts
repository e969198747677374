// A marker picture drawn once per device scale at the pin's size, with its pixels and, per
// row of CSS pixels, masks of those that show and of those wholly opaque, so that the marker
// layer can paint thousands of pins without a drawing call for each.

/** The pin's box in CSS pixels: 28 wide (so that a row of it fits in a word), 36 high. */
export const PIN_WIDTH = 28;
export const PIN_HEIGHT = 36;

export interface PinPixels {
  /** Device pixels per CSS pixel, a whole number. */
  ratio: number;
  /** In device pixels. */
  width: number;
  height: number;
  /** The pixels a word each, RGBA in memory order, premultiplied by their alpha. */
  premultiplied: Int32Array;
  /**
   * Per row of CSS pixels, a bit per CSS pixel (bit 0 the leftmost): whether any of its
   * device pixels shows, and whether all of them are opaque.
   */
  shown: Uint32Array;
  opaque: Uint32Array;
}

export interface PinSprite {
  bitmap: HTMLCanvasElement;
  /** Null for a picture from elsewhere, whose pixels cannot be read: it is drawn pin by pin. */
  pixels: PinPixels | null;
}

interface Entry {
  image: HTMLImageElement;
  /** Draws to redo once the picture has loaded. */
  waiting: Set<() => void>;
  byRatio: Map<number, PinSprite | null>;
}

const entries = new Map<string, Entry>();

/**
 * The picture at `url` drawn into the pin's box at `ratio` device pixels per CSS pixel,
 * contained and centred as the marker elements' background is; null while it loads, and
 * `redo` is called once it has.
 */
export function pinSprite(url: string, ratio: number, redo: () => void): PinSprite | null {
  let entry = entries.get(url);
  if (!entry) {
    const image = new Image();
    const waiting = new Set<() => void>();
    image.onload = () => {
      for (const fn of waiting) fn();
      waiting.clear();
    };
    image.src = url;
    entry = { image, waiting, byRatio: new Map() };
    entries.set(url, entry);
  }
  const { image } = entry;
  if (!image.complete || !image.naturalWidth) {
    entry.waiting.add(redo);
    return null;
  }
  let sprite = entry.byRatio.get(ratio);
  if (sprite === undefined) {
    sprite = draw(image, ratio);
    entry.byRatio.set(ratio, sprite);
  }
  return sprite;
}

function draw(image: HTMLImageElement, ratio: number): PinSprite | null {
  const width = PIN_WIDTH * ratio;
  const height = PIN_HEIGHT * ratio;
  const bitmap = document.createElement('canvas');
  bitmap.width = width;
  bitmap.height = height;
  const ctx = bitmap.getContext('2d');
  if (!ctx) return null;
  const scale = Math.min(width / image.naturalWidth, height / image.naturalHeight);
  const w = image.naturalWidth * scale;
  const h = image.naturalHeight * scale;
  ctx.drawImage(image, (width - w) / 2, (height - h) / 2, w, h);
  try {
    return { bitmap, pixels: pinPixels(ctx.getImageData(0, 0, width, height).data, width, ratio) };
  } catch {
    return { bitmap, pixels: null };
  }
}

/**
 * A picture's pixels (RGBA, not premultiplied, `width` device pixels a row, both sides a
 * whole number of CSS pixels at `ratio`, at most 32 across) as the painter reads them.
 */
export function pinPixels(rgba: Uint8ClampedArray, width: number, ratio: number): PinPixels {
  const height = rgba.length / 4 / width;
  const premultiplied = new Int32Array(width * height);
  for (let p = 0; p < premultiplied.length; p++) {
    const i = p * 4;
    const a = rgba[i + 3]!;
    const scaled = (c: number) => Math.round((rgba[i + c]! * a) / 255);
    premultiplied[p] = scaled(0) | (scaled(1) << 8) | (scaled(2) << 16) | (a << 24);
  }
  const rows = height / ratio;
  const shown = new Uint32Array(rows);
  const opaque = new Uint32Array(rows);
  for (let r = 0; r < rows; r++) {
    for (let c = 0; c < width / ratio; c++) {
      let any = false;
      let all = true;
      for (let y = r * ratio; y < (r + 1) * ratio; y++) {
        for (let x = c * ratio; x < (c + 1) * ratio; x++) {
          const a = rgba[(y * width + x) * 4 + 3]!;
          any ||= a > 0;
          all &&= a === 255;
        }
      }
      if (any) shown[r] = shown[r]! | (1 << c);
      if (all) opaque[r] = opaque[r]! | (1 << c);
    }
  }
  return { ratio, width, height, premultiplied, shown, opaque };
}
