// Ratings: the tag sets, the tag string, the rating types' labels and the rating panel's values.
import { WORKER_MODULE } from '../../rules/roles';

/** The worker's tags, rating an employer. */
export const WORKER_TAGS: readonly string[] = ['态度良好', '专业高效', '准时守则'];
/** The employer's tags, rating a worker. */
export const EMPLOYER_TAGS: readonly string[] = ['态度良好', '吃苦耐劳', '服从安排', '聪明能干', '准时守则'];

/** The tag set of a stored role `user_module`: the worker's for the worker side, the employer's otherwise. */
export function tagSetOf(userModule: string): readonly string[] {
  return userModule === WORKER_MODULE ? WORKER_TAGS : EMPLOYER_TAGS;
}

/**
 * The tag string of the selected tags: walking the panel's tags in order, each selected one
 * goes in front of what was built, after a comma. "" for none.
 */
export function tagString(panelTags: readonly string[], selected: readonly string[]): string {
  let built = '';
  for (const tag of panelTags) if (selected.includes(tag)) built = `,${tag}${built}`;
  return built;
}

/** The tags a string names, in its order: the first character dropped, the rest split at ",". */
export function readTagString(text: string): string[] {
  return text
    .slice(1)
    .split(',')
    .filter((piece) => piece !== '');
}

/** The panel's tags that a string names, in panel order; tags outside the panel are ignored. */
export function markedTags(panelTags: readonly string[], text: string): string[] {
  const named = readTagString(text);
  return panelTags.filter((tag) => named.includes(tag));
}

const TYPE_LABELS: Record<number, string> = { 0: '用人单位', 1: '劳务公司', 2: '员工', 3: '员工' };

/** The kind of party a rating of this type rated; "" for other types. */
export function ratingTypeLabel(type: number): string {
  return Object.hasOwn(TYPE_LABELS, type) ? TYPE_LABELS[type]! : '';
}

/** A rating's `content` as stored and sent: the score 0-10, the comment and the tag string. */
export interface EvaluationContent {
  score: number;
  sub: string;
  other: string;
}

/** What the rating panel holds: the score, the comment and the selected tags. */
export interface PanelValues {
  score: number;
  sub: string;
  tags: string[];
}

export const SCORE_MIN = 0;
export const SCORE_MAX = 10;

/** The panel's reset state: score 6, no comment, no tag. */
export function resetPanel(): PanelValues {
  return { score: 6, sub: '', tags: [] };
}

/** The panel filled from a stored rating. */
export function panelFrom(content: EvaluationContent, panelTags: readonly string[]): PanelValues {
  return { score: clampScore(content.score), sub: content.sub, tags: markedTags(panelTags, content.other) };
}

/** What the panel sends. */
export function panelContent(values: PanelValues, panelTags: readonly string[]): EvaluationContent {
  return { score: clampScore(values.score), sub: values.sub, other: tagString(panelTags, values.tags) };
}

/** A whole score from 0 to 10; the number box can hold a typed value outside until it loses focus. */
export function clampScore(score: unknown): number {
  const n = Math.round(Number(score));
  if (!Number.isFinite(n)) return SCORE_MIN;
  return Math.min(SCORE_MAX, Math.max(SCORE_MIN, n));
}
