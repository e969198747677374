/*
 * Tests the panel component together with the composable that holds its state, using a small
 * screen that wires the two. mountPanel returns helpers that look into the document and act on it,
 * next to the composable itself: tests open the panel through rating, change it by taps and
 * typing, and read what "完成" emitted from sent. Calls on rating need a flushPromises before the
 * document shows their effect; ui.tap and ui.type do that themselves.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import { platform } from '../platform';
import EvaluationPanel from './EvaluationPanel.vue';
import { EMPLOYER_TAGS, WORKER_TAGS, type EvaluationContent } from './evaluation';
import { useEvaluationPanel } from './evaluation-panel';

/** A screen's use of the panel: its state through the composable, every "完成" and cover tap logged. */
async function mountPanel(tags: readonly string[] = WORKER_TAGS) {
  const sent: EvaluationContent[] = [];
  let covers = 0;
  // Assigned in setup, which mount runs synchronously, so it is set before ui is built from it.
  let rating!: ReturnType<typeof useEvaluationPanel>;
  const Screen = defineComponent({
    setup() {
      rating = useEvaluationPanel(tags);
      // State goes down as props and comes back through the update events; without these handlers
      // the panel's changes would not reach rating.state.
      return () =>
        h(EvaluationPanel, {
          show: rating.state.show,
          'onUpdate:show': (show: boolean) => (rating.state.show = show),
          modelValue: rating.state.values,
          'onUpdate:modelValue': (values: typeof rating.state.values) => (rating.state.values = values),
          mode: rating.state.mode,
          tags: rating.tags,
          onDone: (content: EvaluationContent) => sent.push(content),
          onCover: () => covers++,
        });
    },
  });
  // Attached to the document because the helpers query it and a box can only take the focus there.
  mount(Screen, { attachTo: document.body });
  const el = () => document.querySelector<HTMLElement>('.evaluation-panel')!;
  const ui = {
    rating,
    sent,
    covers: () => covers,
    // Covers both an absent panel and one hidden by its style, so it can be asked before the first
    // opening.
    open: () => el() !== null && el().style.display !== 'none',
    done: () => el().querySelector<HTMLButtonElement>('.done'),
    plus: () => el().querySelector<HTMLButtonElement>('.van-stepper__plus')!,
    minus: () => el().querySelector<HTMLButtonElement>('.van-stepper__minus')!,
    box: () => el().querySelector<HTMLInputElement>('.van-stepper__input')!,
    comment: () => el().querySelector<HTMLTextAreaElement>('textarea')!,
    chip: (tag: string) =>
      [...el().querySelectorAll<HTMLButtonElement>('.chip')].find((c) => c.textContent!.trim() === tag)!,
    marked: () => [...el().querySelectorAll('.chip.selected')].map((c) => c.textContent!.trim()),
    async tap(button: HTMLElement) {
      button.click();
      await flushPromises();
    },
    async type(text: string) {
      const box = ui.comment();
      box.value = text;
      // Assigning value fires no event, so the input event is sent by hand for the component to
      // notice the text.
      box.dispatchEvent(new Event('input'));
      await flushPromises();
    },
  };
  return ui;
}

describe('EvaluationPanel', () => {
  it('writes a rating: title, prompt, score from 6, chips and comment, sent on "完成"', async () => {
    const ui = await mountPanel();
    ui.rating.write();
    await flushPromises();
    expect(ui.open()).toBe(true);
    const text = document.querySelector('.evaluation-panel')!.textContent!;
    expect(text).toContain('评分细节');
    expect(text).toContain('客官给打个分吧 ~');
    expect(text).toMatch(/给\s*分/);
    expect(ui.box().value).toBe('6');
    expect(ui.comment().placeholder).toBe('评价内容...');
    expect([...document.querySelectorAll('.chip')].map((c) => c.textContent!.trim())).toEqual([...WORKER_TAGS]);

    await ui.tap(ui.plus());
    await ui.tap(ui.plus());
    await ui.tap(ui.minus());
    await ui.tap(ui.chip('态度良好'));
    await ui.tap(ui.chip('准时守则'));
    await ui.tap(ui.chip('专业高效'));
    await ui.tap(ui.chip('专业高效'));
    await ui.type('按时结算');
    expect(ui.marked()).toEqual(['态度良好', '准时守则']);
    await ui.tap(ui.done()!);
    // The score is 6 + 1 + 1 - 1 = 7, and '专业高效', tapped twice, is off again. '态度良好' was tapped
    // first yet comes second, so the text does not follow the order of taps; each tag has a comma
    // before it.
    expect(ui.sent).toEqual([{ score: 7, sub: '按时结算', other: ',准时守则,态度良好' }]);
    // "完成" leaves closing to the screen
    expect(ui.open()).toBe(true);
  });

  it('sends an untouched panel as score 6, empty comment and no tags', async () => {
    const ui = await mountPanel(EMPLOYER_TAGS);
    ui.rating.write();
    await flushPromises();
    await ui.tap(ui.done()!);
    expect(ui.sent).toEqual([{ score: 6, sub: '', other: '' }]);
  });

  it.each([
    ['"+" at 10', 10, 'plus', 10],
    ['"-" at 0', 0, 'minus', 0],
  ] as const)('keeps the score in its box: %s stays %i', async (_, start, button, score) => {
    const ui = await mountPanel();
    ui.rating.rewrite(4, { score: start, sub: '', other: '' });
    await flushPromises();
    await ui.tap(button === 'plus' ? ui.plus() : ui.minus());
    await ui.tap(ui.done()!);
    expect(ui.sent.map((c) => c.score)).toEqual([score]);
  });

  it.each([
    ['15', 10],
    ['', 0],
    ['3', 3],
  ])('a typed score %j still in the box when "完成" is tapped is sent as %i', async (typed, score) => {
    const ui = await mountPanel();
    ui.rating.write();
    await flushPromises();
    const box = ui.box();
    // Only an input event follows, no change or blur, and a scripted click does not move the focus
    // either. The typed text is still pending when "完成" is tapped, which must bring it into 0 to
    // 10: '15' becomes 10 and '' becomes 0.
    box.focus();
    box.value = typed;
    box.dispatchEvent(new Event('input'));
    await flushPromises();
    await ui.tap(ui.done()!);
    expect(ui.sent.map((c) => c.score)).toEqual([score]);
    // The box must end up showing the number that was sent, not the text typed.
    expect(ui.box().value).toBe(String(score));
  });

  it('shows a stored rating read-only: its values, no "完成", no step buttons, nothing to change', async () => {
    const ui = await mountPanel();
    ui.rating.showStored({ score: 9, sub: '结算及时', other: ',准时守则,吃苦耐劳,态度良好' });
    await flushPromises();
    expect(ui.box().value).toBe('9');
    expect(ui.comment().value).toBe('结算及时');
    expect(ui.comment().readOnly).toBe(true);
    // '吃苦耐劳' has no chip in this set, so nothing is marked for it; the other two are read in chip
    // order.
    expect(ui.marked()).toEqual(['态度良好', '准时守则']);
    expect(ui.done()).toBeNull();
    expect(ui.plus().style.display).toBe('none');
    expect(ui.minus().style.display).toBe('none');
    expect(ui.box().readOnly).toBe(true);
    await ui.tap(ui.chip('专业高效'));
    expect(ui.marked()).toEqual(['态度良好', '准时守则']);
  });

  it('writes a new rating after a stored one from the reset state, with step buttons and an empty id', async () => {
    const ui = await mountPanel();
    ui.rating.showStored({ score: 9, sub: '结算及时', other: ',态度良好' });
    await flushPromises();
    ui.rating.close();
    // The reset comes from writing after a stored rating, not from close, which keeps the values
    // of a rating being written.
    ui.rating.write();
    await flushPromises();
    expect(ui.rating.state.id).toBe('');
    expect(ui.box().value).toBe('6');
    expect(ui.comment().value).toBe('');
    expect(ui.comment().readOnly).toBe(false);
    expect(ui.marked()).toEqual([]);
    expect(ui.done()).not.toBeNull();
    expect(ui.plus().style.display).toBe('');
    await ui.tap(ui.done()!);
    expect(ui.sent).toEqual([{ score: 6, sub: '', other: '' }]);
  });

  it('keeps what was written across a close, until the screen resets it', async () => {
    const ui = await mountPanel();
    ui.rating.write();
    await flushPromises();
    await ui.tap(ui.plus());
    await ui.tap(ui.chip('专业高效'));
    await ui.type('还行');
    ui.rating.close();
    // Here a write follows a write, so the values survive the closing: 6 + 1 is still 7.
    ui.rating.write();
    await flushPromises();
    expect([ui.box().value, ui.comment().value, ui.marked()]).toEqual(['7', '还行', ['专业高效']]);
    ui.rating.reset();
    await flushPromises();
    expect([ui.box().value, ui.comment().value, ui.marked()]).toEqual(['6', '', []]);
  });

  it('opens a stored rating for writing again under its id, tags outside the set unmarked', async () => {
    const ui = await mountPanel(EMPLOYER_TAGS);
    ui.rating.rewrite(4, { score: 3, sub: '', other: ',专业高效,服从安排' });
    await flushPromises();
    // The id stays in the state for the screen to use; the content emitted on "完成" does not carry
    // it.
    expect(ui.rating.state.id).toBe(4);
    expect([ui.box().value, ui.comment().value, ui.marked()]).toEqual(['3', '', ['服从安排']]);
    await ui.tap(ui.chip('态度良好'));
    await ui.tap(ui.done()!);
    // '专业高效' has no chip in this set, so it drops out of the rating once that is sent again.
    expect(ui.sent).toEqual([{ score: 3, sub: '', other: ',服从安排,态度良好' }]);
  });

  it('closes on a tap of the cover and tells the screen, which decides about resetting', async () => {
    const ui = await mountPanel();
    ui.rating.write();
    await flushPromises();
    await ui.tap(ui.chip('态度良好'));
    await ui.tap(document.querySelector<HTMLElement>('.van-overlay')!);
    expect(ui.covers()).toBe(1);
    expect(ui.rating.state.show).toBe(false);
    // Closing by the cover leaves the tags in place; clearing them is up to the screen's cover
    // handler.
    expect(ui.rating.state.values.tags).toEqual(['态度良好']);
    expect(ui.sent).toEqual([]);
  });

  it('closes on the back key as on a cover tap, and stays up through history events', async () => {
    const ui = await mountPanel();
    ui.rating.write();
    await flushPromises();
    // A history event alone must not close the panel. It counts as one of the platform's dialogs,
    // and closeTop, used here for the back key, is what closes it.
    window.dispatchEvent(new PopStateEvent('popstate'));
    await flushPromises();
    expect(ui.rating.state.show).toBe(true);
    expect(platform.dialogs.isUp()).toBe(true);
    platform.dialogs.closeTop();
    await flushPromises();
    // Reported like a cover tap, so a screen handles both ways of closing in one place.
    expect(ui.covers()).toBe(1);
    expect(ui.rating.state.show).toBe(false);
    expect(platform.dialogs.isUp()).toBe(false);
  });
});
