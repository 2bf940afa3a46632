import type { BrowserNetworkInformation, DeviceNetworkInformation } from '../ports';

/** A phone's network information: the test sets the connection type and fires notifications. */
export class FakeDeviceNetwork implements DeviceNetworkInformation {
  private readonly onlineListeners: (() => void)[] = [];
  private readonly offlineListeners: ((connectionType: string) => void)[] = [];

  /** What `connectionType` reports; `failRead` makes the read reject instead. */
  constructor(
    public type = 'wifi',
    public failRead = false,
  ) {}

  connectionType(): Promise<string> {
    return this.failRead
      ? Promise.reject(new Error('no network information'))
      : Promise.resolve(this.type);
  }

  onOnline(listener: () => void): void {
    this.onlineListeners.push(listener);
  }

  onOffline(listener: (connectionType: string) => void): void {
    this.offlineListeners.push(listener);
  }

  /** An online notification; the connection type becomes `type`. */
  goOnline(type = 'wifi'): void {
    this.type = type;
    for (const listener of [...this.onlineListeners]) listener();
  }

  /** An offline notification carrying `type`. */
  goOffline(type = 'none'): void {
    this.type = type;
    for (const listener of [...this.offlineListeners]) listener(type);
  }
}

/** The browser's online flag and events, under the test's control. */
export class FakeBrowserNetwork implements BrowserNetworkInformation {
  private readonly onlineListeners: (() => void)[] = [];
  private readonly offlineListeners: (() => void)[] = [];

  constructor(public online = true) {}

  isOnline(): boolean {
    return this.online;
  }

  onOnline(listener: () => void): void {
    this.onlineListeners.push(listener);
  }

  onOffline(listener: () => void): void {
    this.offlineListeners.push(listener);
  }

  /** The browser's "online" event. */
  goOnline(): void {
    this.online = true;
    for (const listener of [...this.onlineListeners]) listener();
  }

  /** The browser's "offline" event. */
  goOffline(): void {
    this.online = false;
    for (const listener of [...this.offlineListeners]) listener();
  }
}
