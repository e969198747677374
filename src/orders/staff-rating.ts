// The staff screens' staff card and their rating of a worker. Both need the order's full
// record, which is fetched once per order and kept while the screen is open; a card or a
// rating asked for before it has arrived waits for it.
import { reactive, ref } from 'vue';
import { platform } from '../platform';
import { ApiClient } from '../core/api';
import type { CategoryEntry } from '../core/lookups';
import { lookupPicture } from '../core/pictures';
import { request } from '../core/request';
import type { ScreenContext } from '../core/host/screen';
import { SCREEN_SIDES } from '../../rules/order-status';
import { RATING_TYPES } from '../../rules/ratings';
import { EMPLOYER_TAGS, type EvaluationContent } from './evaluation';
import { openRating, useEvaluationPanel } from './evaluation-panel';
import { readOrderDetail, type OrderRecord } from './readers';
import { evaluate, orderDetail } from './requests';
import { staffCard, type StaffCard, type StaffScreen } from './staff-layout';

/** The transport-failure toasts of each screen's rating. */
const OFFLINE: Record<StaffScreen, { check: string; stored: string; send: string }> = {
  staffmanage: { check: '提交失败，请检查网络4', stored: '检查失败，请检查网络1', send: '提交失败，请检查网络3' },
  staffmanageadmin: { check: '提交失败，请检查网络', stored: '检查失败，请检查网络', send: '提交失败，请检查网络' },
};

export function useStaffRating(screen: ScreenContext, side: StaffScreen, categories: () => readonly CategoryEntry[]) {
  const type = RATING_TYPES[SCREEN_SIDES[side]];
  const panel = useEvaluationPanel(EMPLOYER_TAGS);
  /** Full records by order number. */
  const details = new Map<string, OrderRecord>();
  const card = reactive<{ show: boolean; view: StaffCard | null; picture: string | null }>({
    show: false,
    view: null,
    picture: null,
  });
  /** The order of the card and of the panel. */
  const current = ref('');
  let euid = 0;
  /** Show the card, or send the rating, once the detail has arrived. */
  const pending = { card: false, rating: null as EvaluationContent | null };
  let sending = false;
  // A picture lookup of an earlier card must not land on a later one.
  let shown = 0;

  async function display(order: OrderRecord): Promise<void> {
    const mine = ++shown;
    Object.assign(card, { view: staffCard(side, order, categories()), picture: null, show: true });
    const cover = order.content.cover_id;
    if (cover === '' || cover === '0') return;
    const picture = await lookupPicture(screen, cover);
    if (mine === shown && picture !== null) card.picture = picture;
  }

  async function fetchDetail(): Promise<void> {
    const order_sn = current.value;
    const found = await request(screen, ApiClient.send(orderDetail(order_sn)), {
      read: (reply) => readOrderDetail(reply) ?? undefined,
      refused: '提交失败',
      offline: '提交失败，请检查网络',
    });
    if (found.kind !== 'ok') {
      pending.card = false;
      pending.rating = null;
      return;
    }
    details.set(order_sn, found.reply);
    if (order_sn !== current.value) return;
    euid = found.reply.uid;
    if (pending.card) {
      pending.card = false;
      void display(found.reply);
    }
    if (pending.rating) {
      const content = pending.rating;
      pending.rating = null;
      await submit(content);
    }
  }

  /** A tap on an entry. */
  function openCard(order: OrderRecord): void {
    current.value = order.order_sn;
    const known = details.get(order.order_sn);
    if (known) {
      void display(known);
      return;
    }
    pending.card = true;
    void fetchDetail();
  }

  /** "评价" of an entry: the check and, where the worker is not known yet, his order's detail, side by side. */
  async function open(order: OrderRecord): Promise<void> {
    current.value = order.order_sn;
    const known = details.get(order.order_sn);
    if (known) euid = known.uid;
    else void fetchDetail();
    await openRating(screen, panel, order.order_sn, type, OFFLINE[side]);
  }

  async function submit(content: EvaluationContent): Promise<void> {
    if (sending) return;
    sending = true;
    const rating = { euid, type, order_sn: current.value, content, id: panel.state.id };
    const sent = await request(screen, ApiClient.send(evaluate(rating)), { offline: OFFLINE[side].send });
    sending = false;
    if (sent.kind !== 'ok') return;
    if (sent.msg) platform.dialogs.toast(sent.msg);
    panel.close();
    card.show = false;
    panel.reset();
  }

  /** "完成": sent once the worker is known. */
  function done(content: EvaluationContent): Promise<void> {
    const known = details.get(current.value);
    if (known && known.uid > 0) {
      euid = known.uid;
      return submit(content);
    }
    pending.rating = content;
    return fetchDetail();
  }

  function call(): void {
    if (card.view?.mobile) platform.dialer.dial(card.view.mobile);
  }

  /** The cover closes the card and the panel; the panel keeps its values. */
  function cover(): void {
    card.show = false;
    panel.close();
  }

  return { panel, card, details, openCard, open, done, call, cover };
}
