/**
 * One small interface per platform service. Everything outside src/platform reaches the browser
 * or the phone only through these, so the core runs in plain Node with the fakes in ./fake.
 * Adapters: ./web (browser APIs), ./native (Capacitor plugins), ./fake (in memory, for tests).
 */

/** Persistent store of text values, one namespace, no expiry (localStorage on the web). */
export interface KeyValueStore {
  /** The stored text, or null when the key is missing. */
  getItem(key: string): string | null;
  /** Stores the text; may throw when the store refuses the write (storage full). */
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** The device clock. */
export interface TimeSource {
  /** Current time in Unix milliseconds. */
  now(): number;
}

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers?: Readonly<Record<string, string>>;
  body?: string;
}

export interface HttpResponse {
  /** HTTP status; 0 when no server was reached. */
  status: number;
  /** The answer's body as text ('' when there is none). */
  text: string;
}

/** HTTP client. Never rejects: a request that reaches no server resolves with status 0. */
export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
}

/** The operating system's protected credential storage (Keychain, Keystore, or WebCrypto on the web). */
export interface ProtectedStore {
  /** The stored secret, or null when there is none or it can no longer be read. */
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The phone's network information: connection type and its change notifications. */
export interface DeviceNetworkInformation {
  /** The current connection type: "none", "unknown", "wifi", "cellular", ... */
  connectionType(): Promise<string>;
  /** Calls back on every online notification. */
  onOnline(listener: () => void): void;
  /** Calls back on every offline notification, with the connection type it carries. */
  onOffline(listener: (connectionType: string) => void): void;
}

/** The browser's own online flag and its "online" and "offline" events. */
export interface BrowserNetworkInformation {
  isOnline(): boolean;
  onOnline(listener: () => void): void;
  onOffline(listener: () => void): void;
}

export interface DevicePosition {
  coords: { latitude: number; longitude: number; accuracy?: number };
  /** Unix milliseconds at which the position was taken. */
  timestamp: number;
}

/** The device position service. */
export interface PositionService {
  /** Rejects when the position cannot be had within the time-out or is refused. */
  currentPosition(options: { timeoutMs: number }): Promise<DevicePosition>;
}

export interface FacebookSignInAnswer {
  authResponse?: { accessToken?: string; expiresIn?: string | number };
}

export interface FacebookStatusAnswer {
  status?: string;
  authResponse?: { accessToken?: string };
}

/** The Facebook login plug-in. Each operation rejects when the plug-in reports a failure. */
export interface FacebookLogin {
  login(permissions: readonly string[]): Promise<FacebookSignInAnswer>;
  /** The current access token text, or null when there is none. */
  currentAccessToken(): Promise<string | null>;
  loginStatus(): Promise<FacebookStatusAnswer>;
  logout(): Promise<void>;
}

/** Settings handed to the push client at every registration. */
export interface PushSettings {
  debug: boolean;
  ios: { alert: boolean; sound: boolean; clearBadge: boolean };
  android: { senderId: string; icon: string; iconColor: string };
}

export interface PushNotification {
  /** The notification's custom data, when it carries any. */
  additionalData?: Record<string, unknown>;
}

/** One push client, created per registration. */
export interface PushClient {
  /** Calls back when the registration succeeds, with a record whose `token` is the device token. */
  onRegistration(listener: (result: { token: string }) => void): void;
  /** Calls back when the registration fails. */
  onError(listener: (error: unknown) => void): void;
  onNotification(listener: (notification: PushNotification) => void): void;
  register(): void;
}

/** Creates push clients; absent on platforms without push. */
export interface PushService {
  /** A new client replaces the previous one: each notification reaches only the newest client. */
  create(settings: PushSettings): PushClient;
  /** The key-value store key under which the push client keeps its token record. */
  readonly tokenRecordKey: string;
}

export type PlatformName = 'ios' | 'android' | 'web';

/** Platform ready and resume notifications, and the device platform's name. */
export interface AppLifecycle {
  /** Resolves once the platform is ready (at once when it already is). */
  ready(): Promise<void>;
  /** Calls back each time the app comes back to the foreground. */
  onResume(listener: () => void): void;
  platformName(): PlatformName;
}

/** The keyboard plug-in, present on phones only. */
export interface KeyboardControl {
  hideAccessoryBar(hide: boolean): void;
  disableScroll(disable: boolean): void;
}

/** The status bar plug-in, present on phones only. */
export interface StatusBarControl {
  styleLightContent(): void;
}

/** "_system" opens the system browser (or the dialer for tel:), "_blank" the in-app browser. */
export type BrowserTarget = '_system' | '_blank';

export interface BrowserOpenRequest {
  url: string;
  target: BrowserTarget;
  /** Options such as { location: 'yes', clearcache: 'yes', toolbar: 'yes' }. */
  options?: Readonly<Record<string, string>>;
}

/** Opens an address in the system browser, the in-app browser or the phone dialer. */
export interface BrowserOpener {
  /** Resolves 'loaded' once the page has loaded, 'failed' when it could not be opened. */
  open(request: BrowserOpenRequest): Promise<'loaded' | 'failed'>;
}

/** The plain system alert box. */
export interface SystemAlert {
  alert(message: string): void;
}

export type TimerHandle = number;

/** One-shot timers. */
export interface Timers {
  setTimeout(callback: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
}
