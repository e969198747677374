import { categoryTitle, type CategoryEntry } from '../core/lookups';
import { hasPicture } from '../core/pictures';
import type { ResumeRecord } from './readers';

/** The kinds of work a resume seeks, by `resume_type` 1 to 3. */
export const WORK_TYPES = ['兼职', '全职', '临时工'] as const;

/** The label of a work type 1 to 3; "" for any other value. */
export function workTypeLabel(type: string): string {
  return /^[1-3]$/.test(type) ? WORK_TYPES[Number(type) - 1]! : '';
}

/** What the resume form holds, all as text; the id is empty until a resume was loaded. */
export interface ResumeForm {
  id: string;
  title: string;
  cover_id: string;
  category_id: string;
  resume_type: string;
  description: string;
  content: string;
}

export function emptyResume(): ResumeForm {
  return { id: '', title: '', cover_id: '', category_id: '', resume_type: '', description: '', content: '' };
}

export function resumeForm(r: ResumeRecord): ResumeForm {
  return {
    id: String(r.id),
    title: r.title,
    // a resume without a photo holds none, so that its save asks for one
    cover_id: hasPicture(r.cover_id) ? String(r.cover_id) : '',
    category_id: String(r.category_id),
    resume_type: r.resume_type,
    description: r.description,
    content: r.content,
  };
}

/** What a resume shows of its category and work type; "" where nothing matches. */
export function resumeLabels(r: Pick<ResumeForm, 'category_id' | 'resume_type'>, categories: readonly CategoryEntry[]) {
  return { category: categoryTitle(categories, r.category_id) ?? '', workType: workTypeLabel(r.resume_type) };
}

const CHECKS: readonly [(form: ResumeForm) => boolean, string][] = [
  [(f) => f.category_id === '', '请选择行业类别'],
  [(f) => f.title === '', '请填写标题'],
  [(f) => f.cover_id === '', '请上传职业形像'],
  [(f) => f.description === '', '请填写描述'],
  [(f) => f.content === '', '请填写详情'],
  [(f) => f.resume_type === '', '请选择工作类型'],
];

/** The first check that fails before a save, or null. */
export function resumeProblem(form: ResumeForm): string | null {
  for (const [failing, message] of CHECKS) if (failing(form)) return message;
  return null;
}
