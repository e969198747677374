import type { Db } from './index';
import { legacyOf } from './index';

export interface CategoryNode {
  id: number;
  title: string;
  _child: CategoryNode[];
}

interface CategoryRow {
  id: number;
  parent_id: number;
  title: string;
}

/** A content model's categories as a tree, every level, in sort order; null for an unknown model. */
export function categoryTree(db: Db, modelId: number): CategoryNode[] | null {
  const rows = legacyOf(db)
    .prepare('SELECT id, parent_id, title FROM categories WHERE model_id = ? ORDER BY sort, id')
    .all(modelId) as CategoryRow[];
  if (rows.length === 0) return null;
  const nodes = new Map<number, CategoryNode>(rows.map((r) => [r.id, { id: r.id, title: r.title, _child: [] }]));
  const top: CategoryNode[] = [];
  for (const r of rows) {
    const parent = nodes.get(r.parent_id);
    (parent ? parent._child : top).push(nodes.get(r.id)!);
  }
  return top;
}

export function insertCategory(
  db: Db,
  c: { id: number; model_id: number; parent_id: number; title: string; sort: number },
): void {
  legacyOf(db)
    .prepare(
      'INSERT INTO categories (id, model_id, parent_id, title, sort) VALUES (@id, @model_id, @parent_id, @title, @sort)',
    )
    .run(c);
}

/** Whether a category of this content model has the id. */
export function isCategoryOf(db: Db, modelId: number, id: number): boolean {
  return legacyOf(db).prepare('SELECT 1 FROM categories WHERE id = ? AND model_id = ?').get(id, modelId) !== undefined;
}
