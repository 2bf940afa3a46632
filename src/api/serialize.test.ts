/*
 * Fixes the exact text of the form encoding, since the backend receives these bodies byte for
 * byte. Two larger records show nesting and ordering, and the table isolates one edge case per
 * row. Members keep their order, and each one that has a value yields one piece between the
 * ampersands, even if that piece is empty.
 */
import { describe, expect, it } from 'vitest';
import { serialize } from './serialize';

describe('serialize', () => {
  it('encodes a flat record with a nested one', () => {
    const body = serialize({
      blog_name: 'Morning Show',
      user_id: 42,
      challenge: { ID: '812', level: 'easy', challenge: 'Say hi & smile', date: 1445284146000 },
    });
    expect(body).toBe(
      'blog_name=Morning%20Show&user_id=42&challenge%5BID%5D=812&challenge%5Blevel%5D=easy&challenge%5Bchallenge%5D=Say%20hi%20%26%20smile&challenge%5Bdate%5D=1445284146000',
    );
  });

  it('encodes deep nesting, lists, empty records, nulls and booleans', () => {
    // The empty record and the null each give an empty piece, so three ampersands stand between
    // the last tag and ok. List elements use their index as the key, as in data[tags][0].
    const body = serialize({
      data: {
        position: { coords: { latitude: 51.5, longitude: -0.12 }, timestamp: 1445284146 },
        tags: ['a', 'b c'],
        empty: {},
        gone: null,
        ok: true,
      },
    });
    expect(body).toBe(
      'data%5Bposition%5D%5Bcoords%5D%5Blatitude%5D=51.5&data%5Bposition%5D%5Bcoords%5D%5Blongitude%5D=-0.12&data%5Bposition%5D%5Btimestamp%5D=1445284146&data%5Btags%5D%5B0%5D=a&data%5Btags%5D%5B1%5D=b%20c&&&data%5Bok%5D=true',
    );
  });

  it('encodes non-ASCII text as UTF-8 bytes', () => {
    // The é takes two bytes in UTF-8, C3 and A9, and each is encoded separately.
    expect(serialize({ blog_name: 'Café / Radio' })).toBe('blog_name=Caf%C3%A9%20%2F%20Radio');
  });

  // Null and undefined differ: null leaves an empty piece, so a leading null gives '&b=x', while
  // undefined is skipped with its ampersand. The lone surrogate is replaced first because
  // encodeURIComponent throws on one. At the top level there is no prefix, so a list's index
  // becomes the bare key, as in 0[a].
  it.each([
    { case: 'no members', record: {}, body: '' },
    { case: 'null first', record: { a: null, b: 'x' }, body: '&b=x' },
    { case: 'null last', record: { a: 'x', b: null }, body: 'a=x&' },
    { case: 'empty list between', record: { a: 1, b: [], c: 2 }, body: 'a=1&&c=2' },
    { case: 'reserved characters', record: { q: 'a&b=c/d e+f' }, body: 'q=a%26b%3Dc%2Fd%20e%2Bf' },
    { case: 'unreserved marks kept', record: { q: "-_.!~*'()" }, body: "q=-_.!~*'()" },
    { case: 'true and false', record: { t: true, f: false }, body: 't=true&f=false' },
    {
      case: 'whole and fractional numbers',
      record: { w: 3.0, x: 0.1, n: -7 },
      body: 'w=3&x=0.1&n=-7',
    },
    {
      case: 'a member without a value is left out',
      record: { a: 'x', api_token: undefined, b: 'y' },
      body: 'a=x&b=y',
    },
    { case: 'a lone surrogate goes out as U+FFFD', record: { t: 'a\uD800' }, body: 't=a%EF%BF%BD' },
    {
      case: 'a key with brackets and spaces',
      record: { 'my key': { 'sub key': 1 } },
      body: 'my%20key%5Bsub%20key%5D=1',
    },
    { case: 'a list at the top level', record: [{ a: 1 }, 'x'], body: '0%5Ba%5D=1&1=x' },
  ])('$case', ({ record, body }) => {
    expect(serialize(record)).toBe(body);
  });
});
