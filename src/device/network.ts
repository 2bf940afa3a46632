import type {
  BrowserNetworkInformation,
  DeviceNetworkInformation,
  Timers,
} from '../platform/ports';
import type { AppEvents } from '../shell/app-events';
import { NETWORK, type NetworkState, type NetworkValue } from './contracts';

/** What `$network` watches: the phone's network information on iOS and Android, else the browser's. */
export type NetworkWatch =
  | { kind: 'phone'; device: DeviceNetworkInformation }
  | { kind: 'browser'; browser: BrowserNetworkInformation };

/** Connection types of a phone's offline notification that mean the device really is offline. */
const OFFLINE_TYPES: ReadonlySet<string> = new Set(['none', 'unknown']);

/**
 * `$network`: the app's single answer to "is the device online?". It counts as online until the
 * platform says otherwise, and every change is broadcast as event 1 or 0 on `AppEvents`.
 */
export class $network implements NetworkState {
  private network_state: NetworkValue = NETWORK.online;

  constructor(
    private readonly watch: NetworkWatch,
    private readonly events: AppEvents,
    private readonly timers: Timers,
    private readonly requestRedraw: () => void,
  ) {}

  is_online(): NetworkValue {
    return this.network_state;
  }

  /**
   * Reads the current connection once and follows the platform's notifications from then on.
   * Resolves once the current connection has been read, so start-up can wait for it.
   */
  async listen(): Promise<void> {
    if (this.watch.kind === 'phone') await this.listenToPhone(this.watch.device);
    else this.listenToBrowser(this.watch.browser);
  }

  set_offline(): void {
    this.change(NETWORK.offline);
  }

  set_online(): void {
    this.change(NETWORK.online);
  }

  private async listenToPhone(device: DeviceNetworkInformation): Promise<void> {
    // Subscribe before the (asynchronous) read: a notification heard meanwhile is newer news than
    // the read, so the read's answer is then dropped rather than undoing it.
    let heardNotification = false;
    device.onOnline(() => {
      heardNotification = true;
      this.defer(() => this.set_online());
    });
    device.onOffline((connectionType) => {
      heardNotification = true;
      if (OFFLINE_TYPES.has(connectionType)) this.defer(() => this.set_offline());
    });
    const connectionType = await device.connectionType().catch(() => 'unknown');
    if (connectionType === 'none' && !heardNotification) this.set_offline();
  }

  private listenToBrowser(browser: BrowserNetworkInformation): void {
    if (!browser.isOnline()) this.set_offline();
    browser.onOnline(() => this.set_online());
    browser.onOffline(() => this.defer(() => this.set_offline()));
  }

  /** Runs the change as a task of its own, after the notification has been fully handled. */
  private defer(change: () => void): void {
    this.timers.setTimeout(change, 0);
  }

  // No comparison with the old state: every notification is one event, and one data refresh.
  private change(value: NetworkValue): void {
    this.network_state = value;
    this.events.broadcast(value);
    this.requestRedraw();
  }
}
