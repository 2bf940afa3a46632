import type { ConfigFailure } from '../api/app-config';
import type { Json } from '../storage/json';

/** An answer that lacks what the model needs, as a failure: the same form AppConfig uses. */
export function unusableAnswer(answer: Json | undefined): ConfigFailure {
  return { kind: 'no-data', answer };
}
