import { transaction, type Db } from './index';
import { lockUser } from './locks';

/** The fields of an address that its owner sets; the position always comes whole. */
export interface AddressValues {
  title: string;
  addr: string;
  region: number;
  lat: number;
  lon: number;
}

/** An address as the address book sends it: every value as text, "" for none. */
export interface AddressRecord {
  id: string;
  title: string;
  addr: string;
  region: string;
  lon: string;
  lat: string;
  contact: string;
  mobile: string;
}

const asText = (value: number | null) => (value === null ? '' : String(value));

/** The user's addresses, his company's sites among them, newest first. */
export async function listAddresses(db: Db, uid: number): Promise<AddressRecord[]> {
  const rows = await db
    .selectFrom('locations')
    .select(['id', 'title', 'addr', 'region', 'lon', 'lat', 'contact', 'mobile'])
    .where('uid', '=', uid)
    .orderBy('id', 'desc')
    .execute();
  return rows.map((row) => ({
    ...row,
    id: String(row.id),
    // 0 is an unknown area: sent as none, so that the editor asks for one
    region: row.region === 0 ? '' : String(row.region),
    lon: asText(row.lon),
    lat: asText(row.lat),
  }));
}

export async function countAddresses(db: Db, uid: number): Promise<number> {
  const { count } = await db
    .selectFrom('locations')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('uid', '=', uid)
    .executeTakeFirstOrThrow();
  return count;
}

export async function ownsAddress(db: Db, uid: number, id: number): Promise<boolean> {
  const row = await db
    .selectFrom('locations')
    .select('id')
    .where('id', '=', id)
    .where('uid', '=', uid)
    .executeTakeFirst();
  return row !== undefined;
}

/** The contact an address carries: its owner's default contact, when he has one. */
export interface AddressContact {
  contact: string;
  mobile: string;
}

// The columns alone, whatever else the object handed in carries
const columns = ({ title, addr, region, lat, lon }: AddressValues) => ({ title, addr, region, lat, lon });

/** A new address of the user's book; answers its id. */
export async function insertAddress(
  db: Db,
  uid: number,
  values: AddressValues,
  contact: AddressContact | null,
): Promise<number> {
  const { id } = await db
    .insertInto('locations')
    .values({ ...columns(values), uid, contact: contact?.contact ?? '', mobile: contact?.mobile ?? '' })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

/** A new address of the user's book, unless he keeps `limit` already; answers its id, or null. */
export async function addAddress(
  db: Db,
  uid: number,
  values: AddressValues,
  contact: AddressContact | null,
  limit: number,
): Promise<number | null> {
  return transaction(db, async (trx) => {
    await lockUser(trx, uid);
    if ((await countAddresses(trx, uid)) >= limit) return null;
    return insertAddress(trx, uid, values, contact);
  });
}

/** Replaces an address's own fields; its contact changes only to a default contact. */
export async function updateAddress(
  db: Db,
  id: number,
  values: AddressValues,
  contact: AddressContact | null,
): Promise<void> {
  await db
    .updateTable('locations')
    .set({ ...columns(values), ...(contact && { contact: contact.contact, mobile: contact.mobile }) })
    .where('id', '=', id)
    .execute();
}
