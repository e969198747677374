/*
 * Writes text through the browser's Clipboard API, turning an absent `navigator.clipboard` into an
 * `unavailable` rejection.
 */
import { PlatformError } from '../errors';
import type { ClipboardService } from './definitions';

export class WebClipboard implements ClipboardService {
  async write(text: string): Promise<void> {
    if (!navigator.clipboard) throw new PlatformError('unavailable', 'no clipboard here');
    await navigator.clipboard.writeText(text);
  }
}
