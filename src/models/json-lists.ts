/** The elements of a stored or fetched list that pass `test`; the others are left out. */
export function elementsThat<T>(
  list: readonly unknown[],
  test: (value: unknown) => value is T,
): T[] {
  const kept: T[] = [];
  for (const element of list) if (test(element)) kept.push(element);
  return kept;
}
