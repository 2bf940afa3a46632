import type { Directive } from 'vue';
import type { AppServices } from '../../shell/composition-root';
import { followNetworkEvents } from './network-marks';

type Cleanup = () => void;

/** What each directive must undo when its element goes, kept per directive and element. */
function cleanupStore() {
  const cleanups = new WeakMap<Element, Cleanup>();
  return {
    keep(element: Element, cleanup: Cleanup): void {
      cleanups.set(element, cleanup);
    },
    release(element: Element): void {
      cleanups.get(element)?.();
      cleanups.delete(element);
    },
  };
}

function setMark(element: Element, on: string, off: string): void {
  element.classList.add(on);
  element.classList.remove(off);
}

/** `v-ion-network`: the marks "online" and "offline" follow the network events. */
export function ionNetwork(services: Pick<AppServices, 'events'>): Directive<Element> {
  const { keep, release } = cleanupStore();
  return {
    mounted(element) {
      keep(
        element,
        followNetworkEvents(services.events, (online) =>
          online ? setMark(element, 'online', 'offline') : setMark(element, 'offline', 'online'),
        ),
      );
    },
    beforeUnmount: release,
  };
}

/** `v-ion-token`: "active" when the device has a push token, else "no-token"; read once. */
export function ionToken(services: Pick<AppServices, 'deviceToken'>): Directive<Element> {
  return {
    mounted(element) {
      if (services.deviceToken.get() === false) setMark(element, 'no-token', 'active');
      else setMark(element, 'active', 'no-token');
    },
  };
}

/** `v-ion-user-status`: "user-logged-in" while a user record is present, else "user-not-logged-in". */
export function ionUserStatus(services: Pick<AppServices, 'user'>): Directive<Element> {
  const { keep, release } = cleanupStore();
  return {
    mounted(element) {
      setMark(element, 'user-not-logged-in', 'user-logged-in');
      const show = (record: object | undefined) => {
        if (record === undefined) return;
        if (Object.keys(record).length > 0)
          setMark(element, 'user-logged-in', 'user-not-logged-in');
        else setMark(element, 'user-not-logged-in', 'user-logged-in');
      };
      show(services.user.data());
      keep(element, services.user.subscribe(show));
    },
    beforeUnmount: release,
  };
}
