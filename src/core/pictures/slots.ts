/** One place on a screen that shows a picture and may hold an image id; empty without an id. */
export interface PictureSlot {
  /** The placeholder, the local compressed file, or a service picture address. */
  picture: string;
  /** The image id; "" while nothing was uploaded or looked up for the slot. */
  id: string;
}

/** A row of slots that always ends with one empty slot ready for the next picture. */
export interface PictureRow {
  placeholder: string;
  slots: PictureSlot[];
}

export function emptySlot(placeholder: string): PictureSlot {
  return { picture: placeholder, id: '' };
}

export function newRow(placeholder: string): PictureRow {
  return { placeholder, slots: [emptySlot(placeholder)] };
}

/** After an upload into slot k: append an empty slot when k was the last one. */
export function growRow(row: PictureRow, k: number): void {
  if (row.slots.length === k + 1) row.slots.push(emptySlot(row.placeholder));
}

/** Whether an image id stands for a picture ("", "0" and 0 do not). */
export function hasPicture(id: unknown): id is string | number {
  return id !== undefined && id !== null && id !== '' && String(id) !== '0';
}

/** Splits a list of image ids; "" and "0" stand for none. */
export function splitIds(list: string | number | null | undefined): string[] {
  const text = list === null || list === undefined ? '' : String(list);
  if (text === '' || text === '0') return [];
  return text.split(',');
}

/** The row's ids for sending: the last filled slot first, joined by ",". */
export function rowIds(row: PictureRow): string {
  const ids: string[] = [];
  for (const slot of row.slots) if (slot.id !== '') ids.unshift(slot.id);
  return ids.join(',');
}
