/*
 * Runs each input through both safeParse and the schema's own method and expects the same verdict
 * and, on success, the same data.
 */
import { listQuery, safeParse } from '../src/input';

// The hand check of the usual input must answer exactly as the schema itself does.
describe('safeParse of a text fields schema', () => {
  // 65,536 characters, used as is for the longest text; the next case adds one more and so has
  // 65,537.
  const long = 'x'.repeat(64 * 1024);
  const nullProto = (o: object) => Object.assign(Object.create(null) as object, o);
  it.each<[string, unknown]>([
    ['nothing', {}],
    ['every key', { page: '2', search: 'Mya & co', limit: '10' }],
    ['some keys, others ignored', { search: '', other: ['a', 'b'], page: '1' }],
    ['a query object without a prototype', nullProto({ page: '3', search: 'x' })],
    ['the longest text', { search: long }],
    ['a text too long', { search: `${long}x` }],
    ['a repeated key', { page: ['1', '2'] }],
    ['a number', { page: 1 }],
    ['null', { search: null }],
    ['an object', { search: { a: '1' } }],
    ['an array body', ['page']],
    ['a text body', 'page=1'],
    ['no body', null],
  ])('%s', (_what, value) => {
    const ours = safeParse(listQuery, value);
    const zods = listQuery.safeParse(value);
    expect(ours.success).toBe(zods.success);
    if (ours.success && zods.success) {
      expect(ours.data).toStrictEqual(zods.data);
      // toStrictEqual ignores the order of keys, so the order is compared separately.
      expect(Object.keys(ours.data)).toEqual(Object.keys(zods.data));
    }
  });
});
