/**
 * The medium date form, in local time: "Jan 5, 2026". Takes Unix milliseconds; a time outside
 * the calendar gives the empty text (Intl throws on an invalid date).
 */
export function formatMediumDate(ms: number): string {
  const date = new Date(ms);
  if (Number.isNaN(date.getTime())) return '';
  return new Intl.DateTimeFormat('en-US', {
    month: 'short',
    day: 'numeric',
    year: 'numeric',
  }).format(date);
}

const figureFormat = new Intl.NumberFormat('en-US', { maximumFractionDigits: 0 });

/**
 * A tally as a whole number with its thousands grouped: 1234567 gives "1,234,567". Counts come as
 * numbers or decimal texts; a missing or unreadable one gives the empty text.
 */
export function formatFigure(value: unknown): string {
  if (typeof value !== 'number' && typeof value !== 'string') return '';
  if (typeof value === 'string' && value.trim() === '') return '';
  const figure = Number(value);
  return Number.isFinite(figure) ? figureFormat.format(figure) : '';
}
