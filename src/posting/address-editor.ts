import { reactive } from 'vue';
import { platform } from '../platform';
import { ApiClient } from '../core/api';
import { notify } from '../core/host';
import { request, whileBusy } from '../core/request';
import type { ScreenContext } from '../core/host/screen';
import { readContactList } from './readers';
import { addressSave, contactList } from './requests';

/** The editor's fields. `region` is filled by the geocoder only. */
export interface AddressForm {
  title: string;
  lon: string;
  lat: string;
  region: string;
  addr: string;
}

/** The fields a failed check puts the focus into. */
export type FocusField = 'title' | 'lon' | 'lat' | 'addr';

/** The save's checks on the fields, in their order: the first failure, or null. */
export function addressProblem(form: AddressForm): { text: string; focus?: FocusField } | null {
  if (form.lon === '') return { text: '坐标不能为空', focus: 'lon' };
  if (form.lat === '') return { text: '坐标不能为空', focus: 'lat' };
  if (form.addr === '') return { text: '详细地址不能为空', focus: 'addr' };
  if (form.title === '') return { text: '地址标签不能为空', focus: 'title' };
  if (form.region === '') return { text: '区域编码不能为空' };
  return null;
}

const NO_AREA_CODE = '当前定位无法取得区域代码，请调整坐标位置';

/**
 * The address editor: one address in its fields with its hidden id ('' for a new one),
 * the contacts check that a save waits for, the geocoding of a picked point and the save.
 */
export function useAddressEditor(screen: ScreenContext, focus: (field: FocusField) => void) {
  const form = reactive<AddressForm>({ title: '', lon: '', lat: '', region: '', addr: '' });
  let id = '';
  let contactsAnswered = false;

  /** Any reply counts as an answer; only a transport failure leaves the save refused. */
  async function loadContacts(): Promise<void> {
    const found = await request(screen, ApiClient.send(contactList()), {
      read: readContactList,
      offline: '检查联系人失败',
    });
    if (found.kind !== 'offline') contactsAnswered = true;
  }

  /** An existing address, as it was handed over. */
  function receive(given: number | string, fields: AddressForm): void {
    id = String(given);
    Object.assign(form, fields);
  }

  /** A point from the position picker, then its area code and address text from the geocoder. */
  async function setPosition(lon: string, lat: string): Promise<void> {
    form.lat = lat;
    form.lon = lon;
    let found;
    try {
      found = await whileBusy(screen, platform.geocoder.reverse({ lat: Number(lat), lng: Number(lon) }));
    } catch {
      platform.dialogs.toast('查询区域代码失败，请检查网络');
      return;
    }
    form.region = found.adcode;
    // without an area code the address text stays as it was
    if (found.adcode !== '') form.addr = found.formattedAddress;
    else platform.dialogs.toast(NO_AREA_CODE);
  }

  async function save(): Promise<void> {
    if (!contactsAnswered) {
      platform.dialogs.toast('检查联系人失败,再次获取中...');
      return loadContacts();
    }
    const problem = addressProblem(form);
    if (problem) {
      platform.dialogs.toast(problem.text);
      if (problem.focus) focus(problem.focus);
      return;
    }
    const saved = await request(screen, ApiClient.send(addressSave(form, id)), { offline: '提交失败，请检查网络' });
    if (saved.kind !== 'ok') return;
    if (saved.msg) platform.dialogs.toast(saved.msg);
    notify('addrlist', 'getlist');
    notify('releaseform', 'getlist');
    screen.open('jump');
    await screen.later(1000);
    screen.close('none');
  }

  return { form, loadContacts, receive, setPosition, save };
}
