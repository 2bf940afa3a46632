import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';

/** Pull-to-refresh is only on the home screen, so it loads with that screen, not the first one. */
export function setUpRefresher(): void {
  defineRefresher();
  defineRefresherContent();
}
