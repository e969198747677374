/*
 * Loads, fills and saves the one resume the screen edits. start clears the shared form, labels and
 * photo and fetches the categories; loadResume has to follow, because the label of the resume's
 * category is looked up in them. The pickers write a value and its label together, and a
 * successful save goes back through start, so the list is read from the service again.
 */
import { reactive, ref, shallowRef } from 'vue';
import { platform } from '../platform';
import { ApiClient } from '../core/api';
import { MODEL_RESUMES, loadCategories, type CategoryEntry } from '../core/lookups';
import { emptySlot, hasPicture, lookupInto } from '../core/pictures';
import { list, record } from '../core/readers';
import { request } from '../core/request';
import type { ScreenContext } from '../core/host/screen';
import defaultHead from '../img/defaulthead.png';
import { readResume } from './readers';
import { WORK_TYPES, emptyResume, resumeForm, resumeLabels, resumeProblem } from './resume-form';
import { resumeEntries, resumeSave } from './requests';

/** What the screen shows below its header: nothing yet, the empty panel, the reload panel, or the form. */
export type ResumeView = 'none' | 'empty' | 'reload' | 'body';

/**
 * The worker's resume: the categories first, then the last resume of his list into the
 * form; the pickers and the photo fill it, and a save starts the screen over.
 */
export function useResume(screen: ScreenContext) {
  const view = ref<ResumeView>('none');
  const form = reactive(emptyResume());
  const labels = reactive({ category: '', workType: '' });
  const photo = reactive(emptySlot(defaultHead));
  const categories = shallowRef<CategoryEntry[]>([]);

  async function start(): Promise<void> {
    view.value = 'none';
    // Filled in place: the screen already holds these reactive objects, so a newly created one
    // would never reach it.
    Object.assign(form, emptyResume());
    Object.assign(labels, { category: '', workType: '' });
    Object.assign(photo, emptySlot(defaultHead));
    const entries = await loadCategories(screen, MODEL_RESUMES);
    // Without categories the view stays at 'none'; an empty array is truthy and goes on to the
    // resume.
    if (!entries) return;
    categories.value = entries;
    await loadResume();
  }

  async function loadResume(): Promise<void> {
    view.value = 'none';
    const found = await request(screen, ApiClient.send(resumeEntries()), {
      read: (reply) => {
        const held = record(reply.list);
        return held ? list(held.data, readResume) : undefined;
      },
      offline: '检查失败，请检查网络',
    });
    if (found.kind === 'offline') view.value = 'reload';
    if (found.kind !== 'ok') return;
    // Of three resumes the third fills the form; an empty list gives undefined and leads to the
    // empty panel.
    const last = found.reply.at(-1);
    if (!last) {
      view.value = 'empty';
      return;
    }
    Object.assign(form, resumeForm(last));
    Object.assign(labels, resumeLabels(form, categories.value));
    // Not awaited, so the form shows at once and the picture follows. A resume without a photo
    // leaves the slot as it is.
    if (hasPicture(last.cover_id)) void lookupInto(screen, photo, String(last.cover_id), false);
    view.value = 'body';
  }

  /** The empty panel's tap: an empty form for a new resume. */
  function create(): void {
    view.value = 'body';
  }

  async function pickCategory(): Promise<void> {
    const shown = categories.value;
    const choice = await platform.dialogs.actionSheet({
      title: '职位类别',
      buttons: shown.map((c) => c.title),
      cancel: '取消',
    });
    // The index counts in the array the buttons were made from, even if the categories were
    // replaced while the sheet was open.
    const entry = choice.kind === 'button' ? shown[choice.index] : undefined;
    if (!entry) return;
    form.category_id = String(entry.id);
    labels.category = entry.title;
  }

  async function pickWorkType(): Promise<void> {
    const choice = await platform.dialogs.actionSheet({ title: '工作类型', buttons: [...WORK_TYPES], cancel: '取消' });
    if (choice.kind !== 'button') return;
    // The sheet counts from 0 and resume_type from 1: the second button, 全职, is stored as "2".
    form.resume_type = String(choice.index + 1);
    labels.workType = WORK_TYPES[choice.index]!;
  }

  async function save(): Promise<void> {
    const problem = resumeProblem(form);
    if (problem) return platform.dialogs.toast(problem);
    const reply = await request(screen, ApiClient.send(resumeSave(form)), { offline: '提交失败，请检查网络' });
    // Leaving before start keeps what the worker typed when a save fails.
    if (reply.kind !== 'ok') return;
    if (reply.msg) platform.dialogs.toast(reply.msg);
    await start();
  }

  return { view, form, labels, photo, start, loadResume, create, pickCategory, pickWorkType, save };
}
