import type { HttpClient, HttpRequest, HttpResponse } from '../ports';

/** HTTP over fetch. A request that reaches no server resolves with status 0 instead of throwing. */
export class FetchHttp implements HttpClient {
  constructor(
    private readonly fetchImpl: typeof fetch = (input, init) => fetch(input, init),
    private readonly timeoutMs = 30_000,
  ) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    try {
      const response = await this.fetchImpl(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body,
        // A server that never answers must not leave a screen waiting for good.
        signal: AbortSignal.timeout(this.timeoutMs),
      });
      return { status: response.status, text: await response.text() };
    } catch {
      return { status: 0, text: '' };
    }
  }
}
