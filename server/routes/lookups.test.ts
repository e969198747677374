/*
 * Checks the category trees and the region lists through injected requests to one shared app. The
 * category cases pin the seeded root ids and titles, so a change of the seed shows up here. The
 * region cases go down one level at a time, using a code from one reply's level to ask for the
 * next.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp } from '../test/app';

let app: FastifyInstance;
beforeAll(async () => {
  app = await createTestApp();
});
afterAll(() => app.close());

const get = async (url: string) => (await app.inject({ method: 'GET', url: `/service/${url}` })).json();

interface Node {
  id: number;
  title: string;
  _child: Node[];
}
/**
 * Counts levels: no nodes give 0 and a lone leaf gives 1. The length test also keeps `Math.max`
 * from running on no arguments, which would yield -Infinity.
 */
const depth = (nodes: Node[]): number => (nodes.length ? 1 + Math.max(...nodes.map((n) => depth(n._child))) : 0);

describe('categories', () => {
  it('sends the trade tree, reaching a fifth level somewhere', async () => {
    const reply = await get('index/index/category?is_ajax=1&model_id=2');
    expect(reply.err).toBe(0);
    // `toEqual` compares arrays by position, so the order of the roots is checked as well.
    expect(reply.list.map((n: Node) => n.id)).toEqual([1, 2, 3, 4, 5, 6]);
    expect(depth(reply.list)).toBe(5);
  });

  it('sends the resume tree apart from the trades', async () => {
    const reply = await get('index/index/category?is_ajax=1&model_id=3');
    expect(reply.list.map((n: Node) => n.title)).toEqual(['普工', '服务', '技术']);
  });

  // The empty query leaves out the required `model_id`; it must be answered like a bad value, with
  // a message and no list.
  it.each(['model_id=9', 'model_id=x', ''])('answers %j with a msg and no list', async (query) => {
    const reply = await get(`index/index/category?is_ajax=1&${query}`);
    expect(reply.list).toBeUndefined();
    expect(reply.msg).not.toBe('');
  });
});

describe('regions', () => {
  it('walks province, city and county by their administrative codes', async () => {
    const provinces = (await get('index/region/index?is_ajax=1&type=ct&code=')).data;
    expect(provinces).toContainEqual({ code: '440000', disc: '广东省' });
    const cities = (await get('index/region/index?is_ajax=1&type=pov&code=440000')).data;
    expect(cities).toContainEqual({ code: '440300', disc: '深圳市' });
    expect(cities.every((c: { code: string }) => c.code.startsWith('44'))).toBe(true);
    const counties = (await get('index/region/index?is_ajax=1&type=city&code=440300')).data;
    expect(counties).toContainEqual({ code: '440305', disc: '南山区' });
    expect(counties.every((c: { code: string }) => c.code.startsWith('4403'))).toBe(true);
  });

  // The first two cases pass the schema and are turned down by the six-digit check in `regions`;
  // `world` already fails the schema's enum.
  it.each(['type=pov&code=', 'type=city&code=abc', 'type=world&code=440000'])(
    'answers %j without data',
    async (query) => {
      const reply = await get(`index/region/index?is_ajax=1&${query}`);
      expect(reply.data).toBeUndefined();
    },
  );
});
