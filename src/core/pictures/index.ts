// The picture pipeline: capture or pick, compress, upload into a slot; and the lookup of an id.
export { PROFILES, QUALITY, compressedName, type CompressionProfile } from './profiles';
export { emptySlot, growRow, hasPicture, newRow, rowIds, splitIds, type PictureRow, type PictureSlot } from './slots';
export { buildRow, lookupInto, lookupPicture } from './lookup';
export { uploadPicture, type UploadOutcome } from './upload';
export {
  pictureFromSource,
  usePictureUploader,
  type PictureTarget,
  type PictureUploader,
  type UploaderOptions,
} from './uploader';
export { default as PictureRowField } from './PictureRowField.vue';
