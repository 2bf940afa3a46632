import type { BuildSettings } from '../api/build-settings';
import type {
  AppLifecycle,
  PushNotification,
  PushService,
  PushSettings,
  Timers,
} from '../platform/ports';
import type { AppEvents } from '../shell/app-events';
import { isRecord } from '../storage/json';
import type { NotifyPayload, PushRegistrar } from './contracts';

/** How long a notification waits, once the platform is ready, before it is broadcast. */
export const NOTIFY_DELAY_MS = 500;

/** The push client settings, the same at every registration. */
export function pushSettings(senderId: string): PushSettings {
  return {
    debug: true,
    ios: { alert: true, sound: true, clearBadge: true },
    android: { senderId, icon: 'ic_stat_icon_n', iconColor: '#4B3968' },
  };
}

type MemberCheck = (value: unknown) => boolean;

const isText: MemberCheck = (value) => typeof value === 'string';
const isTextOrNumber: MemberCheck = (value) =>
  typeof value === 'string' || typeof value === 'number';

/** The typed members of a payload; one of another type is left out rather than passed on. */
const payloadMembers: ReadonlyMap<string, MemberCheck> = new Map([
  ['type', isText],
  ['id', isTextOrNumber],
  ['level', isText],
  ['text', isText],
  ['unixtimestamp', isTextOrNumber],
]);

/** The notification's custom data as a payload; the empty record when it carries none. */
function notifyPayload(notification: PushNotification): NotifyPayload {
  const data: unknown = notification.additionalData;
  if (!isRecord(data)) return {};
  // Object.entries and fromEntries copy own members only, so a "__proto__" key stays a member.
  return Object.fromEntries(
    Object.entries(data).filter(([member, value]) => payloadMembers.get(member)?.(value) ?? true),
  );
}

/**
 * `pushNotify`: registers the device with a new push client at each call, and turns every
 * notification that client delivers into "NOTIFY" on `AppEvents`.
 */
export class pushNotify implements PushRegistrar {
  private readonly settings: PushSettings;

  constructor(
    private readonly push: PushService,
    private readonly lifecycle: Pick<AppLifecycle, 'ready'>,
    private readonly timers: Timers,
    private readonly events: AppEvents,
    build: Pick<BuildSettings, 'pushSenderId'>,
  ) {
    this.settings = pushSettings(build.pushSenderId);
  }

  register(next?: (token: string) => void, failed?: () => void): void {
    const client = this.push.create(this.settings);
    client.onRegistration((result) => next?.(result.token));
    client.onError(() => failed?.());
    client.onNotification((notification) => this.announce(notifyPayload(notification)));
    client.register();
  }

  // The start-up routine subscribes to "NOTIFY" once the platform is ready; waiting for it, and
  // then a little longer, keeps a notification that opened the app from going unheard.
  private announce(payload: NotifyPayload): void {
    void this.lifecycle.ready().then(() => {
      this.timers.setTimeout(() => this.events.broadcast('NOTIFY', payload), NOTIFY_DELAY_MS);
    });
  }
}
