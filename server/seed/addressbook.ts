import { insertAddress } from '../db/addresses';
import { saveContact, type ContactValues } from '../db/contacts';
import type { Db } from '../db/index';
import { findUserByUsername } from '../db/users';
import { nearestDistrict } from './discovery';

/** The employer's contacts; the first, his default, is also his company's contact. */
export const DEMO_CONTACTS: readonly ContactValues[] = [
  {
    uname: '陈经理',
    mobile: '13916001001',
    gende: 1,
    cardname: '陈志强',
    cardnum: '310101198003140510',
    is_default: 1,
  },
  { uname: '李娟', mobile: '13916002002', gende: 2, cardname: '李娟', cardnum: '310106198807220825', is_default: 0 },
  {
    uname: '周师傅',
    mobile: '13916003003',
    gende: 0,
    cardname: '周国强',
    cardnum: '310104197511020333',
    is_default: 0,
  },
];

/** Addresses of the employer's book around People's Square that are no site of his company (yet). */
export const DEMO_BOOK: readonly {
  title: string;
  road: string;
  no: number;
  lat: number;
  lon: number;
  contact: number;
}[] = [
  { title: '人民广场临时仓', road: '西藏中路', no: 268, lat: 31.2327, lon: 121.476, contact: 0 },
  { title: '福州路办公点', road: '福州路', no: 318, lat: 31.2352, lon: 121.4812, contact: 0 },
  { title: '新闸路装卸点', road: '新闸路', no: 568, lat: 31.244, lon: 121.462, contact: 2 },
];

export async function seedAddressbook(db: Db): Promise<void> {
  const employer = await findUserByUsername(db, 'employer');
  if (!employer) throw new Error('demo account employer is missing');
  // oldest first, so that the list, newest first, opens with the default contact
  for (const contact of [...DEMO_CONTACTS].reverse()) await saveContact(db, employer.uid, null, contact);
  for (const entry of DEMO_BOOK) {
    const { district } = nearestDistrict(entry.lat, entry.lon);
    const person = DEMO_CONTACTS[entry.contact]!;
    await insertAddress(
      db,
      employer.uid,
      {
        title: entry.title,
        addr: `上海市${district.name}${entry.road}${entry.no}号`,
        region: district.adcode,
        lat: entry.lat,
        lon: entry.lon,
      },
      { contact: person.uname, mobile: person.mobile },
    );
  }
}
