// @vitest-environment jsdom
// The sanitiser needs a faithful DOM; happy-dom lets a script through.
import { expect, it, vi } from 'vitest';
import { handOver, openScreen } from '../core/host';
import { mountHost, probeScreen, type ProbeCall } from '../test/host';
import { byRole, tap, visible } from '../test/queries';
import { answer, type Scripted } from '../test/service';

/**
 * Opens the agreement over a registration probe. The reply is scripted beforehand because the
 * screen asks for its text on opening, without a tap. With `agreeButton`, the request for the
 * button is handed over right after opening, before the screen has settled.
 */
async function openAgreement(reply: Scripted, agreeButton = false) {
  vi.useFakeTimers();
  answer('GET index/index/agreement', reply);
  const log: ProbeCall[] = [];
  const host = await mountHost('home', {
    home: probeScreen('home'),
    register: probeScreen('register', ['acceptAgreement'], log),
  });
  openScreen('register');
  openScreen('agreement', { animation: 'fade-in', duration: 200 });
  if (agreeButton) handOver('agreement', 'showAgreeButton');
  await host.settle();
  await vi.advanceTimersByTimeAsync(0);
  const page = host.screen('agreement')!;
  // `hidden: true` finds the button even while it is not shown, so tests can check its visibility.
  const agree = byRole(page, 'button', '同意', { hidden: true });
  return { host, log, page, agree, box: page.querySelector<HTMLElement>('[data-testid="agreement-text"]')! };
}

it('joins the pieces in their order into formatted text', async () => {
  const { page, box } = await openAgreement({
    json: { err: 0, conf: ['<h3>一、总则</h3>', '<p>第一段</p>', '<p>第二段</p>'] },
  });
  expect(page.textContent).toContain('MintaroAPP使用协议');
  // its headings sit under the screen's title
  expect(box.innerHTML).toBe('<h2>一、总则</h2><p>第一段</p><p>第二段</p>');
});

// Parsed as one string, an unclosed style or comment would swallow the paragraph of the next
// piece, so each piece has to end by itself. In the object case key 1 holds null and adds nothing,
// leaving 0 and 2 in order.
it.each([
  ['an unclosed style', ['<p>第一段</p><style>p { display: none }', '<p>第二段</p>'], '<p>第一段</p><p>第二段</p>'],
  ['an unclosed comment', ['<p>第一段</p><!-- 注释', '<p>第二段</p>'], '<p>第一段</p><p>第二段</p>'],
  ['an unclosed tag', ['<p>第一段', '<p>第二段</p>'], '<p>第一段</p><p>第二段</p>'],
  ['pieces keyed by position, one of them null', { 0: '<p>一</p>', 1: null, 2: '<p>二</p>' }, '<p>一</p><p>二</p>'],
])('keeps each piece apart: %s hides nothing after it', async (_, conf, shown) => {
  const { box } = await openAgreement({ json: { err: 0, conf } });
  expect(box.innerHTML).toBe(shown);
});

// Covers three ways for markup to run code: a script element, an event attribute and a
// `javascript:` link. Each would set `window.hit` to its own number, so a failure tells which one
// ran.
it('runs nothing that the markup carries', async () => {
  const w = window as unknown as { hit?: number };
  delete w.hit;
  const { box } = await openAgreement({
    json: {
      err: 0,
      conf: [
        '<p>正文</p><script>window.hit = 1</script>',
        '<img src="x" onerror="window.hit = 2">',
        '<a href="javascript:window.hit=3">链接</a>',
      ],
    },
  });
  // The link could only act on a click; the wait after it gives a failing image time to fire its
  // error event.
  box.querySelector('a')?.click();
  await vi.advanceTimersByTimeAsync(50);
  expect(box.querySelector('script')).toBeNull();
  expect(box.querySelector('[onerror]')).toBeNull();
  expect(box.querySelector('a')!.getAttribute('href')).toBeNull();
  expect(w.hit).toBeUndefined();
});

it.each([
  ['a refusal', { json: { err: 1, msg: '协议不存在' } }, '协议不存在'],
  ['no answer', 'fail', '提交失败，请检查网络'],
] as const)('shows %s and leaves the box empty', async (_, reply, toast) => {
  const { host, box } = await openAgreement(reply);
  expect(host.dialogs.toasts).toEqual([toast]);
  expect(box.innerHTML).toBe('');
});

// Unlike a refusal, these replies report no error, so the box stays empty without a toast. A bare
// string in `conf` is not taken as a single piece.
it.each([
  ['a null reply', null],
  ['a reply without pieces', { err: 0 }],
  ['pieces that are no pieces', { err: 0, conf: '<p>x</p>' }],
])('shows nothing for %s', async (_, json) => {
  const { host, box } = await openAgreement({ json });
  expect(host.dialogs.toasts).toEqual([]);
  expect(box.innerHTML).toBe('');
});

it('shows "同意" only when registration asks, and then accepts for it', async () => {
  const { host, log, agree } = await openAgreement({ json: { err: 0, conf: ['<p>协议</p>'] } }, true);
  expect(visible(agree)).toBe(true);
  await tap(agree);
  expect(log.map((c) => c.fn)).toEqual(['acceptAgreement']);
  // Accepting also closes the agreement, which has left the host's list 200 ms after the tap.
  await vi.advanceTimersByTimeAsync(200);
  expect(host.open()).not.toContain('agreement');
});
