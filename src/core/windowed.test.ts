/*
 * Checks which rows a windowed list draws and how much space stands in for the others, with all
 * geometry supplied by hand. mountList fixes the scroller's height and the positions, and
 * FakeSizes reports row heights when told to. Scrolls and reported sizes take effect in the next
 * animation frame, so the tests go through scrollTo or nextFrame before they read the result. A
 * replaced list is taken in by a watcher, for which waiting one tick is enough.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h, ref, shallowRef } from 'vue';
import { useWindowed } from './windowed';

/** Stands in for the browser's ResizeObserver: sizes are reported by hand. */
class FakeSizes {
  /**
   * The observer created last. Each mounted list creates one, so this belongs to the list mounted
   * most recently.
   */
  static last: FakeSizes;
  observed = new Set<Element>();
  constructor(private readonly report: (entries: ResizeObserverEntry[]) => void) {
    FakeSizes.last = this;
  }
  observe(el: Element) {
    this.observed.add(el);
  }
  unobserve(el: Element) {
    this.observed.delete(el);
  }
  disconnect() {
    this.observed.clear();
  }
  /** Reports the height of each observed row element matching `pick`. */
  size(height: (el: HTMLElement) => number | null) {
    // A null height leaves the element out of the report. The scroller is observed as well, which
    // is why callers pick out the LI elements.
    const entries = [...this.observed]
      .map((target) => ({ target, height: height(target as HTMLElement) }))
      .filter((e) => e.height !== null)
      .map(({ target, height }) => ({ target, borderBoxSize: [{ blockSize: height!, inlineSize: 0 }] }));
    // The entries carry just the target and its border box, which is enough for the callback under
    // test; hence the cast.
    this.report(entries as unknown as ResizeObserverEntry[]);
  }
}

beforeEach(() => {
  // Has to come before mounting, because useWindowed looks for ResizeObserver when it is called.
  vi.stubGlobal('ResizeObserver', FakeSizes);
});
afterEach(() => {
  vi.unstubAllGlobals();
});

interface Row {
  n: number;
}
const rowsOf = (n: number): Row[] => Array.from({ length: n }, (_, i) => ({ n: i }));
const SCREEN = 800;
// 200 px of other content above the rows, as the job list's banner
const ABOVE = 200;

/** A scroller of 800 px holding a banner and the windowed rows, estimated at 100 px. */
function mountList(count: number) {
  const items = shallowRef<readonly Row[]>(rowsOf(count));
  // Assigned in setup, which mount() runs before it returns.
  let windowed!: ReturnType<typeof useWindowed<Row>>;
  const wrapper = mount(
    defineComponent({
      setup() {
        const scroller = ref<HTMLElement>();
        const list = ref<HTMLElement>();
        windowed = useWindowed(items, scroller, list, 100);
        return () =>
          h('div', { ref: scroller, class: 'scroller' }, [
            h('div', { class: 'banner' }),
            h(
              'ul',
              { ref: list },
              windowed.rows.value.map((row) => h('li', { key: row.item.n, ref: windowed.measure(row) }, row.item.n)),
            ),
          ]);
      },
    }),
    { attachTo: document.body },
  );
  const scroller = wrapper.element as HTMLElement;
  const list = scroller.querySelector('ul')!;
  // These values arrive after the first window was worked out at mounting, so each test begins
  // with a scrollTo that computes it again.
  Object.defineProperty(scroller, 'clientHeight', { value: SCREEN });
  scroller.getBoundingClientRect = () => ({ top: 0 }) as DOMRect;
  // The list moves up as the scroller scrolls. The code under test adds scrollTop back, so the
  // rows start at 200 px wherever it stands: at 50,000 the top is -49,800, and the sum is 200
  // again.
  list.getBoundingClientRect = () => ({ top: ABOVE - scroller.scrollTop }) as DOMRect;
  const drawn = () => windowed.rows.value.map((r) => r.index);
  const span = () => ({
    first: drawn()[0],
    last: drawn().at(-1),
    before: windowed.before.value,
    after: windowed.after.value,
  });
  // The scroll event only requests a frame. The frame awaited here is requested later and so runs
  // after the window's own update; the tick then lets Vue draw the new rows.
  const scrollTo = async (top: number) => {
    scroller.scrollTop = top;
    scroller.dispatchEvent(new Event('scroll'));
    await vi.waitFor(() => expect(windowed.rows.value.length).toBeGreaterThan(0));
    await new Promise((done) => requestAnimationFrame(() => done(null)));
    await wrapper.vm.$nextTick();
  };
  const nextFrame = async () => {
    await new Promise((done) => requestAnimationFrame(() => done(null)));
    await wrapper.vm.$nextTick();
  };
  return { items, windowed, wrapper, scroller, drawn, span, scrollTo, nextFrame };
}

describe('a windowed list', () => {
  it('draws the rows on and near the screen, and stands space in for the others', async () => {
    const list = mountList(1000);
    await list.scrollTo(0);
    // the screen and 400 px below it, less the banner: rows 0 to 9
    expect(list.span()).toEqual({ first: 0, last: 9, before: 0, after: (1000 - 10) * 100 });
    expect(list.wrapper.findAll('li')).toHaveLength(10);

    // Both edges are exclusive: row 493 ends at exactly 49,400 px and row 510 starts at exactly
    // 51,000 px, so neither is drawn.
    await list.scrollTo(50_000);
    // rows whose box meets 49,400 .. 51,000 px of the list (the banner's 200 px above it)
    expect(list.span()).toEqual({ first: 494, last: 509, before: 49_400, after: (1000 - 510) * 100 });
  });

  it('takes the heights of drawn rows, and their average for the rows not drawn yet', async () => {
    const list = mountList(1000);
    await list.scrollTo(0);
    FakeSizes.last.size((el) => (el.tagName === 'LI' ? 50 : null));
    await list.nextFrame();
    // 10 rows of 50 px leave room for more: all up to 1,000 px of the list are drawn
    expect(list.span().first).toBe(0);
    expect(list.span().last).toBe(19);
    // The 980 rows that are not drawn count at the new 50 px average instead of the 100 px
    // estimate, so the full height is 50,000 px.
    expect(list.span().before + 20 * 50 + list.span().after).toBe(1000 * 50);
  });

  it('keeps the height a row had when it leaves the page, whose size then reads nothing', async () => {
    const list = mountList(1000);
    await list.scrollTo(0);
    FakeSizes.last.size((el) => (el.tagName === 'LI' ? 60 : null));
    await list.nextFrame();
    const total = () => list.span().before + list.span().after;
    await list.scrollTo(40_000);
    // Clearing a row's ref does not unobserve its element, so removed rows stay observed until a
    // size report for them comes in.
    const offScreen = [...FakeSizes.last.observed].filter((el) => !el.isConnected);
    expect(offScreen.length).toBeGreaterThan(0);
    const before = total();
    // Reports 0 for the removed rows alone. If that were taken as a height, it would pull the 60
    // px average down and shrink the space for every row not measured.
    FakeSizes.last.size((el) => (el.isConnected ? null : 0));
    await list.nextFrame();
    expect(total()).toBe(before);
  });

  it('grows with each page appended, drawing nothing more while the new rows are far below', async () => {
    const list = mountList(100);
    await list.scrollTo(0);
    const first = list.drawn();
    // A new array holding the same first 100 objects: replacing it triggers the watcher, and rows
    // are recognised by identity.
    list.items.value = [...list.items.value, ...rowsOf(10).map((r) => ({ n: 100 + r.n }))];
    await list.wrapper.vm.$nextTick();
    expect(list.drawn()).toEqual(first);
    expect(list.span().after).toBe((110 - 10) * 100);

    // at the end of the list the new rows are drawn
    await list.scrollTo(110 * 100 + ABOVE - SCREEN);
    // The scroll position is the furthest there is: 11,000 px of rows and the 200 px banner less
    // the 800 px screen make 10,400.
    expect(list.span().last).toBe(109);
    expect(list.span().after).toBe(0);
  });

  it('starts again from the top for a list put in its place', async () => {
    const list = mountList(500);
    await list.scrollTo(30_000);
    // No scroll event is sent, so the new list alone has to bring the window up to date.
    list.scroller.scrollTop = 0;
    list.items.value = rowsOf(3);
    await list.wrapper.vm.$nextTick();
    expect(list.span()).toEqual({ first: 0, last: 2, before: 0, after: 0 });
  });
});
