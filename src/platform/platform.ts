import type {
  AppLifecycle,
  BrowserNetworkInformation,
  BrowserOpener,
  DeviceNetworkInformation,
  FacebookLogin,
  HttpClient,
  KeyboardControl,
  KeyValueStore,
  PositionService,
  ProtectedStore,
  PushService,
  StatusBarControl,
  SystemAlert,
  TimeSource,
  Timers,
} from './ports';

/** Every platform service the app uses, as one bundle: the web, native or fake adapters. */
export interface Platform {
  store: KeyValueStore;
  time: TimeSource;
  timers: Timers;
  http: HttpClient;
  protectedStore: ProtectedStore;
  lifecycle: AppLifecycle;
  /** The phone's network information (iOS, Android); the browser's is used everywhere else. */
  deviceNetwork?: DeviceNetworkInformation;
  browserNetwork: BrowserNetworkInformation;
  position: PositionService;
  facebook: FacebookLogin;
  /** Absent where the platform has no push service (the web). */
  push?: PushService;
  keyboard?: KeyboardControl;
  statusBar?: StatusBarControl;
  browser: BrowserOpener;
  alert: SystemAlert;
}
