import type { HttpClient, HttpResponse } from '../platform/ports';
import { parseJson, type Json } from '../storage/json';
import type { ApiScheme } from './build-settings';
import { serialize } from './serialize';

/** The Content-Type of every POST, trailing semicolon included, as the backend expects it. */
export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded; charset=UTF-8;';

/** A request that did not end with an HTTP success status; status 0 when no server was reached. */
export interface TransportFailure {
  kind: 'transport';
  status: number;
  /** The answer's body, parsed, when the server sent JSON with its error status. */
  answer?: Json;
}

/**
 * The outcome of one request: an answer (the parsed JSON, or undefined when the body is not
 * JSON), or a transport failure.
 */
export type Reply =
  { ok: true; answer: Json | undefined } | { ok: false; failure: TransportFailure };

export type PathValue = string | number | undefined;

/**
 * Fills the path parameters of a suffix template (":name" segments) with percent-encoded values.
 * A parameter without a value is left out together with the slash in front of it.
 */
export function fillPath(template: string, values: Readonly<Record<string, PathValue>>): string {
  return template.replace(/\/:([A-Za-z_]\w*)/g, (_segment, name: string) => {
    const value = Object.prototype.hasOwnProperty.call(values, name) ? values[name] : undefined;
    return value === undefined || value === '' ? '' : `/${encodeURIComponent(String(value))}`;
  });
}

function toReply(response: HttpResponse): Reply {
  const answer = response.text === '' ? undefined : parseJson(response.text);
  if (response.status >= 200 && response.status <= 299) return { ok: true, answer };
  return {
    ok: false,
    failure: {
      kind: 'transport',
      status: response.status,
      ...(answer === undefined ? {} : { answer }),
    },
  };
}

/** The request conventions every backend client shares: addresses, GET and POST. */
export class ApiRequests {
  constructor(
    private readonly http: HttpClient,
    private readonly scheme: ApiScheme,
  ) {}

  /**
   * scheme + "://" + host + path + the suffix with its parameters filled in, never ending in a
   * slash. The path comes from the configuration and is taken as it stands.
   */
  address(
    host: string,
    path: string,
    suffix = '',
    values: Readonly<Record<string, PathValue>> = {},
  ): string {
    return `${this.scheme}://${host}${path}${fillPath(suffix, values)}`.replace(/\/+$/, '');
  }

  /** GET with no body and no headers of the app's own. */
  async get(url: string): Promise<Reply> {
    return toReply(await this.http.send({ method: 'GET', url }));
  }

  /** POST of the record's form encoding with the form Content-Type. */
  async post(url: string, record: object): Promise<Reply> {
    const response = await this.http.send({
      method: 'POST',
      url,
      headers: { 'Content-Type': FORM_CONTENT_TYPE },
      body: serialize(record),
    });
    return toReply(response);
  }
}
