import { computed, shallowRef, type ComputedRef } from 'vue';
import { platform } from '../platform';
import { ApiClient } from '../core/api';
import { list } from '../core/readers';
import { request, whenOk } from '../core/request';
import type { ScreenContext } from '../core/host/screen';
import { blurTextFields } from '../core/shell';
import { readAddress, type AddressRecord } from '../posting/readers';
import { addressBook } from '../posting/requests';
import type { BusinessForm } from './business';

/** At the opening the list only names the held location; a tap offers it, or the editor of a first address. */
type LoadMode = 'open' | 'pick';

export interface LocationPicker {
  /** The held location's address title; "" until both the list and the location are there. */
  title: ComputedRef<string>;
  load(mode: LoadMode): Promise<void>;
  /** The row's tap: the picker over the held list, loaded first while it is empty. */
  pick(): Promise<void>;
}

/**
 * The company location over the address book. The list is loaded again only while it is
 * empty: an address saved elsewhere shows when the screen is next opened.
 */
export function useLocationPicker(screen: ScreenContext, form: BusinessForm): LocationPicker {
  const addresses = shallowRef<AddressRecord[]>([]);
  const title = computed(() => addresses.value.find((a) => String(a.id) === form.location)?.title ?? '');

  async function offer(): Promise<void> {
    const shown = addresses.value;
    const choice = await platform.dialogs.actionSheet({
      title: '选择区域',
      buttons: ['新建', ...shown.map((a) => a.title)],
      cancel: '取消',
    });
    if (choice.kind !== 'button') return;
    if (choice.index === 0) return screen.open('addrlistdetail');
    const address = shown[choice.index - 1];
    if (address) form.location = String(address.id);
  }

  async function load(mode: LoadMode): Promise<void> {
    const found = await request(screen, ApiClient.send(addressBook()), {
      read: whenOk((reply) => list(reply.result, readAddress)),
      offline: '加载地址失败',
    });
    if (found.kind !== 'ok') return;
    if (found.reply.length === 0) {
      if (mode === 'open') return;
      platform.dialogs.toast('还没有保存的地址');
      return screen.open('addrlistdetail');
    }
    addresses.value = found.reply;
    if (mode === 'pick') await offer();
  }

  async function pick(): Promise<void> {
    blurTextFields();
    if (addresses.value.length === 0) await load('pick');
    else await offer();
  }

  return { title, load, pick };
}
