import { platform } from '../../platform';
import type { LocalPicture } from '../../platform/camera';
import { settings } from '../settings';
import { SettingsStore } from '../stores';

/** How an upload ended: stored under an id, refused by the service, failed, or unreadable. */
export type UploadOutcome =
  { kind: 'stored'; id: string } | { kind: 'refused' } | { kind: 'failed' } | { kind: 'unreadable' };

const UPLOAD_PATH = 'user/upload/upload?filename=images';

/** Sends one picture as the multipart field `file`, with nothing else in the body. */
export async function uploadPicture(picture: LocalPicture, fileName: string): Promise<UploadOutcome> {
  let status: number;
  let text: string;
  try {
    ({ status, text } = await platform.http.upload({
      url: SettingsStore.get('weblinkhead') + UPLOAD_PATH,
      field: 'file',
      file: picture.file,
      fileName,
      timeout: settings.uploadTimeout,
    }));
  } catch {
    // No reply at all counts like a failed status: the user sees the same message.
    return { kind: 'failed' };
  }
  if (status !== 200) return { kind: 'failed' };
  let reply: { status?: unknown; info?: { id?: unknown } | null };
  try {
    reply = JSON.parse(text);
  } catch {
    return { kind: 'unreadable' };
  }
  const ok = reply?.status === 1 || reply?.status === '1';
  const id = reply?.info?.id;
  if (!ok || id === undefined || id === null || id === '') return { kind: 'refused' };
  return { kind: 'stored', id: String(id) };
}
