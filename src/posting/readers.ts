import { id, list, record, text, type Raw } from '../core/readers';

/** A saved address of the employer's address book; every value as text, the id as sent. */
export interface AddressRecord {
  id: number | string;
  title: string;
  addr: string;
  /** Area code of the place. */
  region: string;
  lon: string;
  lat: string;
  contact: string;
  mobile: string;
}

export function readAddress(r: Raw): AddressRecord {
  return {
    id: id(r.id),
    title: text(r.title),
    addr: text(r.addr),
    region: text(r.region),
    lon: text(r.lon),
    lat: text(r.lat),
    contact: text(r.contact),
    mobile: text(r.mobile),
  };
}

/** A contact person of the employer; every value as text, the id as sent. */
export interface ContactRecord {
  id: number | string;
  uname: string;
  mobile: string;
  /** "1" male, "2" female, anything else undisclosed. */
  gende: string;
  is_default: string;
  /** The name as written on the identity document. */
  cardname: string;
  /** The document's number. */
  cardnum: string;
}

export function readContact(r: Raw): ContactRecord {
  const content = record(r.content);
  return {
    id: id(r.id),
    uname: text(r.uname),
    mobile: text(r.mobile),
    gende: text(r.gende),
    is_default: text(r.is_default),
    cardname: text(content?.cardname),
    cardnum: text(content?.cardnum),
  };
}

/**
 * The contact list: refused (its `msg` shown) when `result` is missing or empty text,
 * whatever `err` says; the contacts otherwise, none for an empty list.
 */
export function readContactList(reply: Raw): ContactRecord[] | undefined {
  const result = reply.result;
  if (result === undefined || result === null || result === '') return undefined;
  return list(result, readContact);
}
