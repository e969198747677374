/** How a screen's pictures are compressed before the upload. */
export interface CompressionProfile {
  /** Target width in px; the height follows the aspect ratio. */
  width: number;
  /** A clip of width × height px from the top-left corner of the scaled picture. */
  clip?: { width: number; height: number };
}

/** JPEG quality of every compressed picture. */
export const QUALITY = 100;

export const PROFILES = {
  /** Business licence scans. */
  licence: { width: 512, clip: { width: 512, height: 512 } },
  /** The two sides of an ID card. */
  idcard: { width: 600 },
  /** A job's cover and its workplace pictures. */
  job: { width: 512, clip: { width: 512, height: 360 } },
  /** The resume photo. */
  resume: { width: 512, clip: { width: 512, height: 512 } },
} satisfies Record<string, CompressionProfile>;

/** The name of a compressed copy: "cm<N>.jpg" with 0 ≤ N < 10^10. */
export function compressedName(random: () => number = Math.random): string {
  return `cm${Math.floor(random() * 1e10)}.jpg`;
}
