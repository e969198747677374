/** A square cropping view inside an element of a screen. */
export interface CropView {
  /**
   * Puts a picture (a local address, with or without a "?version=" suffix) in the view, with the square box over as much of it as a
   * square covers. The picture moves under the box and zooms; the box keeps its size. Replaces
   * any earlier picture, and makes a view that showed a cut editable again. Rejects with
   * `unavailable` when the picture cannot be read.
   */
  load(path: string): Promise<void>;
  /** Mirrors the picture left–right: the horizontal mirror factor times -1. */
  mirrorHorizontal(): void;
  /** Mirrors the picture top–bottom: the vertical mirror factor times -1. */
  mirrorVertical(): void;
  /** Turns the picture a quarter turn clockwise. */
  rotate(): void;
  /**
   * Cuts what the box covers to a `size` × `size` canvas (hand it to `image.savePng`), then
   * shows that cut in place of the picture, without a box and without moving, until the next
   * `load`. Rejects with `unavailable` when no picture is loaded.
   */
  cut(size: number): Promise<HTMLCanvasElement>;
  /** Takes the view out of its element. */
  destroy(): void;
}

export interface CropOptions {
  /** The smallest width and height of the view and of the picture in it, in pixels. */
  minSize: number;
}

/**
 * The image-cropping control. Web: a Cropper.js view (loaded on first use) that drags and
 * pinch-zooms by touch and zooms with the mouse wheel.
 */
export interface CropService {
  /** Mounts a cropping view, empty until `load`, filling the element the screen sizes. */
  mount(element: HTMLElement, options: CropOptions): CropView;
}
