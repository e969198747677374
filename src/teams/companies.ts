import { ref } from 'vue';
import { platform } from '../platform';
import { ApiClient } from '../core/api';
import { request, whenOk } from '../core/request';
import type { ScreenContext } from '../core/host/screen';
import { list } from '../core/readers';
import { readCompanyAuth, type CompanyAuthRecord } from '../identity/readers';
import { companyAuths } from '../identity/requests';
import { defaultCompany } from './requests';

/** What an entry of the company list shows for the service's "0" (not filled in). */
export const companyName = (c: CompanyAuthRecord) => (c.name === '0' ? '未填写企业名称' : c.name);
export const companyLicense = (c: CompanyAuthRecord) => (c.license === '0' ? '暂无执照号' : c.license);

/**
 * The user's companies, each load replacing the last. Each company of the reply goes on top
 * of the ones before it, so the list shows them in the reverse of the reply's order.
 */
export function useCompanies(screen: ScreenContext) {
  const companies = ref<CompanyAuthRecord[]>([]);
  const placeholder = ref(false);

  async function load(): Promise<void> {
    placeholder.value = false;
    const reply = await request(screen, ApiClient.send(companyAuths()), {
      read: whenOk((r) => list(r.result, readCompanyAuth)),
      offline: '提交失败，请检查网络',
    });
    if (reply.kind !== 'ok') return;
    companies.value = [...reply.reply].reverse();
    placeholder.value = reply.reply.length === 0;
  }

  async function makeDefault(company: CompanyAuthRecord): Promise<void> {
    if ((await platform.dialogs.confirm('设置此公司为默认')) !== 0) return;
    const reply = await request(screen, ApiClient.send(defaultCompany(company.id)), {
      read: whenOk(() => true),
      offline: '提交失败，请检查网络',
    });
    if (reply.kind !== 'ok') return;
    platform.dialogs.toast(reply.msg);
    companies.value = [];
    await load();
  }

  return { companies, placeholder, load, makeDefault };
}
