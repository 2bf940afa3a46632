import type { UserIdentity } from '../../accounts/contracts';
import type { Logout } from '../../accounts/logout';
import type { BrowserOpener } from '../../platform/ports';
import { ScreenController } from '../kit/controller';
import type { NavigateOptions, Navigation } from '../kit/ui-ports';
import type { DrawerControl } from './drawer';

/** A screen change from the drawer runs without a transition. */
const FROM_DRAWER: NavigateOptions = { animate: false };

/**
 * `MenuCtrl`: the drawer's entries. Each one closes the drawer before it acts.
 */
export class MenuCtrl extends ScreenController {
  constructor(
    private readonly navigation: Navigation,
    private readonly drawer: DrawerControl,
    private readonly browser: BrowserOpener,
    private readonly user: Pick<UserIdentity, 'get_ID'>,
    private readonly signOut: Pick<Logout, 'run'>,
    /** The station's website host (`station_website` of the branding). */
    private readonly stationWebsite: string,
  ) {
    super();
  }

  /** "Home": the home route, through the sign-in gate like every way there. */
  open_home(): void {
    this.drawer.close();
    this.navigation.go('home', {}, FROM_DRAWER);
  }

  /** "Favorite Challenges". */
  open_bookmarks(): void {
    this.drawer.close();
    this.navigation.go('bookmarks', {}, FROM_DRAWER);
  }

  /** "Submit a Challenge": the station's idea page in the system browser. */
  suggest(): void {
    this.drawer.close();
    void this.browser.open({
      url: `http://${this.stationWebsite}/share-your-solvane-idea/`,
      target: '_system',
      options: { location: 'yes', clearcache: 'yes', toolbar: 'yes' },
    });
  }

  /** "Edit Your Profile". */
  open_profile(): void {
    this.drawer.close();
    const id = this.user.get_ID();
    // No usable user: reading the id has already signed out, which opens the login screen; an
    // empty id here would open the registration form over it instead.
    if (id === undefined) return;
    this.navigation.go('profile', { user_id: String(id) }, FROM_DRAWER);
  }

  /** "Logout": the sign-out takes the app to the login screen. */
  logout(): void {
    this.drawer.close();
    void this.signOut.run();
  }
}
