/** QR codes. Web: rendered to a canvas; scanned from the camera's video where offered. */
export interface QrService {
  /** Renders the text as a QR code picture (a data URL). */
  render(text: string, size: number): Promise<string>;
  /** Scans one code; resolves with its text, rejects with `cancelled` when the user backs out. */
  scan(): Promise<string>;
}
