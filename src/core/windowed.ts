// Draws only the rows of a long list that lie on or near the screen; space before and after
// them stands in for the rest, so the scroller keeps its full height and its end.
import {
  onBeforeUnmount,
  onMounted,
  shallowRef,
  watch,
  type ComponentPublicInstance,
  type Ref,
  type ShallowRef,
} from 'vue';

/** How far beyond each edge of the scroller rows are kept drawn, in px. */
const OVERSCAN = 400;

export interface WindowRow<T> {
  item: T;
  /** Its place in the whole list. */
  index: number;
}

export interface Windowed<T> {
  /** The rows to draw. */
  rows: ShallowRef<WindowRow<T>[]>;
  /** The height that stands in for the rows above the drawn ones, and for those below, in px. */
  before: ShallowRef<number>;
  after: ShallowRef<number>;
  /** A function ref for each drawn row's element: its height is known from then on. */
  measure(row: WindowRow<T>): (el: Element | ComponentPublicInstance | null) => void;
}

/**
 * The window over `items` (replaced, never changed in place: a shallow ref suits them)
 * inside the scrolling element `scroller`; `list` is the element that holds the rows, which
 * may lie below other content of the scroller. Rows not drawn yet count at the average
 * height of those drawn, `estimate` until there are any; a row should keep its margins
 * inside it (`display: flow-root`) for its height to be all the room it takes.
 */
export function useWindowed<T extends object>(
  items: Readonly<Ref<readonly T[]>>,
  scroller: Readonly<Ref<HTMLElement | undefined>>,
  list: Readonly<Ref<HTMLElement | undefined>>,
  estimate: number,
): Windowed<T> {
  const rows = shallowRef<WindowRow<T>[]>([]);
  const before = shallowRef(0);
  const after = shallowRef(0);
  // Heights by item, so that they survive the list being replaced; and by place in the
  // list now drawn (NaN for rows not drawn yet), which is what each scroll reads.
  const heights = new WeakMap<T, number>();
  let known: readonly T[] = [];
  let byPlace = new Float64Array(0);
  const rowOf = new WeakMap<Element, WindowRow<T>>();
  let measured = 0;
  let measuredTotal = 0;
  let frame = 0;

  const sizes =
    typeof ResizeObserver === 'undefined'
      ? null
      : new ResizeObserver((entries) => {
          let changed = false;
          for (const entry of entries) {
            if (entry.target === scroller.value) {
              changed = true;
              continue;
            }
            const row = rowOf.get(entry.target);
            // a row taken out of the page reports no size: it keeps the one it had
            if (!row || !entry.target.isConnected) {
              sizes!.unobserve(entry.target);
              continue;
            }
            const height = entry.borderBoxSize?.[0]?.blockSize ?? (entry.target as HTMLElement).offsetHeight;
            const old = heights.get(row.item);
            if (old === height) continue;
            if (old === undefined) measured++;
            measuredTotal += height - (old ?? 0);
            heights.set(row.item, height);
            if (known[row.index] === row.item) byPlace[row.index] = height;
            changed = true;
          }
          // next frame: a change of rows now would lay the page out again within this one
          if (changed) onScroll();
        });

  /** Where the rows start, as a distance from the top of the scroller's content. */
  function listTop(el: HTMLElement): number {
    const holder = list.value;
    if (!holder) return 0;
    return holder.getBoundingClientRect().top - el.getBoundingClientRect().top + el.scrollTop;
  }

  /** Takes in a new list: heights of the rows kept in place (a page appended) are kept as they are. */
  function adopt(all: readonly T[]): void {
    const next = new Float64Array(all.length);
    for (let i = 0; i < all.length; i++) {
      const item = all[i]!;
      next[i] = i < known.length && known[i] === item ? byPlace[i]! : (heights.get(item) ?? NaN);
    }
    known = all;
    byPlace = next;
  }

  function update(): void {
    const all = items.value;
    if (all !== known) adopt(all);
    const el = scroller.value;
    // Until it is laid out, the scroller is taken to be a screen high.
    const view = el?.clientHeight || window.innerHeight;
    const top = el ? el.scrollTop - listTop(el) : 0;
    const from = top - OVERSCAN;
    const to = top + view + OVERSCAN;
    const average = measured ? measuredTotal / measured : estimate;
    let y = 0;
    let first = all.length;
    let last = -1;
    let above = 0;
    let drawn = 0;
    for (let i = 0; i < all.length; i++) {
      const measuredHeight = byPlace[i]!;
      const height = measuredHeight === measuredHeight ? measuredHeight : average;
      if (first === all.length && y + height > from) {
        first = i;
        above = y;
      }
      if (y < to) {
        last = i;
        drawn = y + height;
      }
      y += height;
    }
    const next: WindowRow<T>[] = [];
    for (let i = first; i <= last; i++) next.push({ item: all[i]!, index: i });
    const same = next.length === rows.value.length && next.every((row, i) => row.item === rows.value[i]!.item);
    if (!same) rows.value = next;
    before.value = first < all.length ? above : 0;
    after.value = Math.max(0, y - (last >= 0 ? drawn : 0));
  }

  function onScroll(): void {
    if (frame) return;
    frame = requestAnimationFrame(() => {
      frame = 0;
      update();
    });
  }

  watch(items, update, { immediate: true });
  onMounted(() => {
    const el = scroller.value;
    el?.addEventListener('scroll', onScroll, { passive: true });
    if (el) sizes?.observe(el);
    update();
  });
  onBeforeUnmount(() => {
    scroller.value?.removeEventListener('scroll', onScroll);
    sizes?.disconnect();
    cancelAnimationFrame(frame);
  });

  function measure(row: WindowRow<T>) {
    return (ref: Element | ComponentPublicInstance | null) => {
      const el = ref instanceof Element ? ref : (ref?.$el as Element | undefined);
      if (!el || !sizes) return;
      rowOf.set(el, row);
      sizes.observe(el);
    };
  }

  return { rows, before, after, measure };
}
