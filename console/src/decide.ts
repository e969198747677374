import { ref, type Ref } from 'vue';
import { ElMessage, ElMessageBox } from 'element-plus';
import { failureText, post, type Outcome } from './api';

/** The words of the dialog that asks for a refusal's reason. */
export interface Refusal {
  title: string;
  prompt: string;
  confirm: string;
}

const REFUSE: Refusal = { title: '拒绝', prompt: '请填写拒绝原因', confirm: '拒绝' };

/** Asks for the reason of a refusal; null when the operator cancels. */
export async function askReason({ title, prompt, confirm }: Refusal = REFUSE): Promise<string | null> {
  try {
    const { value } = await ElMessageBox.prompt(prompt, title, {
      confirmButtonText: confirm,
      cancelButtonText: '取消',
      inputValidator: (text: string) => text.trim() !== '' || prompt,
    });
    return value.trim();
  } catch {
    return null;
  }
}

/**
 * A queue's decisions: one at a time (a second tap while one is sent does nothing), a refusal
 * only with its reason; `done` runs after the service took it.
 */
export function useDecision(done: () => void, refusal: Refusal = REFUSE) {
  const deciding = ref(false);
  async function decide(path: string, decision: 'approve' | 'refuse', fields: Record<string, string> = {}) {
    if (deciding.value) return;
    let reason = '';
    if (decision === 'refuse') {
      const asked = await askReason(refusal);
      if (asked === null) return;
      reason = asked;
    }
    deciding.value = true;
    const outcome = await post<{ msg: string }>(path, { decision, reason, ...fields });
    deciding.value = false;
    if (outcome.kind === 'ok') {
      ElMessage.success(outcome.data.msg);
      done();
    } else {
      ElMessage.error(failureText(outcome));
    }
  }
  return { deciding, decide };
}

/**
 * Loads a list into `rows`: a later load wins over an earlier one still in flight, so a screen
 * left and come back to never shows an older answer.
 */
export function useList<T>(load: () => Promise<Outcome<{ list: T[] }>>) {
  const rows = ref([]) as Ref<T[]>;
  const loading = ref(false);
  const failure = ref('');
  let latest = 0;
  async function reload() {
    const mine = ++latest;
    loading.value = true;
    const outcome = await load();
    if (mine !== latest) return;
    loading.value = false;
    if (outcome.kind === 'ok') {
      rows.value = Array.isArray(outcome.data.list) ? outcome.data.list : [];
      failure.value = '';
    } else {
      failure.value = failureText(outcome);
    }
  }
  return { rows, loading, failure, reload };
}

/** A page of a paged list as the service sends it. */
interface PageReply<T> {
  list: { data: T[]; total: number; last_page: number };
}

/**
 * Loads page `page` of a paged list into `rows`, a later load winning as in useList. A page
 * emptied by decisions (its last rows decided) gives way to the list's last page.
 */
export function usePagedList<T>(load: (page: number) => Promise<Outcome<PageReply<T>>>) {
  const rows = ref([]) as Ref<T[]>;
  const page = ref(1);
  const total = ref(0);
  const loading = ref(false);
  const failure = ref('');
  let latest = 0;
  async function reload(): Promise<void> {
    const mine = ++latest;
    loading.value = true;
    const outcome = await load(page.value);
    if (mine !== latest) return;
    loading.value = false;
    if (outcome.kind !== 'ok') return void (failure.value = failureText(outcome));
    failure.value = '';
    // a reply of another shape shows an empty page, never a broken one
    const list = outcome.data.list as Partial<PageReply<T>['list']> | undefined;
    const data = Array.isArray(list?.data) ? list.data : [];
    const last = typeof list?.last_page === 'number' && list.last_page >= 1 ? list.last_page : 1;
    if (data.length === 0 && page.value > last) {
      page.value = last;
      return reload();
    }
    rows.value = data;
    total.value = typeof list?.total === 'number' ? list.total : data.length;
  }
  return { rows, page, total, loading, failure, reload };
}
