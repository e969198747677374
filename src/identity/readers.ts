import { id, text, type Raw } from '../core/readers';

/** A business authentication record of the user's; every value as text, the id as sent. */
export interface CompanyAuthRecord {
  id: number | string;
  name: string;
  license: string;
  contact: string;
  mobile: string;
  /** Company type and industry, 1 to 6. */
  type: string;
  industry: string;
  /** Id of the address that is the company's location. */
  location: string;
  /** Image ids of the licence scans joined by ",". */
  auth_docs: string;
  /** Wages left and wages frozen, in yuan. */
  money: string;
  freezing_amount: string;
  /** "1" for the user's default company. */
  is_default: string;
}

export function readCompanyAuth(r: Raw): CompanyAuthRecord {
  return {
    id: id(r.id),
    name: text(r.name),
    license: text(r.license),
    contact: text(r.contact),
    mobile: text(r.mobile),
    type: text(r.type),
    industry: text(r.industry),
    location: text(r.location),
    auth_docs: text(r.auth_docs),
    money: text(r.money),
    freezing_amount: text(r.freezing_amount),
    is_default: text(r.is_default),
  };
}

/** A worker's resume; the texts as sent, the ids as sent so they go back unchanged. */
export interface ResumeRecord {
  id: number | string;
  title: string;
  /** Image id of the photo; "", "0" and 0 stand for none. */
  cover_id: number | string;
  category_id: number | string;
  /** 1 part-time, 2 full-time, 3 temporary work, as text. */
  resume_type: string;
  description: string;
  content: string;
}

export function readResume(r: Raw): ResumeRecord {
  return {
    id: id(r.id),
    title: text(r.title),
    cover_id: id(r.cover_id),
    category_id: id(r.category_id),
    resume_type: text(r.resume_type),
    description: text(r.description),
    content: text(r.content),
  };
}
