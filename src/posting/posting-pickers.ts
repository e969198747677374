/*
 * Fills the posting form from action sheets for the category, pay way, address and company. The
 * form and the row texts belong to the caller and are written in place: the chosen id goes into
 * the form, the readable name into the texts. In 'open' mode a load leads on to a sheet or, when
 * the reply is empty, to the page where a first entry is made. In 'edit' mode it only looks up the
 * name for an id already in the form, so the form must be filled before that call.
 */
import { platform } from '../platform';
import { ApiClient } from '../core/api';
import { MODEL_JOBS, categoryTitle, loadCategories, type CategoryEntry } from '../core/lookups';
import { list } from '../core/readers';
import { request, whenOk } from '../core/request';
import { GROUP_POSTER, groupId } from '../core/roles';
import type { ScreenContext } from '../core/host/screen';
import { blurTextFields } from '../core/shell';
import { JOB_TYPES } from '../discovery/jobs';
import { readCompanyAuth, type CompanyAuthRecord } from '../identity/readers';
import { companyAuths } from '../identity/requests';
import type { PostingForm } from './posting-form';
import { readAddress, type AddressRecord } from './readers';
import { addressBook } from './requests';

/** What the picker rows show; empty shows the row's placeholder. */
export interface PickerTexts {
  category: string;
  area: string;
  company: string;
}

/** After a load: offer the picker (or the editor of a first entry), or, for a posting being changed, only name the held entry. */
export type LoadMode = 'open' | 'edit';

/**
 * Resolves to the zero-based button index, or null when nothing was picked. Callers must compare
 * with null, since 0 is a valid first choice.
 */
async function choose(title: string, buttons: string[]): Promise<number | null> {
  const choice = await platform.dialogs.actionSheet({ title, buttons, cancel: '取消' });
  return choice.kind === 'button' ? choice.index : null;
}

/**
 * The posting form's pickers: categories loaded once and kept, the addresses and companies
 * replaced by every load, each picked from an action sheet into the form.
 */
export function usePostingPickers(screen: ScreenContext, form: PostingForm, texts: PickerTexts) {
  const categories: CategoryEntry[] = [];
  let categoryLoad: Promise<boolean> | null = null;
  let addresses: AddressRecord[] = [];
  let companies: CompanyAuthRecord[] = [];

  /** Loads the categories while none are held; a load already on its way is waited for, not repeated. */
  function haveCategories(): Promise<boolean> {
    if (categories.length) return Promise.resolve(true);
    // Callers arriving during a load share this one promise. It is cleared once the load answers,
    // so a null result lets the next call try again.
    categoryLoad ??= loadCategories(screen, MODEL_JOBS).then((entries) => {
      categoryLoad = null;
      if (entries) categories.push(...entries);
      return entries !== null;
    });
    return categoryLoad;
  }

  async function pickCategory(): Promise<void> {
    blurTextFields();
    if (!(await haveCategories())) return;
    // The index that comes back refers to the titles on the sheet, so it is resolved against this
    // copy and not against the shared array.
    const shown = [...categories];
    const k = await choose(
      '职位类别',
      shown.map((c) => c.title),
    );
    const entry = k === null ? undefined : shown[k];
    if (!entry) return;
    form.category_id = String(entry.id);
    texts.category = entry.title;
  }

  async function nameCategory(): Promise<void> {
    // Leaves the text as it was when the categories can't be loaded; an id with no match empties
    // it.
    if (await haveCategories()) texts.category = categoryTitle(categories, form.category_id) ?? '';
  }

  async function pickPayWay(): Promise<void> {
    const k = await choose(
      '选择结薪方式',
      JOB_TYPES.map((t) => t.name),
    );
    // Stores the position plus one, so JOB_TYPES must stay listed in the order of its values from
    // 1: the third button stores "3", which payWay later looks up.
    if (k !== null) form.job_type = String(k + 1);
  }

  async function offerAddresses(): Promise<void> {
    // A load replaces the outer array instead of changing it, so this reference keeps the entries
    // the sheet was built from.
    const shown = addresses;
    const k = await choose('选择区域', ['新建', ...shown.map((a) => a.title)]);
    if (k === null) return;
    if (k === 0) return screen.open('addrlistdetail');
    // Button 0 is "新建", which shifts the records by one: k = 2 means shown[1].
    const address = shown[k - 1]!;
    // Region and address id are set together, because both come from the same record and are
    // published side by side.
    form.region = address.region;
    form.addr = String(address.id);
    texts.area = address.title;
  }

  async function loadAddresses(mode: LoadMode): Promise<void> {
    const found = await request(screen, ApiClient.send(addressBook()), {
      read: whenOk((reply) => list(reply.result, readAddress)),
      offline: '加载地址失败',
    });
    if (found.kind !== 'ok') return;
    // An empty reply leaves the earlier addresses held, so the lookup by id below can still find
    // one of them.
    if (found.reply.length) addresses = found.reply;
    if (mode === 'edit') {
      // Ids may arrive as numbers while the form holds text, hence the String before comparing.
      texts.area = addresses.find((a) => String(a.id) === form.addr)?.title ?? '';
    } else if (found.reply.length === 0) {
      platform.dialogs.toast('还没有保存的地址');
      screen.open('addrlistdetail');
    } else {
      await offerAddresses();
    }
  }

  async function offerCompanies(): Promise<void> {
    const shown = companies;
    const k = await choose('选择公司', ['新建', ...shown.map((c) => c.name)]);
    if (k === null) return;
    if (k === 0) {
      // Members of this group may choose among the listed companies but not open the page for a
      // new one; the form keeps its company.
      if (groupId() === GROUP_POSTER) return platform.dialogs.toast('没有新建公司权限');
      return screen.open('authbusiness');
    }
    const company = shown[k - 1]!;
    form.comp = String(company.id);
    texts.company = company.name;
  }

  async function loadCompanies(mode: LoadMode): Promise<void> {
    const found = await request(screen, ApiClient.send(companyAuths()), {
      read: whenOk((reply) => list(reply.result, readCompanyAuth)),
      offline: '加载公司信息失败',
    });
    if (found.kind !== 'ok') return;
    if (found.reply.length) companies = found.reply;
    if (mode === 'edit') {
      texts.company = companies.find((c) => String(c.id) === form.comp)?.name ?? '';
    } else if (found.reply.length === 0) {
      platform.dialogs.toast('还没有认证的公司');
      screen.open('authbusiness');
    } else {
      await offerCompanies();
    }
  }

  async function pickCompany(): Promise<void> {
    blurTextFields();
    // Companies already held are offered without a new request, unlike loadAddresses, which asks
    // the service at each call.
    if (companies.length === 0) await loadCompanies('open');
    else await offerCompanies();
  }

  return { pickCategory, nameCategory, pickPayWay, loadAddresses, loadCompanies, pickCompany };
}
