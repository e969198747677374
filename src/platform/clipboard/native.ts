/*
 * Passes text to the Capacitor clipboard plugin and turns any failure into one `unavailable`
 * error, without the plugin's own message.
 */
import { Clipboard } from '@capacitor/clipboard';
import { PlatformError } from '../errors';
import type { ClipboardService } from './definitions';

/** The phone's clipboard, which needs no secure page. */
export class NativeClipboard implements ClipboardService {
  async write(text: string): Promise<void> {
    try {
      await Clipboard.write({ string: text });
    } catch {
      throw new PlatformError('unavailable', 'the clipboard refused the text');
    }
  }
}
