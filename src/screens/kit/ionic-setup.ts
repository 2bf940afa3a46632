/*
 * Prepares Ionic for the app: it sets the global options, registers the icons by name, then
 * defines the custom elements the screens are built from. The refresher and the action sheet are
 * left out because `setUpRefresher` and `IonicActionSheet` define them when they are needed.
 */
import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineMenu } from '@ionic/core/components/ion-menu.js';
import { defineCustomElement as defineMenuToggle } from '@ionic/core/components/ion-menu-toggle.js';
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';
import { defineCustomElement as defineSplitPane } from '@ionic/core/components/ion-split-pane.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { addIcons } from 'ionicons';
import {
  addCircleOutline,
  arrowBack,
  flash,
  heart,
  heartOutline,
  home,
  logOutOutline,
  menu,
  person,
  time,
} from 'ionicons/icons';

/** The icons the screens name, registered by name so `<ion-icon name="heart">` needs no fetch. */
const icons = {
  'add-circle-outline': addCircleOutline,
  'arrow-back': arrowBack,
  flash,
  heart,
  'heart-outline': heartOutline,
  home,
  'log-out-outline': logOutOutline,
  menu,
  person,
  time,
};

/**
 * Starts Ionic and registers the components the app uses, one by one, so only those ship.
 * Scrolling stays the platform's own.
 */
export function setUpIonic(): void {
  // Comes before any component is defined, because elements already on the page upgrade as soon as
  // they are defined and would otherwise miss these options. The fixed mode gives the iOS look on
  // every platform.
  initialize({ mode: 'ios', animated: true });
  addIcons(icons);
  // A component used in a screen needs an entry here or a definition of its own; without one the
  // browser treats its tag as an unknown, inert element. The alert is listed although no template
  // has to name it, since `IonicPopups` creates it and defines nothing itself.
  for (const define of [
    defineApp,
    defineSplitPane,
    defineMenu,
    defineMenuToggle,
    defineHeader,
    defineToolbar,
    defineTitle,
    defineButtons,
    defineButton,
    defineContent,
    defineSpinner,
    defineList,
    defineItem,
    defineLabel,
    defineIcon,
    defineAlert,
  ]) {
    define();
  }
}
