/** How a level is drawn: its colour, and a text colour that stays readable on it. */
export interface LevelTheme {
  background: string;
  ink: string;
}

const DARK_INK = '#231a31';
const LIGHT_INK = '#ffffff';

// A Map, so a level text such as "constructor" finds nothing on a prototype.
const THEMES: ReadonlyMap<string, LevelTheme> = new Map([
  ['easy', { background: '#c1d72e', ink: DARK_INK }],
  ['medium', { background: '#eaab00', ink: DARK_INK }],
  ['hard', { background: '#de3831', ink: LIGHT_INK }],
]);

/** A level that is none of the three is drawn grey. */
const OTHER_LEVEL: LevelTheme = { background: '#afafaf', ink: DARK_INK };

export function levelTheme(level: string): LevelTheme {
  return THEMES.get(level) ?? OTHER_LEVEL;
}

/** The theme as CSS custom properties, for a `:style` binding. */
export function levelStyle(level: string): Record<string, string> {
  const theme = levelTheme(level);
  return { '--level-colour': theme.background, '--level-ink': theme.ink };
}
