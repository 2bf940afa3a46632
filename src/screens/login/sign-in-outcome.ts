import type { FacebookLoginOutcome } from '../../accounts/fb-login';

/**
 * Whether the server gave no usable answer: it could not be reached (or the configuration could
 * not be had), or its answer was missing or had no `result`. Both end the wait the same way, with
 * the screen's offline popup, so nobody is left watching a spinner.
 */
export function gotNoAnswer(outcome: Pick<FacebookLoginOutcome, 'kind'>): boolean {
  return outcome.kind === 'error' || outcome.kind === 'failed';
}
