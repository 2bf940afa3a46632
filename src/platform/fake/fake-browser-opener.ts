import type { BrowserOpener, BrowserOpenRequest } from '../ports';

/** Records every address opened; answers 'loaded' unless told to fail. */
export class FakeBrowserOpener implements BrowserOpener {
  readonly opened: BrowserOpenRequest[] = [];
  outcome: 'loaded' | 'failed' = 'loaded';

  open(request: BrowserOpenRequest): Promise<'loaded' | 'failed'> {
    this.opened.push({
      ...request,
      ...(request.options ? { options: { ...request.options } } : {}),
    });
    return Promise.resolve(this.outcome);
  }
}
