// The user's recent ratings: the list, and giving one of them again.
import { shallowReactive } from 'vue';
import { platform } from '../platform';
import { ApiClient } from '../core/api';
import { request, whenOk } from '../core/request';
import type { ScreenContext } from '../core/host/screen';
import { SessionStore } from '../core/stores';
import { ratingTypeLabel, readTagString, tagSetOf, type EvaluationContent } from './evaluation';
import { useEvaluationPanel } from './evaluation-panel';
import { hasOrderNumber, readEvaluationList, type EvaluationRecord } from './readers';
import { evaluate, recentEvaluations } from './requests';

const OFFLINE = '提交失败，请检查网络';

/** One rating as its entry shows it. */
export interface EvaluationEntry {
  record: EvaluationRecord;
  heading: string;
  score: string;
  comment: string;
  order: string;
  tags: string[];
}

export function evaluationEntry(record: EvaluationRecord): EvaluationEntry {
  return {
    record,
    heading: `评价 - ${ratingTypeLabel(record.type)}`,
    score: `已评${record.content.score}分`,
    comment: record.content.sub || '-',
    order: hasOrderNumber(record) ? record.order_sn : '-',
    tags: readTagString(record.content.other),
  };
}

export function useEvaluationList(screen: ScreenContext) {
  const panel = useEvaluationPanel(tagSetOf(SessionStore.get('user_module')));
  // What the entries show stays as loaded; a rating given again is noted only in the map.
  // Shallow: each load replaces the records, which the windowed list draws as they are.
  const state = shallowReactive({ shown: [] as readonly EvaluationRecord[], ended: false, failed: false });
  /** Every rating listed while the screen is open, by id, with what was last sent for it. */
  const records = new Map<number, EvaluationRecord>();
  let loading = false;
  let currentId = 0;

  async function load(): Promise<void> {
    if (loading) return;
    loading = true;
    Object.assign(state, { shown: [], ended: false, failed: false });
    const found = await request(screen, ApiClient.send(recentEvaluations()), {
      read: whenOk(readEvaluationList),
      offline: OFFLINE,
    });
    loading = false;
    if (found.kind !== 'ok') {
      state.failed = true;
      return;
    }
    for (const record of found.reply) records.set(record.id, record);
    Object.assign(state, { shown: found.reply, ended: true });
  }

  /** "重新评价" of an entry. */
  function rewrite(entry: EvaluationRecord): void {
    currentId = entry.id;
    const record = records.get(entry.id) ?? entry;
    if (!hasOrderNumber(record)) {
      platform.dialogs.toast('记录有误');
      return;
    }
    panel.rewrite(record.id, record.content);
  }

  async function done(content: EvaluationContent): Promise<void> {
    const record = records.get(currentId);
    if (!record) return;
    const { uid: euid, type, order_sn, id } = record;
    const sent = await request(screen, ApiClient.send(evaluate({ euid, type, order_sn, content, id })), {
      offline: OFFLINE,
    });
    if (sent.kind !== 'ok') return;
    if (sent.msg) platform.dialogs.toast(sent.msg);
    records.set(id, { ...record, content });
    panel.close();
    panel.reset();
  }

  function cover(): void {
    panel.close();
    panel.reset();
  }

  return { state, records, panel, load, rewrite, done, cover };
}
