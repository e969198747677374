import { ApiClient } from './api';
import { id, list, text, type Raw } from './readers';
import { request } from './request';
import { categoryTree, regionList } from './requests';
import type { ScreenContext } from './host/screen';

/** A category of the tree that `index/index/category` sends. */
export interface CategoryNode {
  id: number | string;
  title: string;
  _child?: CategoryNode[] | null;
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

/**
 * The reader of the category tree: one list, depth-first, each category directly followed
 * by its descendants; entries that are no category are skipped.
 */
export function flattenCategories(tree: unknown, depth = 1): CategoryEntry[] {
  const out: CategoryEntry[] = [];
  for (const node of list(tree, (r) => r)) {
    out.push({ id: id(node.id), title: text(node.title) });
    if (depth < DEPTH) out.push(...flattenCategories(node._child, depth + 1));
  }
  return out;
}

/** The title of the last entry whose id equals `wanted`, numbers and texts alike; null when none. */
export function categoryTitle(entries: readonly CategoryEntry[], wanted: unknown): string | null {
  if (wanted === null || wanted === undefined) return null;
  const key = String(wanted);
  let title: string | null = null;
  for (const entry of entries) if (String(entry.id) === key) title = entry.title;
  return title;
}

/**
 * The category load: the flattened tree of a content model, or null after its toast
 * (the reply's `msg`, or the transport failure's).
 */
export async function loadCategories(screen: ScreenContext, modelId: number): Promise<CategoryEntry[] | null> {
  const tree = await request(screen, ApiClient.send(categoryTree(modelId)), {
    read: (reply) => (Array.isArray(reply.list) ? flattenCategories(reply.list) : undefined),
    offline: '检查失败，请检查网络',
  });
  return tree.kind === 'ok' ? tree.reply : null;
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
  const regions = await request(screen, ApiClient.send(regionList(type, code)), {
    read: (reply) => (Array.isArray(reply.data) ? list(reply.data, readRegion) : undefined),
    offline: '获取失败，请检查网络',
    refused: '没有数据',
  });
  return regions.kind === 'offline' ? null : regions.kind === 'ok' ? regions.reply : [];
}

const readRegion = (r: Raw): Region => ({ code: id(r.code), disc: text(r.disc) });
