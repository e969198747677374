import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type, type TSchema } from 'typebox';
import { allowedChange, isCompleted, statusLabel, workDone, type OrderSide } from '../../rules/order-status';
import { RATING_TYPES } from '../../rules/ratings';
import { MAX_FIX_ACCURACY } from '../../rules/position-fix';
import { GROUP_EMPLOYER } from '../../rules/roles';
import { refuseWithoutLogin, requireLogin } from '../auth';
import {
  evaluationRecord,
  findEvaluation,
  findOrderEvaluation,
  insertEvaluation,
  recentEvaluations,
  updateEvaluation,
} from '../db/evaluations';
import { recordRatingEvent } from '../db/events';
import { transaction, type Db } from '../db/index';
import {
  changeStatus,
  distanceToSite,
  findOrder,
  findOrderJob,
  jobOrderCounts,
  jobOrderPage,
  orderDetail,
  signUp,
  workerOrders,
  type Order,
} from '../db/orders';
import { defaultCompanyId } from '../db/usercentre';
import type { User } from '../db/users';
import { validationMessage } from '../errors';
import { fail, ok } from '../replies';
import { isEmployerSide, sideOf } from '../roles';
import {
  Finite,
  HoursText,
  IdText,
  Latitude,
  Longitude,
  Nullable,
  Page,
  Replies,
  StatusReplies,
  Success,
  WholeNumber,
  idFrom,
} from '../schemas';

/** Orders a worker may hold created but not submitted. */
const UNSUBMITTED_LIMIT = 20;

const SIGNED_UP = '您已报名该工作';
const SIGN_UP_REFUSALS = {
  'job closed': '工作不存在或已下线',
  'live order': SIGNED_UP,
  'too many unsubmitted': '未提交的报名过多，请先处理已创建的订单',
} as const;

const OrderSn = Type.String({ minLength: 1, maxLength: 32 });
/**
 * Bounds the number only. Whether an order may move to a status is settled by allowedChange.
 */
const Status = WholeNumber({ minimum: 0, maximum: 19 });

/** Who may see a job's orders: its employer (the owner of its company, or its poster), or staff bound to its company. */
async function jobSide(
  db: Db,
  user: User,
  job: { uid: number | null; comp: number | null; comp_owner: number | null },
) {
  if (user.group_id === GROUP_EMPLOYER) return job.comp_owner === user.uid || job.uid === user.uid ? 'employer' : null;
  const staff =
    (await isEmployerSide(db, user)) && job.comp !== null && (await defaultCompanyId(db, user.uid)) === job.comp;
  return staff ? 'staff' : null;
}

/** The side a user takes for an order; null when it is none of his. */
async function orderSide(db: Db, user: User, order: Order): Promise<OrderSide | null> {
  if (order.uid === user.uid) return 'worker';
  return jobSide(db, user, { uid: order.poster, comp: order.comp, comp_owner: order.comp_owner });
}

/** The order with the side the user takes for it, when it is his to see. */
async function visibleOrder(db: Db, user: User, orderSn: string) {
  const order = await findOrder(db, orderSn);
  const side = order ? await orderSide(db, user, order) : null;
  return order && side ? { order, side } : null;
}

/** The party a side rates: the worker rates the job's poster, the employer's side the worker. */
const ratedParty = (order: Order, side: OrderSide) => (side === 'worker' ? order.poster : order.uid);

const label = (side: OrderSide, status: number) => statusLabel(side, status) || `状态${status}`;

/**
 * Keyed by the status an order has just reached. A status without an entry, such as 18, gets the
 * general 操作成功, and a change that confirms hours builds its own message instead.
 */
const DONE: Record<number, string> = {
  1: '报名成功，请等待审核',
  2: '已审核报名',
  3: '已到岗，请等待确认',
  4: '已确认到岗',
  5: '已完成，请等待商家确认',
  6: '已确认完成',
  7: '已确认收款，订单完成',
  15: '已取消报名',
  16: '订单已取消',
  17: '已记录到岗未完成',
  19: '订单已取消',
};

/** The job an order is for, as the order screens read it; 0 for no poster or company. */
const OrderJob = Type.Object({
  id: WholeNumber(),
  title: Type.String(),
  uid: WholeNumber(),
  job_type: WholeNumber(),
  cover_id: WholeNumber(),
  category_id: WholeNumber(),
  wages: Type.String(),
  comp: WholeNumber(),
  // the shift: '' where the posting names none
  work_date: Type.String(),
  start_time: Type.String(),
  end_time: Type.String(),
});

/** The order's fields: the worker's list has its creation in seconds, the job's list as a text. */
const OrderFields = <T extends TSchema>(createTime: T) => ({
  id: WholeNumber(),
  order_sn: Type.String(),
  status: WholeNumber(),
  price: Type.String(),
  paid_price: Type.String(),
  create_time: createTime,
  content: OrderJob,
});

/** The held pay, after an order's other fields: 0 none, 1 held, 2 paid, 3 given back; `hold_time` 0 while held. */
const HoldFields = {
  hold_status: WholeNumber({ maximum: 3 }),
  hold_amount: Type.String(),
  hold_paid: Type.String(),
  hold_time: WholeNumber(),
};

/** An order as the lists send it. */
const ListedOrder = <T extends TSchema>(createTime: T) => Type.Object(OrderFields(createTime));

/**
 * Where the worker reported his arrival, in whole metres: how far from the job's work site, and
 * the fix's accuracy; null before the report, and where the site has no position or the app sent
 * no accuracy.
 */
const Arrival = {
  arrival_distance: Nullable(WholeNumber()),
  arrival_accuracy: Nullable(WholeNumber()),
};

/** An entry of a job's orders: the order, who signed up with his figures, and his arrival. */
const StaffOrder = Type.Object({
  ...ListedOrder(Type.String()).properties,
  real_name: Type.String(),
  nickname: Type.String(),
  // under the service root; '' for none
  avatar: Type.String(),
  jobs_counts: WholeNumber(),
  jobs_done: WholeNumber(),
  ...Arrival,
  ...HoldFields,
});

/** The full order: its job, and its worker with his figures. */
const OrderDetail = Type.Object({
  ...OrderFields(WholeNumber()),
  update_time: WholeNumber(),
  pay_time: WholeNumber(),
  uid: WholeNumber(),
  mobile: Type.String(),
  real_name: Type.String(),
  nickname: Type.String(),
  jobs_counts: WholeNumber(),
  jobs_done: WholeNumber(),
  evaluate_counts: WholeNumber(),
  // approved and never arrived, over all his orders
  no_shows: WholeNumber(),
  ...Arrival,
  ...HoldFields,
});

/** A rating; `uid` is the rated party, `order_sn` "0" for none. */
const Rating = Type.Object({
  id: WholeNumber(),
  type: WholeNumber(),
  uid: WholeNumber(),
  order_sn: Type.String(),
  content: Type.Object({ score: WholeNumber(), sub: Type.String(), other: Type.String() }),
  update_time: Type.String(),
});

const createSchema = {
  // the hours of a day's work, 24 for a monthly contract, else 1
  body: Type.Object({ id: Type.String({ maxLength: 20 }), num: HoursText(1, 24) }),
  response: Replies(Success({ order_sn: Type.String() })),
};

const changeSchema = {
  body: Type.Object({
    order_sn: OrderSn,
    status: Status,
    lat: Type.Optional(Latitude),
    lon: Type.Optional(Longitude),
    working: Type.Optional(HoursText(0, 20)),
    // metres, of the fix a position report sends
    accuracy: Type.Optional(Finite({ minimum: 0, maximum: MAX_FIX_ACCURACY })),
  }),
  response: StatusReplies,
};

const workerListSchema = {
  querystring: Type.Object({
    status: Type.String({ pattern: '^(all|1?[0-9])$' }),
    start: WholeNumber({ minimum: 0, maximum: 100_000 }),
    num: WholeNumber({ minimum: 1, maximum: 100 }),
  }),
  response: Replies(
    Success({
      order_list: Type.Array(Type.Object({ ...ListedOrder(WholeNumber()).properties, ...Arrival, ...HoldFields })),
    }),
  ),
};

// the count of each status that has any, keyed by the status
const countsSchema = {
  querystring: Type.Object({ job_id: IdText }),
  response: Replies(Success({ list: Type.Record(Type.String(), WholeNumber()) })),
};

const pageSchema = {
  body: Type.Object({
    job_id: IdText,
    page: WholeNumber({ minimum: 1, maximum: 100_000 }),
    ostatus: Status,
  }),
  // no orders in the status: empty text
  response: Replies(Success({ list: Type.Union([Page(StaffOrder), Type.Literal('')]) })),
};

const detailSchema = {
  querystring: Type.Object({ order_sn: OrderSn }),
  response: Replies(Success({ order: OrderDetail })),
};

const checkSchema = {
  querystring: Type.Object({ order_sn: OrderSn, type: WholeNumber({ minimum: 1, maximum: 3 }) }),
  response: Replies(Success({ id: WholeNumber() })),
};

const ratingSchema = {
  querystring: Type.Object({ id: Type.Optional(IdText) }),
  response: Replies(Success({ list: Type.Array(Rating) }), Success({ detail: Rating })),
};

const rateSchema = {
  body: Type.Object({
    // 0 where the app knows no rated party; the order decides who it is
    euid: Type.String({ pattern: '^[0-9]{1,15}$' }),
    type: WholeNumber({ minimum: 1, maximum: 3 }),
    order_sn: OrderSn,
    content: Type.Object({
      score: WholeNumber({ minimum: 0, maximum: 10 }),
      sub: Type.String({ maxLength: 500 }),
      other: Type.String({ maxLength: 200 }),
    }),
    id: Type.String({ pattern: '^([1-9][0-9]{0,14})?$' }),
  }),
  response: StatusReplies,
};

/**
 * The rating check answers `err` 1 for "not rated yet", so its refusals (no login, a field
 * refused, an order not the user's) carry `err` 2.
 */
const refuseCheck = (msg: string) => ({ err: 2, msg });

const orders: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app;

  // A sign-up: a new order in status 0 for the worker, submitted next through status_check.
  app.post('/user/jobs', { preValidation: requireLogin, schema: createSchema }, async (request) => {
    const { user } = request;
    if ((await sideOf(db, user)) !== 'worker') return fail('只有求职者可以报名');
    const job = await findOrderJob(db, idFrom(request.body.id));
    if (!job || job.status !== 1) return fail('工作不存在或已下线');
    const made = await signUp(db, job, user.uid, Number(request.body.num), UNSUBMITTED_LIMIT);
    if ('refused' in made) return fail(SIGN_UP_REFUSALS[made.refused]);
    return ok('订单已创建', { order_sn: made.order_sn });
  });

  // The one state machine of every side, checked against the table the screens draw their controls from.
  app.post('/user/jobs/status_check', { preValidation: requireLogin, schema: changeSchema }, async (request) => {
    const { order_sn, status: to, lat, lon, working, accuracy } = request.body;
    const found = await visibleOrder(db, request.user, order_sn);
    if (!found) return fail('订单不存在');
    const { order, side } = found;
    if (isCompleted(order.status)) return fail('订单已完成，不能再更改');
    const change = allowedChange(side, order, to);
    if (!change) return fail(`订单当前为“${label(side, order.status)}”，不能改为“${label(side, to)}”`);
    if (change.extra === 'position' && (lat === undefined || lon === undefined)) return fail('请先定位再操作');
    if (change.extra === 'working' && working === undefined) return fail('请填写工时');
    // a report far from the site is taken as any other: the employer sees how far it was
    const report =
      change.extra === 'position' && lat !== undefined && lon !== undefined
        ? {
            lat,
            lon,
            distance: await distanceToSite(db, order.job_id, lat, lon),
            ...(accuracy === undefined ? {} : { accuracy }),
          }
        : {};
    const outcome = await changeStatus(
      db,
      order,
      {
        by: request.user.uid,
        to,
        ...report,
        ...(change.extra === 'working' ? { working: Number(working) } : {}),
      },
      { holdPay: app.settings.holdPay },
    );
    if (outcome === 'live order') return fail(SIGNED_UP);
    if (outcome === 'short balance')
      return fail(to === 2 ? '余额不足，请先充值后再审核' : '余额不足，请先充值后再确认');
    if (outcome === 'status changed') return fail('订单状态已变更，请刷新后再试');
    return ok(change.extra === 'working' ? `工时已确认：${working} 小时` : (DONE[to] ?? '操作成功'));
  });

  app.get('/user/order/lt', { preValidation: requireLogin, schema: workerListSchema }, async (request) => {
    const { status, start, num } = request.query;
    const list = await workerOrders(db, request.user.uid, status === 'all' ? null : Number(status), start, num);
    if (list.length === 0) return ok(start > 0 ? '没有更多订单了' : '暂无相关订单', { order_list: [] });
    return ok('获取成功', { order_list: list });
  });

  /** The job when the user is its employer or staff of its company. */
  async function managedJob(user: User, jobId: string) {
    const job = await findOrderJob(db, Number(jobId));
    return job && (await jobSide(db, user, job)) ? job : null;
  }

  app.get('/user/jobs/orderstatus', { preValidation: requireLogin, schema: countsSchema }, async (request) => {
    const job = await managedJob(request.user, request.query.job_id);
    if (!job) return fail('工作不存在或不是您公司的工作');
    return ok('获取成功', { list: await jobOrderCounts(db, job.id) });
  });

  app.post('/user/jobs/orderlist', { preValidation: requireLogin, schema: pageSchema }, async (request) => {
    const { job_id, page, ostatus } = request.body;
    const job = await managedJob(request.user, job_id);
    if (!job) return fail('工作不存在或不是您公司的工作');
    const list = await jobOrderPage(db, job.id, ostatus, page);
    return ok(list ? '获取成功' : '暂无相关订单', { list: list ?? '' });
  });

  app.get('/user/order/detail', { preValidation: requireLogin, schema: detailSchema }, async (request) => {
    const found = await visibleOrder(db, request.user, request.query.order_sn);
    const order = found ? await orderDetail(db, found.order.order_sn) : undefined;
    return order ? ok('获取成功', { order }) : fail('订单不存在');
  });

  app.get(
    '/user/jobs/check_eval',
    { preValidation: refuseWithoutLogin(refuseCheck('请先登录')), schema: checkSchema, attachValidation: true },
    async (request) => {
      if (request.validationError) return refuseCheck(validationMessage(request.validationError.validation?.[0]));
      const { order_sn, type } = request.query;
      const found = await visibleOrder(db, request.user, order_sn);
      if (!found) return refuseCheck('订单不存在');
      if (RATING_TYPES[found.side] !== type) return refuseCheck('不能以该身份评价此订单');
      const rating = await findOrderEvaluation(db, found.order.id, type);
      return rating ? ok('已评价', { id: rating.id }) : fail('未评价');
    },
  );

  /** A rating the user may see and give again: his own, or his side's of an order he may see. */
  async function visibleRating(user: User, id: number) {
    const rating = await findEvaluation(db, id);
    if (!rating) return null;
    if (rating.uid === user.uid) return rating;
    const found = rating.order_sn === null ? null : await visibleOrder(db, user, rating.order_sn);
    return found && RATING_TYPES[found.side] === rating.type ? rating : null;
  }

  app.get('/user/jobs/evaluate', { preValidation: requireLogin, schema: ratingSchema }, async (request) => {
    const { id } = request.query;
    if (id === undefined) {
      const list = (await recentEvaluations(db, request.user.uid)).map((rating) => evaluationRecord(rating));
      return ok('获取成功', { list });
    }
    const rating = await visibleRating(request.user, Number(id));
    return rating ? ok('获取成功', { detail: evaluationRecord(rating) }) : fail('评价不存在');
  });

  // One rating per order and side; giving it again changes it.
  app.post('/user/jobs/evaluate', { preValidation: requireLogin, schema: rateSchema }, async (request) => {
    const { user } = request;
    const { euid, type, order_sn, content, id } = request.body;
    const found = await visibleOrder(db, user, order_sn);
    if (!found) return fail('订单不存在');
    const { order, side } = found;
    if (RATING_TYPES[side] !== type) return fail('不能以该身份评价此订单');
    if (!workDone(order.status)) return fail('工作完成后才能评价');
    const rated = ratedParty(order, side);
    if (rated === null) return fail('该工作没有可评价的用人单位');
    if (Number(euid) !== rated) return fail('评价对象与订单不符');
    if (id !== '') {
      const rating = await visibleRating(user, Number(id));
      if (!rating || rating.order_id !== order.id || rating.type !== type) return fail('评价记录不存在');
      await updateEvaluation(db, rating.id, user.uid, content);
      return ok('评价已更新');
    }
    const created = await transaction(db, async (trx) => {
      const id = await insertEvaluation(trx, { order_id: order.id, type, uid: user.uid, euid: rated, ...content });
      if (id !== null) await recordRatingEvent(trx, order.id, rated, user.uid);
      return id;
    });
    return created === null ? fail('该订单已评价，请勿重复评价') : ok('评价成功');
  });
};

export default orders;
