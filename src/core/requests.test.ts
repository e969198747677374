/*
 * Turns requests from the shared builders into text through `onTheWire` and compares method, path
 * and fields with one exact string, so a renamed, added or reordered field fails its row.
 */
import { describe, expect, it } from 'vitest';
import type { ServiceRequest } from './api';
import { categoryTree, picture, profileUpdate, regionList, updateCheck, userProfile } from './requests';
import { onTheWire } from '../test/wire';

describe('shared requests', () => {
  // Where `is_ajax` is sent it leads the fields, the update check goes without it, and `id=a%26b`
  // shows an ampersand escaped instead of splitting the query.
  it.each<[ServiceRequest, string]>([
    [userProfile(), 'GET user/profile/index?is_ajax=1'],
    [
      profileUpdate({ is_ajax: 1, email: 'a@b.cn', uid: '9', nickname: '小王' }),
      'POST user/profile/index is_ajax=1&email=a%40b.cn&uid=9&nickname=小王',
    ],
    [categoryTree(3), 'GET index/index/category?is_ajax=1&model_id=3'],
    [regionList('ct', ''), 'GET index/region/index?is_ajax=1&type=ct&code='],
    [regionList('city', 310100), 'GET index/region/index?is_ajax=1&type=city&code=310100'],
    [picture(31), 'GET index/img?is_ajax=1&id=31'],
    [picture('a&b'), 'GET index/img?is_ajax=1&id=a%26b'],
    [updateCheck('11000'), 'GET api/index/appupd?version=11000'],
  ])('%#: %s', async (request, wire) => {
    expect(await onTheWire(request)).toBe(wire);
  });
});
