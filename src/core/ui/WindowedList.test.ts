/*
 * Checks which rows a long list draws as its scroller moves, and that padding stands in for the
 * others. Element sizes and positions are faked, so the expected rows follow from plain
 * arithmetic: rows of 100 px, a screen of 800 px and a margin of 400 px. Each scroll helper call
 * waits for the redraw before the rows are read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { h, nextTick } from 'vue';
import WindowedList from './WindowedList.vue';

interface Row {
  n: number;
}
const rowsOf = (count: number, from = 0): Row[] => Array.from({ length: count }, (_, i) => ({ n: from + i }));
const SCREEN = 800;

beforeEach(() => {
  // no sizes reported: every row counts at the estimate
  vi.stubGlobal(
    'ResizeObserver',
    class {
      observe() {}
      unobserve() {}
      disconnect() {}
    },
  );
});
afterEach(() => {
  vi.unstubAllGlobals();
  // Takes away the scrollers that mountList appended to the body, so that none reaches the next
  // case.
  document.body.replaceChildren();
});

/**
 * The list of rows estimated at 100 px inside a plain wrapper, inside a scroller of 800 px,
 * inside an outer scroller of its own.
 */
function mountList(count: number) {
  const outer = document.createElement('div');
  outer.style.overflowY = 'scroll';
  const inner = outer.appendChild(document.createElement('div'));
  inner.style.overflowY = 'auto';
  const plain = inner.appendChild(document.createElement('div'));
  document.body.append(outer);
  const wrapper = mount(WindowedList<Row>, {
    props: { items: rowsOf(count), estimate: 100 },
    slots: { default: ({ item, measure, position }) => h('li', { ref: measure, ...position }, String(item.n)) },
    attachTo: plain,
  });
  const list = wrapper.element as HTMLElement;
  // Both scrollers get the same height and top, so the cases can tell them apart just by which one
  // scrolls.
  for (const el of [outer, inner]) {
    Object.defineProperty(el, 'clientHeight', { value: SCREEN });
    el.getBoundingClientRect = () => ({ top: 0 }) as DOMRect;
  }
  // The list's top follows the inner scroller as real layout would: scrolled to 50,000, it stands
  // at -50,000. Scrolling the outer one leaves it in place.
  list.getBoundingClientRect = () => ({ top: -inner.scrollTop }) as DOMRect;
  const scroll = async (el: HTMLElement, top: number) => {
    el.scrollTop = top;
    el.dispatchEvent(new Event('scroll'));
    // Waits for an animation frame and then for Vue's update; reading the rows earlier could show
    // the old window.
    await new Promise((done) => requestAnimationFrame(() => done(null)));
    await nextTick();
  };
  const drawn = () =>
    wrapper.findAll('li').map((li) => [li.text(), li.attributes('aria-posinset'), li.attributes('aria-setsize')]);
  return { wrapper, outer, inner, list, scroll, drawn };
}

describe('a windowed list', () => {
  it('draws the rows near the top, each with its place in the list, and stands space in for the rest', async () => {
    const t = mountList(1000);
    await t.scroll(t.inner, 0);
    // the screen and 400 px below it
    expect(t.drawn()).toEqual(rowsOf(12).map((r) => [String(r.n), String(r.n + 1), '1000']));
    expect(t.list.style.paddingTop).toBe('0px');
    // 800 px of screen and 400 px below it hold 12 rows, so 988 rows are left, or 98,800 px.
    expect(t.list.style.paddingBottom).toBe(`${(1000 - 12) * 100}px`);
  });

  it('follows the nearest element above it that scrolls, not a plain one nor one farther out', async () => {
    const t = mountList(1000);
    await t.scroll(t.outer, 50_000);
    // The outer scroller moved, yet the list still starts at its first row.
    expect(t.drawn()[0]![0]).toBe('0');
    await t.scroll(t.inner, 50_000);
    // rows whose box meets 49,600 .. 51,200 px
    expect(t.drawn().map(([n]) => n)).toEqual(rowsOf(16, 496).map((r) => String(r.n)));
    // 496 rows of 100 px lie above the first one drawn.
    expect(t.list.style.paddingTop).toBe('49600px');
  });

  it('tells the size of the list put in its place', async () => {
    const t = mountList(3);
    await t.scroll(t.inner, 0);
    await t.wrapper.setProps({ items: rowsOf(5) });
    // All five rows fit in the window, so each is drawn, and each must carry the new size 5
    // instead of 3.
    expect(t.drawn()).toEqual(rowsOf(5).map((r) => [String(r.n), String(r.n + 1), '5']));
  });
});
