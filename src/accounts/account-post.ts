import type { APIError } from '../api/api-error';
import type { AppConfig, ConfigData, ConfigFailure } from '../api/app-config';
import { judge } from '../api/envelope';
import type { ApiRequests, Reply, TransportFailure } from '../api/requests';
import type { JsonRecord } from '../storage/json';
import type { LoginHistory, LoginWay } from './login-history';
import type { User } from './user';

export type EmptyRecord = Record<string, never>;

/**
 * How a sign-in, registration or profile update ended. Every kind carries `answer`, so a screen
 * can test `answer.result` as it would the server's answer:
 * - `accepted`: the answer had a true `result`; it is stored as the user, and "authenticated" was
 *   broadcast before this result arrived.
 * - `refused`: the answer's `result` was not true; its `messages` say why. Nothing was stored.
 * - `error`: no configuration, or the request failed in transport; `answer` is the empty record.
 * - `failed`: the server's answer was missing, not JSON or had no `result`.
 */
export type AccountOutcome =
  | { kind: 'accepted'; answer: JsonRecord & { result: true } }
  | { kind: 'refused'; answer: JsonRecord }
  | { kind: 'error'; answer: EmptyRecord; failure: ConfigFailure | TransportFailure }
  | { kind: 'failed'; answer: EmptyRecord };

/** What an account request needs from the configuration: its path and its body. */
export interface AccountRequest {
  path(config: ConfigData): string;
  /** Built once the configuration is had, so a credential is read at the moment of sending. */
  body(config: ConfigData): object;
}

/**
 * The account service's request shape, shared by every sign-in client: configuration, POST, then
 * the answer: a good one becomes the signed-in user (announced) and the login history, a refusal
 * goes back to the caller, and failures go to the error sink. Always resolves.
 */
export class AccountPost {
  constructor(
    private readonly config: AppConfig,
    private readonly requests: ApiRequests,
    private readonly user: Pick<User, 'set'>,
    private readonly history: Pick<LoginHistory, 'set'>,
    private readonly apiError: APIError,
  ) {}

  async send(request: AccountRequest, way: LoginWay): Promise<AccountOutcome> {
    const configuration = await this.config.query();
    // The configuration service has already handed its failure to the error sink.
    if (!configuration.ok) return { kind: 'error', answer: {}, failure: configuration.failure };
    const { config } = configuration;
    const address = this.requests.address(config.endpoint, request.path(config));
    return this.settle(await this.requests.post(address, request.body(config)), way);
  }

  private settle(reply: Reply, way: LoginWay): AccountOutcome {
    if (!reply.ok) {
      this.apiError.set(reply.failure);
      return { kind: 'error', answer: {}, failure: reply.failure };
    }
    const answer = reply.answer;
    switch (judge(answer)) {
      case 'failed':
        this.apiError.set(answer);
        return { kind: 'failed', answer: {} };
      case 'good': {
        const record = answer as JsonRecord & { result: true };
        this.user.set(record);
        this.history.set(way);
        return { kind: 'accepted', answer: record };
      }
      case 'refused':
        return { kind: 'refused', answer: answer as JsonRecord };
    }
  }
}
