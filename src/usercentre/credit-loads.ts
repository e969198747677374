import { reactive, ref } from 'vue';
import { ApiClient } from '../core/api';
import { filled, list } from '../core/readers';
import { request, whenOk } from '../core/request';
import { isSupplier } from '../core/roles';
import type { ScreenContext } from '../core/host/screen';
import { SessionStore } from '../core/stores';
import { completionRate, starRating } from './credit';
import { readCompanyCredit, readCredit } from './readers';
import { companyCredit, creditCreation, creditRecords } from './requests';

const OFFLINE = '提交失败，请检查网络';

/**
 * The credit figures of the user centre: the worker's record, created once when he has
 * none, or the company's of a supplier. A refused worker load means the service no longer
 * knows the session: `onLoggedOut` ends it here too.
 */
export function useCredit(screen: ScreenContext, onLoggedOut: () => void) {
  const worker = reactive({ taken: '0', rate: '0', star: '0' });
  const employer = reactive({ posted: '0', offered: '0', star: '0' });
  /** A worker record has been read since the last reset. */
  const recordRead = ref(false);

  /** A service that still has no record after the creation is not asked a third time. */
  async function loadWorker(afterCreation: boolean): Promise<void> {
    const found = await request(screen, ApiClient.send(creditRecords()), {
      read: whenOk((reply) => list(reply.result, readCredit)),
      offline: OFFLINE,
    });
    if (found.kind === 'refused') return onLoggedOut();
    if (found.kind !== 'ok') return;
    if (found.reply.length === 0) {
      if (!afterCreation) void createRecord();
      return;
    }
    for (const record of found.reply) {
      SessionStore.set('credit_id', String(record.id));
      SessionStore.set('credit_auth_docs', record.auth_docs);
      worker.taken = String(record.jobs_counts);
      if (record.jobs_counts !== 0) {
        worker.rate = completionRate(record.jobs_done, record.jobs_counts);
        worker.star = starRating(record.evaluate_counts, record.complaint_counts);
      }
    }
    recordRead.value = true;
  }

  async function createRecord(): Promise<void> {
    const created = await request(screen, ApiClient.send(creditCreation()), {
      offline: OFFLINE,
    });
    if (created.kind === 'ok') void loadWorker(true);
  }

  /** An empty record or a refusal changes nothing and shows nothing. */
  async function loadEmployer(): Promise<void> {
    const found = await request(screen, ApiClient.send(companyCredit()), {
      read: whenOk((reply) => {
        const detail = filled(reply.detail);
        return detail ? readCompanyCredit(detail) : undefined;
      }),
      offline: OFFLINE,
      refused: false,
    });
    if (found.kind !== 'ok') return;
    const credit = found.reply;
    employer.posted = String(credit.job_nums);
    employer.offered = String(credit.job_offers);
    if (credit.job_nums !== 0) employer.star = starRating(credit.evaluate_counts, credit.complaint_counts);
  }

  return {
    worker,
    employer,
    recordRead,
    /** Loads the figures of the logged-in user's side. */
    load: (): Promise<void> => (isSupplier() ? loadEmployer() : loadWorker(false)),
    /** Back to zero figures, as for a visitor. */
    reset(): void {
      Object.assign(worker, { taken: '0', rate: '0', star: '0' });
      Object.assign(employer, { posted: '0', offered: '0', star: '0' });
      recordRead.value = false;
    },
  };
}
