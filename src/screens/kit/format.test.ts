/*
 * Pins the exact texts the two formatters give, including the empty text for input they cannot
 * show.
 */
import { describe, expect, it } from 'vitest';
import { formatFigure, formatMediumDate } from './format';

// The dates are built from local parts, so the expected texts hold in any time zone; months count
// from 0, making 11 December. The value 9e15 lies past the 8.64e15 milliseconds a `Date` can hold,
// so the date is invalid.
describe('formatMediumDate', () => {
  it.each([
    {
      case: 'a day without leading zero',
      ms: new Date(2026, 0, 5, 9).getTime(),
      text: 'Jan 5, 2026',
    },
    {
      case: 'local time just before midnight',
      ms: new Date(2025, 11, 31, 23, 59).getTime(),
      text: 'Dec 31, 2025',
    },
    { case: 'not a number', ms: Number.NaN, text: '' },
    { case: 'beyond the calendar', ms: 9e15, text: '' },
  ])('$case', ({ ms, text }) => {
    expect(formatMediumDate(ms)).toBe(text);
  });
});

describe('formatFigure', () => {
  it.each([
    { case: 'thousands grouped by commas', value: 1234567, text: '1,234,567' },
    { case: 'zero, the default tally', value: 0, text: '0' },
    { case: 'rounded to the nearest whole', value: 1499.5, text: '1,500' },
    { case: 'a decimal text from the server', value: '20480', text: '20,480' },
    { case: 'missing', value: undefined, text: '' },
    { case: 'null', value: null, text: '' },
    { case: 'an empty text', value: '', text: '' },
    { case: 'a text that is no number', value: 'many', text: '' },
    { case: 'an empty list, as the server sends for no counts', value: [], text: '' },
  ])('$case', ({ value, text }) => {
    expect(formatFigure(value)).toBe(text);
  });
});
