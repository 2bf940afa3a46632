import type { $localstorage } from '../storage/localstorage';

const STORAGE_KEY = 'login_history';

/** How the user last signed in: "wordpress" (username and password) or "facebook". */
export type LoginWay = 'wordpress' | 'facebook';

/** `LoginHistory`: which way the user last signed in. Logout leaves it in place. */
export class LoginHistory {
  constructor(private readonly storage: $localstorage) {}

  set(way: LoginWay): void {
    this.storage.set(STORAGE_KEY, way);
  }

  /** The stored text, or false when nothing is stored. */
  get(): string | false {
    const way = this.storage.get(STORAGE_KEY, '');
    return way === '' ? false : way;
  }
}
