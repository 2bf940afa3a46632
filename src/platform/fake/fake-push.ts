import type {
  KeyValueStore,
  PushClient,
  PushNotification,
  PushService,
  PushSettings,
} from '../ports';

/** One push client; the test answers its registration, fails it, or delivers notifications. */
export class FakePushClient implements PushClient {
  /** Whether `register` has been called. */
  registered = false;
  private readonly registrationListeners: ((result: { token: string }) => void)[] = [];
  private readonly errorListeners: ((error: unknown) => void)[] = [];
  private readonly notificationListeners: ((notification: PushNotification) => void)[] = [];

  constructor(
    readonly settings: PushSettings,
    private readonly saveToken: (token: string) => void,
  ) {}

  onRegistration(listener: (result: { token: string }) => void): void {
    this.registrationListeners.push(listener);
  }

  onError(listener: (error: unknown) => void): void {
    this.errorListeners.push(listener);
  }

  onNotification(listener: (notification: PushNotification) => void): void {
    this.notificationListeners.push(listener);
  }

  register(): void {
    this.registered = true;
  }

  /** The push service accepts the registration: the token record is saved, then reported. */
  answerRegistration(token: string): void {
    this.requireRegistered();
    this.saveToken(token);
    for (const listener of [...this.registrationListeners]) listener({ token });
  }

  failRegistration(error: unknown = new Error('registration refused')): void {
    this.requireRegistered();
    for (const listener of [...this.errorListeners]) listener(error);
  }

  /** Hands a notification to this client's listeners (the service's `deliver` picks the client). */
  deliver(notification: PushNotification): void {
    for (const listener of [...this.notificationListeners]) listener(notification);
  }

  // A test that answers a registration nobody asked for has a fault of its own.
  private requireRegistered(): void {
    if (!this.registered) throw new Error('the push client was never asked to register');
  }
}

/**
 * The push service: records every client created. With a store, an accepted registration saves
 * the token record `{ "token": ... }` under `tokenRecordKey`, as the real push client does.
 */
export class FakePushService implements PushService {
  readonly clients: FakePushClient[] = [];

  constructor(
    private readonly store?: KeyValueStore,
    readonly tokenRecordKey = 'push_token',
  ) {}

  create(settings: PushSettings): FakePushClient {
    const client = new FakePushClient(structuredClone(settings), (token) =>
      this.store?.setItem(this.tokenRecordKey, JSON.stringify({ token })),
    );
    this.clients.push(client);
    return client;
  }

  /** A notification arrives: it reaches the newest client only. */
  deliver(notification: PushNotification): void {
    this.latest.deliver(notification);
  }

  /** The newest client, which receives the notifications. */
  get latest(): FakePushClient {
    const client = this.clients.at(-1);
    if (client === undefined) throw new Error('no push client has been created');
    return client;
  }
}
