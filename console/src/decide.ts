import { ref, type Ref } from 'vue';
import { ElMessage, ElMessageBox } from 'element-plus';
import { failureText, post, type Outcome } from './api';

/** Asks for the reason of a refusal; null when the operator cancels. */
export async function askReason(title: string): Promise<string | null> {
  try {
    const { value } = await ElMessageBox.prompt('请填写拒绝原因', title, {
      confirmButtonText: '拒绝',
      cancelButtonText: '取消',
      inputValidator: (text: string) => text.trim() !== '' || '请填写拒绝原因',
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
export function useDecision(done: () => void) {
  const deciding = ref(false);
  async function decide(path: string, decision: 'approve' | 'refuse', fields: Record<string, string> = {}) {
    if (deciding.value) return;
    let reason = '';
    if (decision === 'refuse') {
      const asked = await askReason('拒绝');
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
