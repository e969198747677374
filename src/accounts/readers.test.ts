import { expect, it } from 'vitest';
import { readAgreement } from './readers';

it.each<[string, Record<string, unknown>, string[]]>([
  ['no pieces', {}, []],
  ['null pieces', { conf: null }, []],
  ['pieces as one text', { conf: '<p>x</p>' }, []],
  [
    'a list with numbers, nulls and records',
    { conf: ['<p>a</p>', 2, null, { p: 1 }], extra: 1 },
    ['<p>a</p>', '2', '', ''],
  ],
  ['a record keyed by position', { conf: { 0: '<h3>一</h3>', 1: '<p>二</p>' } }, ['<h3>一</h3>', '<p>二</p>']],
])('reads the agreement of %s', (_, reply, pieces) => {
  expect(readAgreement(reply)).toEqual(pieces);
});
