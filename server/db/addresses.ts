import type { Db } from './index';
import { legacyOf } from './index';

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

interface AddressRow {
  id: number;
  title: string;
  addr: string;
  region: number;
  lon: number | null;
  lat: number | null;
  contact: string;
  mobile: string;
}

const asText = (value: number | null) => (value === null ? '' : String(value));

/** The user's addresses, his company's sites among them, newest first. */
export function listAddresses(db: Db, uid: number): AddressRecord[] {
  const rows = legacyOf(db)
    .prepare('SELECT id, title, addr, region, lon, lat, contact, mobile FROM locations WHERE uid = ? ORDER BY id DESC')
    .all(uid) as AddressRow[];
  return rows.map((row) => ({
    ...row,
    id: String(row.id),
    // 0 is an unknown area: sent as none, so that the editor asks for one
    region: row.region === 0 ? '' : String(row.region),
    lon: asText(row.lon),
    lat: asText(row.lat),
  }));
}

export function countAddresses(db: Db, uid: number): number {
  return legacyOf(db).prepare('SELECT COUNT(*) FROM locations WHERE uid = ?').pluck().get(uid) as number;
}

export function ownsAddress(db: Db, uid: number, id: number): boolean {
  return legacyOf(db).prepare('SELECT 1 FROM locations WHERE id = ? AND uid = ?').get(id, uid) !== undefined;
}

/** The contact an address carries: its owner's default contact, when he has one. */
export interface AddressContact {
  contact: string;
  mobile: string;
}

/** A new address of the user's book; answers its id. */
export function insertAddress(db: Db, uid: number, values: AddressValues, contact: AddressContact | null): number {
  const info = legacyOf(db)
    .prepare(
      `INSERT INTO locations (uid, title, addr, region, lat, lon, contact, mobile)
       VALUES (@uid, @title, @addr, @region, @lat, @lon, @contact, @mobile)`,
    )
    .run({ ...values, uid, contact: contact?.contact ?? '', mobile: contact?.mobile ?? '' });
  return Number(info.lastInsertRowid);
}

/** Replaces an address's own fields; its contact changes only to a default contact. */
export function updateAddress(db: Db, id: number, values: AddressValues, contact: AddressContact | null): void {
  legacyOf(db)
    .prepare(
      `UPDATE locations SET title = @title, addr = @addr, region = @region, lat = @lat, lon = @lon,
       contact = COALESCE(@contact, contact), mobile = COALESCE(@mobile, mobile)
     WHERE id = @id`,
    )
    .run({ ...values, id, contact: contact?.contact ?? null, mobile: contact?.mobile ?? null });
}
