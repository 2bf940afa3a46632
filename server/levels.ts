/** The three difficulty levels, always in this order. */
export const LEVELS = ['easy', 'medium', 'hard'] as const;

export type Level = (typeof LEVELS)[number];

export function isLevel(value: unknown): value is Level {
  return typeof value === 'string' && (LEVELS as readonly string[]).includes(value);
}

/** A count per level, every level present. */
export type LevelCounts = Record<Level, number>;

export function levelCounts(rows: readonly { level: string; count: number }[]): LevelCounts {
  const counts: LevelCounts = { easy: 0, medium: 0, hard: 0 };
  for (const row of rows) if (isLevel(row.level)) counts[row.level] = row.count;
  return counts;
}
