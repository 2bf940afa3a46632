/*
 * Pins down how parseCsv splits text into rows and fields, using a table of inputs with their
 * exact rows, and checks that unfinished quoting throws instead of returning partial rows.
 */
import { describe, expect, it } from 'vitest';
import { parseCsv } from './csv';

describe('CSV', () => {
  // A blank line gives no row, while ",," is a row of three empty fields.
  it.each([
    [
      'plain fields',
      'a,b,c\n1,2,3',
      [
        ['a', 'b', 'c'],
        ['1', '2', '3'],
      ],
    ],
    [
      'CRLF line ends and a last line without one',
      'a,b\r\n1,2\r\n3,4',
      [
        ['a', 'b'],
        ['1', '2'],
        ['3', '4'],
      ],
    ],
    [
      'quoted commas, quotes and line breaks',
      '"x, y","say ""hi""","two\nlines"',
      [['x, y', 'say "hi"', 'two\nlines']],
    ],
    [
      'empty fields and blank lines',
      'a,,c\n\n,,\n',
      [
        ['a', '', 'c'],
        ['', '', ''],
      ],
    ],
    ['a byte order mark', '\ufeffdate,easy', [['date', 'easy']]],
  ])('reads %s', (_case, text, rows) => {
    expect(parseCsv(text)).toEqual(rows);
  });

  it('refuses text that ends inside quotes', () => {
    expect(() => parseCsv('a,"open')).toThrow(/inside a quoted field/);
  });
});
