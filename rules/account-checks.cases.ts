// Addresses with whether they are e-mail addresses: the pattern's own table, and the forms that use it.
export const EMAIL_CASES: readonly (readonly [string, boolean])[] = [
  ['first.last+tag@my-host.example.com', true],
  ['a_b@c.d', true],
  ['a@b.c-d.e', true],
  ['a@bc', false],
  ['a..b@c.d', false],
  ['.a@c.d', false],
  ['a@c.d.', false],
  ['a@-c.d', false],
  ['a b@c.d', false],
  ['张三@c.d', false],
  ['a@c.d\n', false],
];
