import type { ApiRequests, PathValue } from '../api/requests';

/**
 * A caller's parameter record for a fetch: a member named like a path parameter replaces it, any
 * other member is sent as a query parameter.
 */
export type RequestParams = Readonly<Record<string, string | number>>;

function pathParameterNames(suffix: string): Set<string> {
  return new Set([...suffix.matchAll(/\/:([A-Za-z_]\w*)/g)].map((match) => match[1] ?? ''));
}

/** The address of a fetch, with the caller's parameters applied. */
export function paramAddress(
  requests: ApiRequests,
  host: string,
  path: string,
  suffix: string,
  values: Readonly<Record<string, PathValue>>,
  params: RequestParams,
): string {
  const names = pathParameterNames(suffix);
  const filled: Record<string, PathValue> = { ...values };
  const query: string[] = [];
  for (const [name, value] of Object.entries(params)) {
    if (names.has(name)) filled[name] = value;
    else query.push(`${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`);
  }
  const address = requests.address(host, path, suffix, filled);
  return query.length === 0 ? address : `${address}?${query.join('&')}`;
}
