/*
 * Checks the exact wire form of the posting requests. Each row pairs a built request with the line
 * `onTheWire` gives for it: method and path, then the fields in the query for a GET or after a
 * space for a POST. Fields are compared in order, so a renamed, dropped or moved one fails its
 * row.
 */
import { describe, expect, it } from 'vitest';
import type { ServiceRequest } from '../core/api';
import { onTheWire } from '../test/wire';
import { addressBook, addressSave, contactList, contactSave, postingRules } from './requests';

const address = { title: '仓库', addr: '浦东 1 号', region: '310115', lon: '121.5', lat: '31.2' };
/**
 * `gende` sits beside the other values here but travels inside `content`, whose brackets are
 * encoded as %5B and %5D.
 */
const contact = {
  uname: '王经理',
  mobile: '13900139000',
  cardname: '身份证',
  cardnum: '3101',
  gende: '2',
  is_default: '1',
};

describe('posting requests', () => {
  it.each<[ServiceRequest, string]>([
    [addressBook(), 'GET user/profile/address?is_ajax=1'],
    [
      addressSave(address, ''),
      'POST user/profile/address is_ajax=1&title=仓库&addr=浦东%201%20号&region=310115&lon=121.5&lat=31.2&id=',
    ],
    [
      addressSave(address, '8'),
      'POST user/profile/address is_ajax=1&title=仓库&addr=浦东%201%20号&region=310115&lon=121.5&lat=31.2&id=8',
    ],
    [contactList(), 'GET user/profile/contacts?is_ajax=1'],
    [
      contactSave(contact, ''),
      'POST user/profile/contacts is_ajax=1&type=0&uname=王经理&is_default=1&content%5Bcardname%5D=身份证' +
        '&content%5Bcardnum%5D=3101&content%5Bgende%5D=2&id=&mobile=13900139000',
    ],
    [postingRules(), 'GET user/profile/get_config?is_ajax=1&conf=releaserlue'],
  ])('%#: %s', async (request, wire) => {
    expect(await onTheWire(request)).toBe(wire);
  });
});
