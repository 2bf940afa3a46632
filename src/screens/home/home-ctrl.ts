import type { AppBranding, BuildSettings } from '../../api/build-settings';
import type { AppDataInit } from '../../models/app-data-init';
import type { BrowserOpener } from '../../platform/ports';
import { ScreenController } from '../kit/controller';
import type { ViewStateFactory } from '../kit/ui-ports';

/** The pull-to-refresh area's completion signal. */
export interface RefreshIndicator {
  complete(): void;
}

export interface HomeView {
  /** Style class of the logo section; each build sets its header picture through it. */
  css_slug: string;
  logoPicture: string;
  /** Style class that carries the station's logo picture. */
  stationLogoClass: string;
  orandelText: string;
  stationText: string;
  websiteButton: string;
}

/** The three outside links open in the system browser with these options. */
const SYSTEM_BROWSER = {
  target: '_system',
  options: { location: 'yes', clearcache: 'yes', toolbar: 'yes' },
} as const;

function homeView(APP: AppBranding): HomeView {
  return {
    css_slug: APP.css_slug,
    logoPicture: `images/${APP.css_slug}/solvane_logo.svg`,
    stationLogoClass: `${APP.css_slug}-logo`,
    orandelText: `Orandel connects members of the ${APP.station_name} family who have prayer concerns with those willing to pray.`,
    stationText:
      `${APP.station_name} is here to reach every person in ${APP.region_name} with God's love, ` +
      'sharing the good news through the music and programming we bring you each day. ' +
      `As a member of the ${APP.station_name} family, we encourage you to be the Solvane of ` +
      'the faith we preach, one kind act at a time.',
    websiteButton: `Visit ${APP.station_website}`,
  };
}

/**
 * `HomeCtrl`: the home page itself, its links to the Orandel prayer service, the station's
 * website and its Facebook page, and pull-to-refresh.
 */
export class HomeCtrl extends ScreenController {
  readonly view: HomeView;

  constructor(
    private readonly appDataInit: Pick<AppDataInit, 'run'>,
    private readonly browser: BrowserOpener,
    private readonly settings: Pick<BuildSettings, 'APP' | 'orandelHost' | 'facebookHost'>,
    makeState: ViewStateFactory,
  ) {
    super();
    this.view = makeState(homeView(settings.APP));
  }

  orandel(): void {
    this.open(`http://${this.settings.orandelHost}/${this.settings.APP.station_orandel}`);
  }

  visitWebsite(): void {
    this.open(`http://${this.settings.APP.station_website}`);
  }

  visitFacebook(): void {
    this.open(`https://${this.settings.facebookHost}/${this.settings.APP.station_facebook}`);
  }

  /** The indicator ends when all loads of this refresh have answered. */
  doRefresh(indicator: RefreshIndicator): void {
    void this.appDataInit.run(() => indicator.complete());
  }

  private open(url: string): void {
    // Opened whether or not the device is online; what the browser shows is its own affair.
    void this.browser.open({ url, ...SYSTEM_BROWSER });
  }
}
