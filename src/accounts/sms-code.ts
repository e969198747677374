import { onUnmounted, ref } from 'vue';
import { platform } from '../platform';
import { ApiClient } from '../core/api';
import { request } from '../core/request';
import type { ScreenContext } from '../core/host/screen';
import { blurTextFields } from '../core/shell';
import { readSmsReply } from './readers';
import { smsCode } from './requests';

/** Seconds before a code can be asked for again. */
const RESEND_SECONDS = 60;

/**
 * The SMS code button of the registration forms: one request at a time, then a countdown of
 * 60 seconds in the button's label before it sends again. `requested` stays set once a code
 * went out while the screen is open.
 */
export function useSmsCode(screen: Pick<ScreenContext, 'showcssWaiting' | 'closecssWaiting' | 'run'>) {
  const label = ref('验证手机');
  const counting = ref(false);
  const requested = ref(false);
  let sending = false;
  let timer: ReturnType<typeof setInterval> | undefined;

  function countDown(): void {
    let left = RESEND_SECONDS;
    counting.value = true;
    label.value = `${left} 秒重发`;
    timer = setInterval(() => {
      left -= 1;
      if (left > 0) {
        label.value = `${left} 秒重发`;
        return;
      }
      clearInterval(timer);
      counting.value = false;
      label.value = '发送验证码';
      sending = false;
    }, 1000);
  }

  async function send(mobile: string): Promise<void> {
    blurTextFields();
    if (mobile === '') return platform.dialogs.toast('请输入手机号');
    if (sending) return;
    sending = true;
    const reply = await request(screen, ApiClient.send(smsCode(mobile)), {
      read: readSmsReply,
      refused: false,
      offline: '发送失败，请检查网络',
    });
    if (reply.kind === 'offline') label.value = '发送验证码';
    if (reply.kind === 'ok' && reply.reply.toast) platform.dialogs.toast(reply.reply.toast);
    if (reply.kind === 'ok' && reply.reply.sent) {
      requested.value = true;
      countDown();
      return;
    }
    sending = false;
  }

  onUnmounted(() => clearInterval(timer));
  return { label, counting, requested, send };
}
