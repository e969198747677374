import type { Shift } from '../core/shift';
import { JOB_TYPES, payUnit } from '../discovery/jobs';

/**
 * What the posting form holds: the typed fields and the values its pickers and slots set, all as
 * text; the shift's parts '' while unset.
 */
export interface PostingForm extends Shift {
  /** The job's id when a posting is changed; empty for a new one. */
  id: string;
  title: string;
  category_id: string;
  cover_id: string;
  description: string;
  content: string;
  job_type: string;
  wages: string;
  comp: string;
  addr: string;
  nums: string;
  region: string;
  tel: string;
}

/** A new posting: nothing chosen, and the work address and area "0" until the address picker sets them. */
export function newPosting(): PostingForm {
  return {
    id: '',
    title: '',
    category_id: '',
    cover_id: '',
    description: '',
    content: '',
    job_type: '',
    wages: '',
    comp: '',
    addr: '0',
    nums: '',
    region: '0',
    tel: '',
    work_date: '',
    start_time: '',
    end_time: '',
  };
}

/** The hand-over of a posting to change, in the order `release` sends it. */
const HANDED = [
  'id',
  'title',
  'category_id',
  'cover_id',
  'description',
  'content',
  'job_type',
  'wages',
  'comenv',
  'comp',
  'addr',
  'nums',
  'region',
  'tel',
  'work_date',
  'start_time',
  'end_time',
] as const;

/** The handed-over posting, values unaltered (a missing one empty), and its gallery list beside it. */
export function handedPosting(values: readonly string[]): { form: PostingForm; comenv: string } {
  const at = (key: (typeof HANDED)[number]) => values[HANDED.indexOf(key)] ?? '';
  const { comenv: _, ...form } = Object.fromEntries(HANDED.map((key) => [key, at(key)])) as Record<
    (typeof HANDED)[number],
    string
  >;
  return { form, comenv: at('comenv') };
}

/** The pay way's label and the unit behind the wage; before a pay way is chosen the unit reads "元/月". */
export function payWay(jobType: string): { label: string; unit: string } {
  const way = JOB_TYPES.find((t) => String(t.value) === jobType);
  return way ? { label: way.name, unit: payUnit(way.value, 'detail') } : { label: '', unit: '元/月' };
}

/** A number field counts as empty unless it holds a number. */
const noNumber = (value: string) => value.trim() === '' || !Number.isFinite(Number(value));

/** The checks before publishing, in their order, each with its message. */
const CHECKS: readonly [(form: PostingForm, gallery: string) => boolean, string][] = [
  [(_, gallery) => gallery === '', '并未上传任何公司照片'],
  [(f) => f.category_id === '', '请选择行业类别'],
  [(f) => f.title === '', '请填写标题'],
  [(f) => f.cover_id === '', '请上传职业形像'],
  [(f) => f.description === '', '请填写描述'],
  [(f) => f.content === '', '请填写详情'],
  [(f) => f.job_type === '', '请选择工作类型'],
  [(f) => noNumber(f.wages), '请填写薪资'],
  [(f) => f.comp === '', '请设置关联的公司'],
  [(f) => f.addr === '', '请设置关联的地址'],
  [(f) => noNumber(f.nums), '请填写招聘人数'],
  [(f) => f.region === '', '请填写所属区域'],
  [(f) => f.tel === '', '请填写联系人电话'],
  [(f) => (f.start_time === '') !== (f.end_time === ''), '开始时间和结束时间须同时填写'],
  [(f) => f.work_date === '' && f.start_time !== '', '请先选择工作日期'],
];

/**
 * The first check that fails, or null. Only emptiness is tested: a title of any length and
 * any wage or head count go out as typed, and the service judges the shift's date and times.
 */
export function postingProblem(form: PostingForm, gallery: string): string | null {
  for (const [failing, message] of CHECKS) if (failing(form, gallery)) return message;
  return null;
}
