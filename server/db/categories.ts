import type { Db } from './index';

export interface CategoryNode {
  id: number;
  title: string;
  _child: CategoryNode[];
}

/** A content model's categories as a tree, every level, in sort order; null for an unknown model. */
export async function categoryTree(db: Db, modelId: number): Promise<CategoryNode[] | null> {
  const rows = await db
    .selectFrom('categories')
    .select(['id', 'parent_id', 'title'])
    .where('model_id', '=', modelId)
    .orderBy('sort')
    .orderBy('id')
    .execute();
  if (rows.length === 0) return null;
  const nodes = new Map<number, CategoryNode>(rows.map((r) => [r.id, { id: r.id, title: r.title, _child: [] }]));
  const top: CategoryNode[] = [];
  for (const r of rows) {
    const parent = nodes.get(r.parent_id);
    (parent ? parent._child : top).push(nodes.get(r.id)!);
  }
  return top;
}

export async function insertCategory(
  db: Db,
  c: { id: number; model_id: number; parent_id: number; title: string; sort: number },
): Promise<void> {
  await db.insertInto('categories').values(c).execute();
}

/** Whether a category of this content model has the id. */
export async function isCategoryOf(db: Db, modelId: number, id: number): Promise<boolean> {
  const found = await db
    .selectFrom('categories')
    .select('id')
    .where('id', '=', id)
    .where('model_id', '=', modelId)
    .executeTakeFirst();
  return found !== undefined;
}
