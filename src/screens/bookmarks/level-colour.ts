/** The colour each level is shown in (a Map, so no level is looked up on a prototype). */
const LEVEL_COLOURS: ReadonlyMap<string, string> = new Map([
  ['easy', '#c1d72e'],
  ['medium', '#eaab00'],
  ['hard', '#de3831'],
]);

/** The colour of a level that is none of the three. */
const OTHER_LEVEL_COLOUR = '#afafaf';

export function levelColour(level: string): string {
  return LEVEL_COLOURS.get(level) ?? OTHER_LEVEL_COLOUR;
}
