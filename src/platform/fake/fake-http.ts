import type { HttpClient, HttpRequest, HttpResponse } from '../ports';

export interface RecordedRequest {
  method: HttpRequest['method'];
  url: string;
  headers: Record<string, string>;
  body: string | undefined;
}

/** What a route answers: a JSON value (status 200), a full response, or a promise of either. */
export type FakeReply = HttpResponse | { json: unknown; status?: number };
export type FakeRoute = (request: RecordedRequest) => FakeReply | Promise<FakeReply>;

/** A reply that reaches no server. */
export const unreachable: HttpResponse = { status: 0, text: '' };

/**
 * HTTP that records every request and answers by route. A route is matched by method and by a
 * prefix of the address path (the part after the host), longest prefix first; a request that no
 * route matches answers 404.
 */
export class FakeHttp implements HttpClient {
  readonly requests: RecordedRequest[] = [];
  private readonly routes = new Map<string, FakeRoute>();

  /** Answers `method` requests whose path starts with `pathPrefix`. Replaces an earlier route. */
  on(method: HttpRequest['method'], pathPrefix: string, route: FakeRoute | FakeReply): this {
    this.routes.set(`${method} ${pathPrefix}`, typeof route === 'function' ? route : () => route);
    return this;
  }

  /** Answers every request with JSON, whatever its address (for robustness tests). */
  onAny(route: FakeRoute | FakeReply): this {
    this.routes.clear();
    this.on('GET', '/', route).on('POST', '/', route);
    return this;
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    const recorded: RecordedRequest = {
      method: request.method,
      url: request.url,
      headers: { ...request.headers },
      body: request.body,
    };
    this.requests.push(recorded);
    const route = this.match(recorded);
    if (route === undefined) return { status: 404, text: '' };
    const reply = await route(recorded);
    return 'json' in reply
      ? { status: reply.status ?? 200, text: JSON.stringify(reply.json) }
      : reply;
  }

  /** The recorded requests whose path starts with the prefix. */
  to(pathPrefix: string): RecordedRequest[] {
    return this.requests.filter((request) => pathOf(request.url).startsWith(pathPrefix));
  }

  private match(request: RecordedRequest): FakeRoute | undefined {
    const path = pathOf(request.url);
    let best: { length: number; route: FakeRoute } | undefined;
    for (const [key, route] of this.routes) {
      const [method, prefix = ''] = key.split(' ');
      if (method !== request.method || !path.startsWith(prefix)) continue;
      if (best === undefined || prefix.length > best.length)
        best = { length: prefix.length, route };
    }
    return best?.route;
  }
}

function pathOf(url: string): string {
  const afterScheme = url.replace(/^[a-z]+:\/\/[^/]*/i, '');
  return afterScheme === '' ? '/' : afterScheme;
}
