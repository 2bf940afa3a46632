import { AUTH_EVENTS } from '../accounts/contracts';
import type { AuthController } from '../accounts/auth-controller';
import { NETWORK, type NotifyPayload } from '../device/contracts';
import type { $network } from '../device/network';
import type { AppLifecycle, KeyboardControl, StatusBarControl } from '../platform/ports';
import type { Navigation } from '../screens/kit/ui-ports';
import type { AppEvents } from './app-events';

export interface StartupParts {
  auth: Pick<AuthController, 'state' | 'validate'>;
  network: Pick<$network, 'listen'>;
  events: AppEvents;
  lifecycle: Pick<AppLifecycle, 'ready' | 'onResume'>;
  navigation: Navigation;
  /** Starts a data refresh without a completion of its own. */
  refresh: () => void;
  keyboard?: KeyboardControl;
  statusBar?: StatusBarControl;
}

const NOTIFY_TYPES: ReadonlySet<string> = new Set(['challenge_reminder', 'inactive']);
const FIRST_SCREEN = { history: false, animate: false } as const;

function pathParam(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/**
 * The start-up routine: wires the sign-in gate, the network monitor, push notifications and the
 * data refresh to navigation. Run once, before the first route change. Resolves once the
 * platform is ready and the network state has been read, so that work waiting for readiness
 * (the data refresh) sends no request before that.
 */
export function startUp(parts: StartupParts): Promise<void> {
  const { auth, events, navigation } = parts;
  const signedInCheck = (signedIn: boolean) => {
    if (signedIn) parts.refresh();
    else navigation.go('login', {});
  };

  auth.state(signedInCheck);
  parts.lifecycle.onResume(() => auth.validate(signedInCheck));

  return parts.lifecycle.ready().then(async () => {
    const listening = parts.network.listen();
    events.subscribe('NOTIFY', (payload) => openNotifiedChallenge(navigation, payload));
    events.subscribe(NETWORK.online, () => parts.refresh());
    events.subscribe(AUTH_EVENTS.Authenticated, () =>
      navigation.go('home', {}, { ...FIRST_SCREEN, reload: true }),
    );
    events.subscribe(AUTH_EVENTS.notAuthenticated, () => navigation.go('login', {}, FIRST_SCREEN));
    parts.keyboard?.hideAccessoryBar(true);
    parts.keyboard?.disableScroll(true);
    parts.statusBar?.styleLightContent();
    await listening;
  });
}

function openNotifiedChallenge(navigation: Navigation, payload: NotifyPayload): void {
  if (typeof payload.type !== 'string' || !NOTIFY_TYPES.has(payload.type)) return;
  navigation.go('singleChallenge', {
    id: pathParam(payload.id),
    level: pathParam(payload.level),
    text: pathParam(payload.text),
    unixtimestamp: pathParam(payload.unixtimestamp),
  });
}
