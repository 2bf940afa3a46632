/*
 * Turns the text of a challenge file into days ready to publish, or into the list of everything
 * wrong with it. The file name's ending picks the JSON or CSV reader, both of which yield plain
 * records, and from there one set of checks serves both. Nothing is stored here; the caller gets
 * either all the days or only errors.
 */
import { isStationDay, type StationDay } from '../calendar';
import { LEVELS } from '../levels';
import type { ChallengeTexts } from '../stores/content';
import { parseCsv } from './csv';

export interface ChallengeDay {
  date: StationDay;
  texts: ChallengeTexts;
}

export type ChallengeFile = { ok: true; days: ChallengeDay[] } | { ok: false; errors: string[] };

/**
 * Compared with the untrimmed text in UTF-16 units, so 1998 letters followed by three blanks count
 * as 2001 and are refused.
 */
export const MAX_CHALLENGE_LENGTH = 2000;

const COLUMNS = ['date', ...LEVELS] as const;

/** Checks one day's texts; the reasons it cannot be published, if any. */
export function challengeDayErrors(
  where: string,
  date: unknown,
  texts: Record<string, unknown>,
): string[] {
  const errors: string[] = [];
  if (typeof date !== 'string' || !isStationDay(date))
    errors.push(`${where}: "date" must be a day such as 2026-03-01`);
  for (const level of LEVELS) {
    const text = texts[level];
    if (typeof text !== 'string' || text.trim() === '')
      errors.push(`${where}: "${level}" is missing`);
    else if (text.length > MAX_CHALLENGE_LENGTH)
      errors.push(`${where}: "${level}" is longer than ${MAX_CHALLENGE_LENGTH} characters`);
  }
  return errors;
}

function records(name: string, text: string): Record<string, unknown>[] {
  if (name.toLowerCase().endsWith('.json')) {
    const parsed: unknown = JSON.parse(text);
    if (!Array.isArray(parsed)) throw new Error('The JSON file must hold a list of days');
    // An entry such as null or 5 becomes an empty record, so it is reported as a day with missing
    // fields instead of throwing when its fields are read.
    return parsed.map((entry) => (typeof entry === 'object' && entry !== null ? entry : {}));
  }
  if (name.toLowerCase().endsWith('.csv')) {
    const [header = [], ...rows] = parseCsv(text);
    const columns = header.map((column) => column.trim().toLowerCase());
    const missing = COLUMNS.filter((column) => !columns.includes(column));
    if (missing.length > 0) throw new Error(`The CSV header lacks ${missing.join(', ')}`);
    // A row shorter than the header gets undefined for the absent columns, which the day check
    // reports as missing; extra columns are carried along and ignored.
    return rows.map((row) =>
      Object.fromEntries(columns.map((column, index) => [column, row[index]])),
    );
  }
  throw new Error('The file must end in .json or .csv');
}

/**
 * Reads a file of daily challenges: a JSON list of {date, easy, medium, hard}, or CSV with those
 * columns. Every row is checked before anything is published, so a faulty file changes nothing.
 */
export function readChallengeFile(name: string, text: string): ChallengeFile {
  let entries: Record<string, unknown>[];
  try {
    entries = records(name, text);
  } catch (error) {
    // Covers malformed JSON, a wrong top-level shape, lacking columns and an unknown ending:
    // without records there are no days to check, so this is the only error.
    return { ok: false, errors: [(error as Error).message] };
  }
  const errors: string[] = [];
  const seen = new Set<string>();
  const days: ChallengeDay[] = [];
  entries.forEach((entry, index) => {
    const where = `day ${index + 1}`;
    const found = challengeDayErrors(where, entry['date'], entry);
    const date = String(entry['date']);
    if (seen.has(date)) found.push(`${where}: ${date} appears twice`);
    // Remembered even when the day is faulty, so a later entry with the same date is still
    // reported.
    seen.add(date);
    errors.push(...found);
    if (found.length === 0)
      days.push({
        date,
        texts: {
          easy: String(entry['easy']).trim(),
          medium: String(entry['medium']).trim(),
          hard: String(entry['hard']).trim(),
        },
      });
  });
  // An empty list, or a CSV with only its header, passes every check above and needs its own
  // refusal.
  if (entries.length === 0) errors.push('The file holds no days');
  return errors.length > 0 ? { ok: false, errors } : { ok: true, days };
}
