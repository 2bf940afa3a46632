/** Where a failure came from: no server reached (status 0), or a server that failed or refused. */
export type FailureOrigin = 'unreachable' | 'server';

/** Receives each failure handed to the sink; the app installs none, tests and debugging may. */
export type FailureReporter = (origin: FailureOrigin, failure: unknown) => void;

function statusOf(failure: unknown): unknown {
  return typeof failure === 'object' && failure !== null && 'status' in failure
    ? failure.status
    : undefined;
}

/**
 * `APIError`: the error sink every backend client hands its failures to. It never fails and never
 * changes the app's state; callers do their own fallback. A reporter, when one is installed, hears
 * of each failure.
 */
export class APIError {
  constructor(private readonly reporter?: FailureReporter) {}

  set(failure?: unknown): void {
    if (this.reporter === undefined) return;
    const origin: FailureOrigin = Number(statusOf(failure)) === 0 ? 'unreachable' : 'server';
    try {
      this.reporter(origin, failure);
    } catch {
      // The sink never fails its caller.
    }
  }
}
