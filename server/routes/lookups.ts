import { areaList } from '@vant/area-data';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { categoryTree } from '../db/categories';
import { fail, ok } from '../replies';
import { Replies, Success, WholeNumber } from '../schemas';

interface Region {
  code: string;
  disc: string;
}

/**
 * An empty prefix matches every code, which is how the provinces are listed.
 */
const asRegions = (list: Record<string, string>, prefix: string): Region[] =>
  Object.entries(list)
    .filter(([code]) => code.startsWith(prefix))
    .map(([code, disc]) => ({ code, disc }));

/** One administrative level: the provinces, the cities of a province, the counties of a city. */
function regions(type: string, code: string): Region[] | null {
  // Answered before the code is checked, because provinces have no parent and the request may
  // leave `code` out.
  if (type === 'ct') return asRegions(areaList.province_list, '');
  if (!/^\d{6}$/.test(code)) return null;
  // The first two digits name the province: 310000 gives the prefix 31, which keeps 310100.
  // Counties use four digits in the same way. A well-formed code that matches nothing gives an
  // empty list, not null.
  if (type === 'pov') return asRegions(areaList.city_list, code.slice(0, 2));
  if (type === 'city') return asRegions(areaList.county_list, code.slice(0, 4));
  return null;
}

/** A category with the categories under it, every level. */
const Category = Type.Cyclic(
  {
    Category: Type.Object({
      id: WholeNumber(),
      title: Type.String(),
      _child: Type.Array(Type.Ref('Category')),
    }),
  },
  'Category',
);

const categorySchema = {
  querystring: Type.Object({ model_id: WholeNumber({ minimum: 1 }) }),
  response: Replies(Success({ list: Type.Array(Category) })),
};

const regionSchema = {
  querystring: Type.Object({
    type: Type.Enum(['ct', 'pov', 'city']),
    code: Type.Optional(Type.String({ maxLength: 12 })),
  }),
  response: Replies(Success({ data: Type.Array(Type.Object({ code: Type.String(), disc: Type.String() })) })),
};

/** The reference lists: category trees and administrative regions. */
const lookups: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/index/index/category', { schema: categorySchema }, async (request) => {
    const list = await categoryTree(app.db, request.query.model_id);
    return list ? ok('', { list }) : fail('没有该模型的分类');
  });

  app.get('/index/region/index', { schema: regionSchema }, async (request) => {
    // A missing code becomes an empty string, which `regions` ignores for `ct` and refuses for the
    // other two types.
    const data = regions(request.query.type, request.query.code ?? '');
    return data ? ok('', { data }) : fail('地区代码无效');
  });
};

export default lookups;
