import { ApiClient } from '../api';
import { id, text } from '../readers';
import { request } from '../request';
import { picture } from '../requests';
import type { ScreenContext } from '../host/screen';
import { SettingsStore } from '../stores';
import { emptySlot, splitIds, type PictureRow, type PictureSlot } from './slots';

/**
 * The picture lookup: the address of an image id's picture (`weblinkh` + `pic_url`), or
 * null after a toast (the reply's `msg`, or the transport failure's). A reply without an
 * `id` is a refusal.
 */
export async function lookupPicture(screen: ScreenContext, imageId: string | number): Promise<string | null> {
  const found = await request(screen, ApiClient.send(picture(imageId)), {
    read: (reply) => (id(reply.id) === '' ? undefined : SettingsStore.get('weblinkh') + text(reply.pic_url)),
    offline: '提交失败，请检查网络',
  });
  return found.kind === 'ok' ? found.reply : null;
}

/** Looks an id up into a slot: the picture, and the id too where the screen keeps ids. */
export async function lookupInto(screen: ScreenContext, slot: PictureSlot, id: string, keepId: boolean): Promise<void> {
  const picture = await lookupPicture(screen, id);
  if (picture === null) return;
  slot.picture = picture;
  if (keepId) slot.id = id;
}

/**
 * Rebuilds a row from a list of ids: one slot per id, filled as the lookups answer, and
 * the empty slot behind them. The lookups go out together.
 */
export function buildRow(
  screen: ScreenContext,
  row: PictureRow,
  list: string | number | null | undefined,
): Promise<void> {
  row.slots.splice(0, row.slots.length, emptySlot(row.placeholder));
  const ids = splitIds(list);
  for (let i = 0; i < ids.length; i++) row.slots.push(emptySlot(row.placeholder));
  // Read the slots back through the row, so a reactive row hands out its proxies.
  return Promise.all(ids.map((id, i) => lookupInto(screen, row.slots[i]!, id, true))).then(() => {});
}
