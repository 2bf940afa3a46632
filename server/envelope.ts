/**
 * The envelope of every answer: `result`, `messages` and `data`. A good answer's `messages` is a
 * record of `message` and `field`; a refusal's is a list of field messages, each naming the form
 * field it is about and a key whose words are joined by underscores.
 */
export interface FieldMessage {
  field: string;
  message: { key: string };
}

export interface GoodAnswer<Data> {
  result: true;
  messages: { message: string; field: string };
  data: Data;
}

export interface Refusal {
  result: false;
  messages: FieldMessage[];
}

export function good<Data>(message: string, data: Data): GoodAnswer<Data> {
  return { result: true, messages: { message, field: '' }, data };
}

export function refused(messages: FieldMessage[]): Refusal {
  return { result: false, messages };
}

export function fieldMessage(field: string, key: string): FieldMessage {
  return { field, message: { key } };
}

/** The refusal for a request whose credential the server does not (or no longer) accept. */
export const NO_AUTHENTICATION = 'no_authentication';
