/*
 * Runs the posting form's pure functions without a screen or a network: a form record goes in, and
 * a message, a request or a new record comes out. One complete form, built on the blank new
 * posting, serves the validation and request tests, and each test spreads it and alters only the
 * fields it is about. A field added to the form with its own emptiness check therefore needs a
 * valid value there, or tests expecting null or a later message will stop at the new one.
 */
import { describe, expect, it } from 'vitest';
import { handedPosting, newPosting, payWay, postingProblem, type PostingForm } from './posting-form';
import { jobPublish } from './requests';

/**
 * Must pass each check as it stands, given a non-empty gallery. The address, area and shift are
 * left to newPosting, so they hold "0", "0" and empty texts.
 */
const filled: PostingForm = {
  ...newPosting(),
  title: '派发传单',
  category_id: '102',
  cover_id: '7',
  description: '周末两天',
  content: '商场门口派发',
  job_type: '4',
  wages: '25',
  comp: '1',
  nums: '3',
  tel: '13916001001',
};

/** The fields in the order they are checked, after the gallery. */
const ORDER: (keyof PostingForm)[] = [
  'category_id',
  'title',
  'cover_id',
  'description',
  'content',
  'job_type',
  'wages',
  'comp',
  'addr',
  'nums',
  'region',
  'tel',
];

describe('the checks before publishing', () => {
  // The gallery is an argument of its own, not a form field, so this case stands outside the table
  // below.
  it('refuse an empty gallery first, even when every field is empty', () => {
    expect(postingProblem(newPosting(), '')).toBe('并未上传任何公司照片');
  });

  // Each row empties one more field than those above it would need, so only the order decides.
  it.each<[keyof PostingForm, string]>([
    ['category_id', '请选择行业类别'],
    ['title', '请填写标题'],
    ['cover_id', '请上传职业形像'],
    ['description', '请填写描述'],
    ['content', '请填写详情'],
    ['job_type', '请选择工作类型'],
    ['wages', '请填写薪资'],
    ['comp', '请设置关联的公司'],
    ['addr', '请设置关联的地址'],
    ['nums', '请填写招聘人数'],
    ['region', '请填写所属区域'],
    ['tel', '请填写联系人电话'],
  ])('with %s empty and everything after it too, stop at its own message', (field, message) => {
    // For 'nums' this gives nums, region and tel: those three are emptied while the earlier fields
    // stay valid. A check moved ahead of its place would answer with its own message and fail the
    // row.
    const order = ORDER.slice(ORDER.indexOf(field));
    const form = { ...filled, ...Object.fromEntries(order.map((k) => [k, ''])) };
    expect(postingProblem(form, '31')).toBe(message);
  });

  // Number(' ') is 0, so only the trim catches the blank; 'abc' gives NaN and '1e999' overflows to
  // Infinity, which the finite test rejects.
  it.each([
    ['wages', 'abc', '请填写薪资'],
    ['wages', ' ', '请填写薪资'],
    ['nums', '1e999', '请填写招聘人数'],
  ] as const)('count a number field holding %s %j as empty', (field, value, message) => {
    expect(postingProblem({ ...filled, [field]: value }, '31')).toBe(message);
  });

  it('test only emptiness: a one-letter title, a wage of 0 and a head count of 0.5 pass', () => {
    expect(postingProblem({ ...filled, title: '派', wages: '0', nums: '0.5' }, '31')).toBeNull();
  });

  // A shift may be absent or a day alone, but the two times come as a pair and need a day. 22:00
  // to 06:00 passes because the times are never compared with each other.
  it.each([
    ['no shift', ['', '', ''], null],
    ['a whole day', ['2027-01-05', '', ''], null],
    ['a day with times', ['2027-01-05', '22:00', '06:00'], null],
    ['a start alone', ['2027-01-05', '08:00', ''], '开始时间和结束时间须同时填写'],
    ['an end alone', ['2027-01-05', '', '17:00'], '开始时间和结束时间须同时填写'],
    ['times without a day', ['', '08:00', '17:00'], '请先选择工作日期'],
  ] as const)('take a shift of %s after every other field', (_, [work_date, start_time, end_time], problem) => {
    expect(postingProblem({ ...filled, work_date, start_time, end_time }, '31')).toBe(problem);
  });

  it('let a new posting through with its address and area still "0"', () => {
    // Pins the fixture first: were either field given a real value, the next line would no longer
    // show that "0" counts as filled.
    expect(filled).toMatchObject({ addr: '0', region: '0' });
    expect(postingProblem(filled, '31')).toBeNull();
  });
});

describe('the publish request', () => {
  // The fields are compared as entries because toEqual on plain objects ignores key order.
  it('of a new posting goes to add with the fields in their order and an empty id', () => {
    const shift = { work_date: '2027-01-05', start_time: '08:00', end_time: '17:00' };
    const { path, fields } = jobPublish({ ...filled, ...shift }, '33,32');
    expect(path).toBe('user/content/add');
    expect(Object.entries(fields)).toEqual([
      ['is_ajax', 1],
      ['model_id', 2],
      ['status', 1],
      ['category_id', '102'],
      ['title', '派发传单'],
      ['cover_id', '7'],
      ['description', '周末两天'],
      ['content', '商场门口派发'],
      ['job_type', '4'],
      ['wages', '25'],
      ['comp', '1'],
      ['addr', '0'],
      ['nums', '3'],
      ['region', '0'],
      ['tel', '13916001001'],
      ['comenv', '33,32'],
      ['id', ''],
      ['work_date', '2027-01-05'],
      ['start_time', '08:00'],
      ['end_time', '17:00'],
    ]);
  });

  // The path follows from the id: '61' selects edit, while the empty id above selects add.
  it('of a change goes to edit with its id', () => {
    const { path, fields } = jobPublish({ ...filled, id: '61' }, '32,31');
    expect(path).toBe('user/content/edit');
    expect(fields.id).toBe('61');
  });
});

describe('the hand-over of a posting', () => {
  // Values are matched by position alone, the gallery being the ninth. A value inserted on one
  // side only would shift all those after it.
  it('takes the seventeen values in their order, unaltered, the gallery beside the form', () => {
    const values = [
      '61',
      '标题"引号"',
      '102',
      '7',
      '描述\n两行',
      '内容',
      '3',
      '180',
      '31,32',
      '1',
      '9',
      '6',
      '310101',
      '139',
      '2027-01-05',
      '',
      '',
    ];
    expect(handedPosting(values)).toEqual({
      form: {
        id: '61',
        title: '标题"引号"',
        category_id: '102',
        cover_id: '7',
        description: '描述\n两行',
        content: '内容',
        job_type: '3',
        wages: '180',
        comp: '1',
        addr: '9',
        nums: '6',
        region: '310101',
        tel: '139',
        work_date: '2027-01-05',
        start_time: '',
        end_time: '',
      },
      comenv: '31,32',
    });
  });

  // The missing address becomes empty here, not the "0" of a new posting, so such a form would
  // fail the address check.
  it('leaves a value that did not come empty', () => {
    expect(handedPosting(['61', '标题']).form).toMatchObject({ id: '61', title: '标题', tel: '', addr: '' });
  });
});

describe('the pay way', () => {
  // An unknown or unset type falls back to an empty label and the monthly unit.
  it.each([
    ['1', '月结合同工', '元/月'],
    ['2', '日结短期工', '元/小时'],
    ['3', '月结临时工', '元/天'],
    ['4', '日结临时工', '元/小时'],
    ['', '', '元/月'],
    ['0', '', '元/月'],
    ['5', '', '元/月'],
  ])('%j shows the label %j and the unit %j', (jobType, label, unit) => {
    expect(payWay(jobType)).toEqual({ label, unit });
  });
});
