/** A picture taken or picked: a local address the other services accept, and its content. */
export interface LocalPicture {
  /** A local file address (web: an object URL). */
  path: string;
  file: Blob;
}

/**
 * Camera and photo album. Web: a file input, offering the camera where the browser has one.
 * Native: the phone's camera (the front one) and its album, asking for their permission.
 * Rejects with `cancelled` when the user backs out, `denied` (native) without the permission.
 */
export interface CameraService {
  takePhoto(): Promise<LocalPicture>;
  pickFromAlbum(): Promise<LocalPicture>;
}
