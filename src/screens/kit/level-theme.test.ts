/*
 * Checks the colours for the three known levels and the grey fallback.
 */
import { describe, expect, it } from 'vitest';
import { levelTheme } from './level-theme';

describe('levelTheme', () => {
  // Both "extreme" and "constructor" must come out grey; a plain object lookup would return an
  // inherited function for the latter.
  it.each([
    { level: 'easy', background: '#c1d72e', ink: '#231a31' },
    { level: 'medium', background: '#eaab00', ink: '#231a31' },
    { level: 'hard', background: '#de3831', ink: '#ffffff' },
    { level: 'extreme', background: '#afafaf', ink: '#231a31' },
    { level: 'constructor', background: '#afafaf', ink: '#231a31' },
  ])('$level is drawn on $background', ({ level, background, ink }) => {
    expect(levelTheme(level)).toEqual({ background, ink });
  });
});
