/**
 * The shape of a JSON value: every member's name with the kind of its value ("string",
 * "number", "boolean", "null"), nested records as records and lists as the list of their
 * elements' shapes. Comparing shapes checks exact members and types without fixing the values.
 */
export type Shape = string | Shape[] | { [member: string]: Shape };

export function shape(value: unknown): Shape {
  if (value === null) return 'null';
  if (Array.isArray(value)) return value.map(shape);
  if (typeof value === 'object')
    return Object.fromEntries(Object.entries(value).map(([name, member]) => [name, shape(member)]));
  return typeof value;
}

/** The envelope of a good answer around a data shape. */
export function goodShape(data: Shape, extra: Record<string, Shape> = {}): Shape {
  return { result: 'boolean', messages: { message: 'string', field: 'string' }, data, ...extra };
}

/** The envelope of a refusal with `count` field messages. */
export function refusalShape(count = 1, extra: Record<string, Shape> = {}): Shape {
  return {
    result: 'boolean',
    messages: Array.from({ length: count }, () => ({
      field: 'string',
      message: { key: 'string' },
    })),
    ...extra,
  };
}
