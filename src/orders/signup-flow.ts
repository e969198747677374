// The sign-up after "确认": the resume check, the new order, its submission, and the way
// on to the worker's order list.
import { platform } from '../platform';
import { ApiClient } from '../core/api';
import { closeScreen } from '../core/host';
import { request } from '../core/request';
import type { ScreenContext } from '../core/host/screen';
import { resumeEntries } from '../identity/requests';
import { readNewOrder, readResumeCheck } from './readers';
import { createOrder, statusChange } from './requests';

/** The job a sign-up is for: its id ("" until the hand-over) and the quantity sent with the order. */
export interface SignupJob {
  id: number | string;
  quantity: number;
}

/** After a submission: the notice, then the order list, then the sign-up goes. */
const TO_LIST_MS = 2000;
const CLOSE_MS = 3000;
/** The toast about the missing resume stays a moment before the resume screen covers it. */
const TO_RESUME_MS = 500;

/**
 * "确认" and its steps to the end of the way on to the order list, which the screen runs as
 * one tap's work: a second tap meanwhile would create a second order.
 */
export function useSignup(screen: ScreenContext, job: () => SignupJob) {
  async function hasResume(): Promise<boolean> {
    const found = await request(screen, ApiClient.send(resumeEntries()), {
      read: (reply) => {
        const check = readResumeCheck(reply);
        return check === 'refused' ? undefined : check;
      },
      offline: '检查失败，请检查网络',
    });
    if (found.kind !== 'ok') return false;
    if (found.reply === 'some') return true;
    platform.dialogs.toast('还没有添加简历');
    await screen.later(TO_RESUME_MS);
    screen.open('resume');
    return false;
  }

  /** The number of the new order; "" after the toast when none was created. */
  async function newOrder(): Promise<string> {
    const { id, quantity } = job();
    const created = await request(screen, ApiClient.send(createOrder(id, quantity)), {
      read: (reply) => readNewOrder(reply) || undefined,
      offline: '提交失败，请检查网络',
    });
    return created.kind === 'ok' ? created.reply : '';
  }

  async function submit(order_sn: string): Promise<boolean> {
    const submitted = await request(screen, ApiClient.send(statusChange(order_sn, 1)), {
      offline: '提交失败，请检查网络',
    });
    return submitted.kind === 'ok';
  }

  async function leave(): Promise<void> {
    screen.open('jump');
    closeScreen('workslist', 'none');
    closeScreen('workdetail', 'none');
    await screen.later(TO_LIST_MS);
    screen.open('myjob');
    closeScreen('jump', 'none');
    await screen.later(CLOSE_MS - TO_LIST_MS);
    screen.close('none');
  }

  /** "确认". */
  async function confirm(): Promise<void> {
    if (!(await hasResume())) return;
    const order_sn = await newOrder();
    if (order_sn === '' || !(await submit(order_sn))) return;
    await leave();
  }

  return { confirm };
}
