/*
 * Checks `NativeClipboard` against a fake plugin: the text must arrive unaltered, and a refusal
 * must surface as a platform error code.
 */
import { describe, expect, it, vi } from 'vitest';
import { Clipboard } from '@capacitor/clipboard';
import { NativeClipboard } from './native';

vi.mock('@capacitor/clipboard', () => ({ Clipboard: { write: vi.fn() } }));

describe('native clipboard', () => {
  it('writes the text unchanged', async () => {
    vi.mocked(Clipboard.write).mockResolvedValue();
    // The space and line break would expose trimming or normalising on the way.
    await new NativeClipboard().write('MT 12\n345');
    expect(Clipboard.write).toHaveBeenCalledWith({ string: 'MT 12\n345' });
  });

  it('answers unavailable when the phone refuses', async () => {
    vi.mocked(Clipboard.write).mockRejectedValue(new Error('no clipboard'));
    await expect(new NativeClipboard().write('x')).rejects.toMatchObject({ code: 'unavailable' });
  });
});
