/** A picture taken or picked: a local address the other services accept, and its content. */
export interface LocalPicture {
  /** A local file address (web: an object URL). */
  path: string;
  file: Blob;
}

/**
 * Camera and photo album. Web: a file input, offering the camera where the browser has one.
 * Rejects with `cancelled` when the user backs out.
 */
export interface CameraService {
  takePhoto(): Promise<LocalPicture>;
  pickFromAlbum(): Promise<LocalPicture>;
}
