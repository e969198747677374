import { platform } from '../platform';
import { ApiClient } from '../core/api';
import { request } from '../core/request';
import { profileUpdate } from '../core/requests';
import type { ScreenContext } from '../core/host/screen';
import { SessionStore } from '../core/stores';
import { creditDocs } from './requests';
import { personalPlan, profileFields, readPersonalStored, type PersonalForm, type ProfileUpdate } from './personal';

const OFFLINE = '提交失败，请检查网络';

/**
 * The save of the personal authentication: the photos first, sent without waiting for
 * their answer, then the name and number unless they are unchanged or the account is
 * authenticated already. It ends once both are answered.
 */
export function usePersonalSave(screen: ScreenContext): (form: PersonalForm) => Promise<void> {
  async function sendPhotos(ids: string): Promise<void> {
    const reply = await request(screen, ApiClient.send(creditDocs(SessionStore.get('credit_id'), ids)), {
      offline: OFFLINE,
    });
    if (reply.kind === 'offline') return;
    // Answered, refused or not: these ids are the ones to compare the next save with.
    SessionStore.set('credit_auth_docs', ids);
    if (reply.kind === 'ok' && reply.msg) platform.dialogs.toast(reply.msg);
  }

  async function sendProfile(update: ProfileUpdate, form: PersonalForm): Promise<void> {
    const reply = await request(screen, ApiClient.send(profileUpdate(profileFields(update, form))), {
      offline: OFFLINE,
      // a refused name update passes in silence
      refused: update !== 'name',
    });
    if (reply.kind !== 'ok') return;
    if (update !== 'number') SessionStore.set('user_realname', form.name);
    if (update !== 'name') SessionStore.set('user_idcard', form.idcard);
    platform.dialogs.toast('更新成功');
  }

  return async (form) => {
    const plan = personalPlan(form, readPersonalStored());
    if ('problem' in plan) return platform.dialogs.toast(plan.problem);
    const photos = plan.photos !== null ? sendPhotos(plan.photos) : undefined;
    if (plan.refusal) platform.dialogs.toast(plan.refusal);
    else if (plan.update) await sendProfile(plan.update, form);
    await photos;
  };
}
