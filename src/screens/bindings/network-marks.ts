import { NETWORK } from '../../device/contracts';
import type { AppEvents } from '../../shell/app-events';

/**
 * Follows the app-wide network events: `onChange(true)` on each online event, `onChange(false)`
 * on each offline event. Reads no state at set-up. Returns the unsubscribe.
 */
export function followNetworkEvents(
  events: AppEvents,
  onChange: (online: boolean) => void,
): () => void {
  const stopOnline = events.subscribe(NETWORK.online, () => onChange(true));
  const stopOffline = events.subscribe(NETWORK.offline, () => onChange(false));
  return () => {
    stopOnline();
    stopOffline();
  };
}
