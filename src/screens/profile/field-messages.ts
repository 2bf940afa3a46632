import { isRecord, type Json } from '../../storage/json';

/** One message of a refused answer: the field it is about and its key, words joined by underscores. */
export interface FieldMessage {
  field: string | undefined;
  key: string;
}

function readEntry(entry: Json): FieldMessage | undefined {
  if (!isRecord(entry)) return undefined;
  const message = entry['message'];
  const key = isRecord(message) ? message['key'] : undefined;
  if (typeof key !== 'string') return undefined;
  const field = entry['field'];
  return { field: typeof field === 'string' ? field : undefined, key };
}

/**
 * The field messages of an answer's `messages`, in order: a list of entries, or one entry on its
 * own. Entries without a text key are passed over.
 */
export function fieldMessages(messages: Json | undefined): FieldMessage[] {
  if (messages === undefined) return [];
  const entries = Array.isArray(messages) ? messages : [messages];
  return entries.map(readEntry).filter((entry) => entry !== undefined);
}

/** A key as the user reads it: every underscore becomes a blank. */
export function readableKey(key: string): string {
  return key.replaceAll('_', ' ');
}
