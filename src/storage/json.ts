/** A JSON value as stored and read back. */
export type Json = null | boolean | number | string | Json[] | JsonRecord;
export type JsonRecord = { [member: string]: Json };

/** A JSON record: an object that is neither null nor a list. */
export function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Whether the record has the member itself, not through its prototype. */
export function hasMember(record: object, member: string): boolean {
  return Object.prototype.hasOwnProperty.call(record, member);
}

/** Parses JSON text; undefined when it does not parse. */
export function parseJson(text: string): Json | undefined {
  try {
    return JSON.parse(text) as Json;
  } catch {
    return undefined;
  }
}
