// @vitest-environment jsdom
// The rules go through DOMPurify, which needs a faithful DOM.
import { expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { openScreen } from '../core/host';
import { mountHost, probeScreen } from '../test/host';
import { answer, sent, type Scripted } from '../test/service';

/**
 * The reply is scripted before the screen opens, because opening it is what sends the request. The
 * flush after settling lets the reply reach the text element.
 */
async function openRules(reply: Scripted) {
  answer('GET user/profile/get_config', reply);
  const host = await mountHost('releaseform', { releaseform: probeScreen('releaseform') });
  openScreen('releaserule');
  await host.settle();
  await flushPromises();
  return { host, rules: host.screen('releaserule')!.querySelector<HTMLElement>('[data-testid="rules-text"]')! };
}

it('asks for the rules by their key and shows the fragments joined, as safe markup', async () => {
  // The first fragment ends inside an open list item and the second closes it. Cleaned one by one,
  // the first would get its closing tags early and 二 would land outside the list, so the query for
  // 'ul > li' would find 一 alone.
  const { host, rules } = await openRules({
    json: {
      err: 0,
      conf: ['<h3>规则</h3><ul><li>一', '</li><li onclick="steal()">二</li></ul>', '<script>steal()</script><p>三</p>'],
    },
  });
  // Comparing the whole array also fails on a second request. The key has to be sent exactly as
  // spelt here.
  expect(sent('GET user/profile/get_config').map((r) => r.query)).toEqual([
    [
      ['is_ajax', '1'],
      ['conf', 'releaserlue'],
    ],
  ]);
  // one list across two fragments: joined before it was made safe
  expect([...rules.querySelectorAll('ul > li')].map((li) => li.textContent)).toEqual(['一', '二']);
  expect(rules.querySelector('h3')!.textContent).toBe('规则');
  expect(rules.querySelector('p')!.textContent).toBe('三');
  // The unwanted parts go but their surroundings stay: 二 keeps its item without the handler, and 三
  // its paragraph after the script.
  expect(rules.querySelector('script, [onclick]')).toBeNull();
  expect(host.dialogs.toasts).toEqual([]);
});

// A refusal shows the service's own message, a transport failure a fixed text.
it.each([
  ['refused', { json: { err: 1, msg: '没有该配置' } }, '没有该配置'],
  ['lost in transport', 'fail', '提交失败，请检查网络'],
] as [string, Scripted, string][])('%s leaves the rules empty with a toast', async (_, reply, toast) => {
  const { host, rules } = await openRules(reply);
  expect(host.dialogs.toasts).toEqual([toast]);
  expect(rules.innerHTML).toBe('');
});
