import { hasMember, isRecord } from '../storage/json';

/** The three difficulty levels, always in this order. */
export const LEVELS = ['easy', 'medium', 'hard'] as const;

export type Level = (typeof LEVELS)[number];

export function isLevel(value: unknown): value is Level {
  return typeof value === 'string' && (LEVELS as readonly string[]).includes(value);
}

/** A number, or a decimal text holding one (servers send counts and stamps either way). */
export function isNumeric(value: unknown): value is number | string {
  if (typeof value === 'number') return Number.isFinite(value);
  return typeof value === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(value);
}

/**
 * One challenge. `ID` is the day's post id; a bookmark or a scheduled challenge also carries
 * `date`, its live date in Unix milliseconds.
 */
export interface ChallengeItem {
  ID: string | number;
  level: Level;
  challenge: string;
  date?: number | string;
}

/** What identifies a challenge: its post id and its level. */
export interface ChallengeKey {
  ID: string | number;
  level: string;
}

export function isChallengeItem(value: unknown): value is ChallengeItem {
  if (!isRecord(value)) return false;
  const { ID, level, challenge } = value;
  const date = hasMember(value, 'date') ? value['date'] : undefined;
  return (
    (typeof ID === 'string' || typeof ID === 'number') &&
    isLevel(level) &&
    typeof challenge === 'string' &&
    (date === undefined || isNumeric(date))
  );
}

/**
 * Whether a stored value names the same challenge: the same level, and the same post id, a
 * number and a text holding that number counting as the same.
 */
export function sameChallenge(value: unknown, key: ChallengeKey): boolean {
  if (!isRecord(value) || !hasMember(value, 'ID') || !hasMember(value, 'level')) return false;
  const { ID, level } = value;
  return (
    (typeof ID === 'string' || typeof ID === 'number') &&
    String(ID) === String(key.ID) &&
    level === key.level
  );
}
