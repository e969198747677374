import type Cropper from 'cropperjs';
import { PlatformError } from '../errors';
import type { CropOptions, CropService, CropView } from './definitions';

/** Cropper.js and its styles, fetched when a screen first crops. */
async function loadCropper(): Promise<typeof Cropper> {
  const [module] = await Promise.all([import('cropperjs'), import('cropperjs/dist/cropper.css')]);
  return module.default;
}

function settings(minSize: number): Cropper.Options<HTMLImageElement> {
  return {
    aspectRatio: 1,
    // The box stays within the picture, so a cut has no empty corners.
    viewMode: 1,
    autoCropArea: 1,
    dragMode: 'move',
    cropBoxMovable: false,
    cropBoxResizable: false,
    toggleDragModeOnDblclick: false,
    zoomable: true,
    guides: true,
    minContainerWidth: minSize,
    minContainerHeight: minSize,
    minCanvasWidth: minSize,
    minCanvasHeight: minSize,
  };
}

/**
 * The address to read a picture from. An object URL names its picture only without a query:
 * the cache-busting suffix ("?version=…") that screens put on a camera's file address is
 * dropped from one, as a browser would not find the picture with it.
 */
export function readableAddress(path: string): string {
  return path.startsWith('blob:') ? path.replace(/\?.*$/, '') : path;
}

/** Resolves once the picture has been read; a picture of its own, so a newer load cannot strand it. */
function readable(path: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const probe = new Image();
    probe.onload = () => resolve();
    probe.onerror = () => reject(new PlatformError('unavailable', 'the picture cannot be read'));
    probe.src = path;
  });
}

class WebCropView implements CropView {
  private readonly image = document.createElement('img');
  private cropper: Cropper | null = null;
  /** Counts loads, so a load overtaken by a newer one drops its cropper. */
  private loads = 0;
  /** Ends a load still waiting for its cropper, which will never be ready once dropped. */
  private endLoad: () => void = () => {};

  constructor(
    element: HTMLElement,
    private readonly options: CropOptions,
  ) {
    // Cropper.js sizes its view from the picture's box: it must not overflow the element.
    Object.assign(this.image.style, { display: 'block', maxWidth: '100%' });
    element.append(this.image);
  }

  async load(local: string): Promise<void> {
    const path = readableAddress(local);
    const load = ++this.loads;
    this.drop();
    const [CropperClass] = await Promise.all([loadCropper(), readable(path)]);
    if (load !== this.loads) return;
    this.image.src = path;
    await new Promise<void>((resolve) => {
      this.endLoad = resolve;
      this.cropper = new CropperClass(this.image, { ...settings(this.options.minSize), ready: () => resolve() });
    });
  }

  mirrorHorizontal(): void {
    const cropper = this.cropper;
    if (cropper) cropper.scaleX(-(cropper.getData().scaleX || 1));
  }

  mirrorVertical(): void {
    const cropper = this.cropper;
    if (cropper) cropper.scaleY(-(cropper.getData().scaleY || 1));
  }

  rotate(): void {
    this.cropper?.rotate(90);
  }

  async cut(size: number): Promise<HTMLCanvasElement> {
    const canvas = this.cropper?.getCroppedCanvas({
      width: size,
      height: size,
      imageSmoothingEnabled: true,
      imageSmoothingQuality: 'high',
    });
    if (!canvas) throw new PlatformError('unavailable', 'no picture to cut');
    this.drop();
    this.image.src = canvas.toDataURL('image/png');
    return canvas;
  }

  destroy(): void {
    this.loads++;
    this.drop();
    this.image.remove();
  }

  private drop(): void {
    this.cropper?.destroy();
    this.cropper = null;
    this.endLoad();
  }
}

export class WebCrop implements CropService {
  mount(element: HTMLElement, options: CropOptions): CropView {
    return new WebCropView(element, options);
  }
}
