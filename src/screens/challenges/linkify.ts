/**
 * A web address: a scheme at a word boundary, "://", then a run of address characters that does
 * not end with punctuation (? ! : , . ;), so a full stop or comma after an address stays out.
 */
const WEB_ADDRESS = /\b(?:https?|ftp|file):\/\/[-A-Z0-9+&@#/%?=~_|!:,.;]*[-A-Z0-9+&@#/%=~_|]/i;

/** The first web address in the text, markup included, or undefined when there is none. */
export function linkify(text: string): string | undefined {
  return WEB_ADDRESS.exec(text)?.[0];
}
