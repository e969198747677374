import { platform } from '../platform';
import { ApiClient, replyMsg } from './api';
import type { ScreenContext } from './screen';

/** A category of the tree that `index/index/category` sends. */
export interface CategoryNode {
  id: number | string;
  title: string;
  _child?: CategoryNode[] | null;
}

/** The category request's reply: the tree, or a `msg` when there is none. */
export interface CategoryTree {
  list?: CategoryNode[] | null;
  msg?: string;
}

/** One entry of a flattened category list. */
export interface CategoryEntry {
  id: number | string;
  title: string;
}

/** Content models whose categories the service keeps. */
export const MODEL_JOBS = 2;
export const MODEL_RESUMES = 3;

/** Levels below the fourth are not offered anywhere. */
const DEPTH = 4;

/** The tree as one list, depth-first: each category directly followed by its descendants. */
export function flattenCategories(tree: CategoryNode[], depth = 1): CategoryEntry[] {
  const out: CategoryEntry[] = [];
  for (const node of tree) {
    out.push({ id: node.id, title: node.title });
    if (depth < DEPTH && Array.isArray(node._child)) out.push(...flattenCategories(node._child, depth + 1));
  }
  return out;
}

/** The title of the last entry whose id equals `id`, numbers and texts alike; null when none. */
export function categoryTitle(list: readonly CategoryEntry[], id: unknown): string | null {
  if (id === null || id === undefined) return null;
  const wanted = String(id);
  let title: string | null = null;
  for (const entry of list) if (String(entry.id) === wanted) title = entry.title;
  return title;
}

/**
 * The category load: the flattened tree of a content model, or null after its toast
 * (the reply's `msg`, or the transport failure's).
 */
export async function loadCategories(screen: ScreenContext, modelId: number): Promise<CategoryEntry[] | null> {
  screen.showcssWaiting();
  const result = await ApiClient.get<CategoryTree>('index/index/category', { is_ajax: 1, model_id: modelId });
  screen.closecssWaiting();
  if (!result.ok) {
    platform.dialogs.toast('检查失败，请检查网络');
    return null;
  }
  const list = result.reply?.list;
  if (!Array.isArray(list)) {
    platform.dialogs.toast(replyMsg(result.reply));
    return null;
  }
  return flattenCategories(list);
}

/** A region of one administrative level. */
export interface Region {
  code: string | number;
  disc: string;
}

/** Provinces ("ct"), the cities of a province ("pov"), the counties of a city ("city"). */
export type RegionLevel = 'ct' | 'pov' | 'city';

/**
 * The region load: one level's regions in the order sent. A reply without `data` toasts
 * "没有数据" and counts as no regions; a transport failure toasts and yields null.
 */
export async function loadRegions(
  screen: ScreenContext,
  type: RegionLevel,
  code: string | number = '',
): Promise<Region[] | null> {
  screen.showcssWaiting();
  const result = await ApiClient.get<{ data?: Region[] | '' | null }>('index/region/index', { is_ajax: 1, type, code });
  screen.closecssWaiting();
  if (!result.ok) {
    platform.dialogs.toast('获取失败，请检查网络');
    return null;
  }
  const data = result.reply?.data;
  if (!Array.isArray(data)) {
    platform.dialogs.toast('没有数据');
    return [];
  }
  return data;
}
