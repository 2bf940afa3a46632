import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import './theme.css';
import { createApp } from 'vue';
import { createWebPlatform } from './platform/web/web-platform';
import { ionNetwork, ionToken, ionUserStatus } from './screens/bindings/directives';
import { IonicActionSheet } from './screens/kit/ionic-action-sheet';
import { IonicPopups } from './screens/kit/ionic-popups';
import { setUpIonic } from './screens/kit/ionic-setup';
import { provideScreenContext } from './screens/kit/screen-context';
import App from './shell/App.vue';
import { createServices } from './shell/composition-root';
import { createAppRouter } from './shell/router';
import { VueRouterNavigation } from './shell/vue-router-navigation';

async function main(): Promise<void> {
  setUpIonic();
  const router = createAppRouter();
  const navigation = new VueRouterNavigation(router);
  const services = createServices(createWebPlatform(), __BUILD_SETTINGS__, {
    routeChanges: navigation,
    // Vue redraws from reactive state by itself; a network change needs no forced redraw.
    requestRedraw: () => undefined,
  });

  const app = createApp(App, { navigation });
  provideScreenContext(app, {
    services,
    kit: { navigation, popups: new IonicPopups(), actionSheet: new IonicActionSheet() },
    shell: { canGoBack: navigation.canGoBack },
  });
  app.directive('ion-network', ionNetwork(services));
  app.directive('ion-token', ionToken(services));
  app.directive('ion-user-status', ionUserStatus(services));

  // The gate must be installed before the router's first navigation.
  await services.start(navigation);
  app.use(router);
  // The first navigation may be cancelled by the gate and redirected to login; mount either way.
  await router.isReady().catch(() => undefined);
  app.mount('#app');
}

void main();
