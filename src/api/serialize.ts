/**
 * The form encoding of request bodies. Nested members are flattened to bracketed keys
 * ("data[username]"), every byte outside the unreserved set is percent-encoded (a space as %20,
 * never "+"), and empty records, empty lists and nulls leave empty pieces between the "&".
 * A member whose value is undefined (no value at all) is left out.
 */
export function serialize(record: object): string {
  return pieces(record, undefined).join('&');
}

function pieces(value: object, prefix: string | undefined): string[] {
  const members = Array.isArray(value)
    ? value.map((element, index): [string, unknown] => [String(index), element])
    : Object.entries(value);
  const result: string[] = [];
  for (const [name, member] of members) {
    if (member === undefined || typeof member === 'function' || typeof member === 'symbol')
      continue;
    const key = prefix === undefined ? name : `${prefix}[${name}]`;
    result.push(piece(key, member));
  }
  return result;
}

function piece(key: string, value: unknown): string {
  if (value === null) return '';
  if (typeof value === 'object') return pieces(value, key).join('&');
  // String() gives the shortest decimal that reads back as the same number, and "true"/"false".
  return `${encode(key)}=${encode(String(value))}`;
}

/** Percent-encodes UTF-8 bytes outside A-Z a-z 0-9 - _ . ! ~ * ' ( ). */
function encode(text: string): string {
  // A lone surrogate has no UTF-8 form; it goes out as U+FFFD rather than failing the request.
  return encodeURIComponent(text.toWellFormed());
}
