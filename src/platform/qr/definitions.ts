/** How a QR code is drawn. */
export interface QrRenderOptions {
  /** Width and height of the picture in pixels. */
  size: number;
  /** Colour of the dark modules, "#rgb" or "#rrggbb"; black when absent. The light ones are white. */
  color?: string;
}

/** A running code scanner, filling the element it was opened in. */
export interface QrScanner {
  /**
   * The text of the first code read, after which the camera stops. Rejects with `cancelled`
   * when closed before a code was read, `denied` when the camera permission was refused, and
   * `unavailable` when there is no camera.
   */
  readonly result: Promise<string>;
  /** Holds the picture and stops reading codes until `resume`. */
  pause(): void;
  resume(): void;
  /** Stops the camera and takes the scanner out of its element. */
  close(): void;
}

/**
 * QR codes: drawing one, and reading codes from the camera.
 *
 * Web: drawn on a canvas; read from the camera's video (it needs a secure page, https or
 * localhost) with the browser's barcode detector where it has one, which reads every code
 * kind the browser knows, and otherwise with a QR decoder over the frames, which reads QR
 * codes only.
 *
 * Native: the rear camera's picture shows under the web view, through the scanner's element
 * and what it sits in (made see-through while it runs); ML Kit reads every code kind it knows.
 * `pause` stops the camera, whose picture goes until `resume`.
 */
export interface QrService {
  /**
   * Draws the text, unchanged, as a QR code; resolves with a PNG data URL. Rejects when the
   * text is empty or too long for a QR code.
   */
  render(text: string, options: QrRenderOptions): Promise<string>;
  /**
   * Opens the rear camera in the element, which must be empty and sized by the screen; the
   * camera's picture appears in it once it runs, so anything shown behind it stays visible until then.
   */
  openScanner(element: HTMLElement): QrScanner;
}
