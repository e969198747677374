// A marker picture drawn once at the pin's size in device pixels, with its pixels and,
// per row, the spans of those that show, so that the marker layer can paint thousands of
// pins without a drawing call for each.

export interface PinPixels {
  width: number;
  height: number;
  /** RGBA, not premultiplied; and the same pixels a word each. */
  rgba: Uint8ClampedArray;
  rgba32: Uint32Array;
  /** Per row, [start, end) pairs of the pixels that show anything. */
  rows: Int16Array[];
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
  bySize: Map<string, PinSprite | null>;
}

const entries = new Map<string, Entry>();

/**
 * The picture at `url` drawn into a box of width × height device pixels, contained and
 * centred as the marker elements' background is; null while it loads, and `redo` is called
 * once it has.
 */
export function pinSprite(url: string, width: number, height: number, redo: () => void): PinSprite | null {
  let entry = entries.get(url);
  if (!entry) {
    const image = new Image();
    const waiting = new Set<() => void>();
    image.onload = () => {
      for (const fn of waiting) fn();
      waiting.clear();
    };
    image.src = url;
    entry = { image, waiting, bySize: new Map() };
    entries.set(url, entry);
  }
  const { image } = entry;
  if (!image.complete || !image.naturalWidth) {
    entry.waiting.add(redo);
    return null;
  }
  const size = `${width}x${height}`;
  let sprite = entry.bySize.get(size);
  if (sprite === undefined) {
    sprite = draw(image, width, height);
    entry.bySize.set(size, sprite);
  }
  return sprite;
}

function draw(image: HTMLImageElement, width: number, height: number): PinSprite | null {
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
    const rgba = ctx.getImageData(0, 0, width, height).data;
    const rgba32 = new Uint32Array(rgba.buffer, rgba.byteOffset, width * height);
    return { bitmap, pixels: { width, height, rgba, rgba32, rows: shownSpans(rgba, width, height) } };
  } catch {
    return { bitmap, pixels: null };
  }
}

/** Per row, the [start, end) pairs of the pixels whose alpha is not 0. */
export function shownSpans(rgba: Uint8ClampedArray, width: number, height: number): Int16Array[] {
  const rows: Int16Array[] = [];
  for (let y = 0; y < height; y++) {
    const row: number[] = [];
    let start = -1;
    for (let x = 0; x <= width; x++) {
      const shows = x < width && rgba[(y * width + x) * 4 + 3]! > 0;
      if (shows && start < 0) start = x;
      if (!shows && start >= 0) {
        row.push(start, x);
        start = -1;
      }
    }
    rows.push(Int16Array.from(row));
  }
  return rows;
}
