import { createRouter, createWebHistory, type Router } from 'vue-router';
import LoginPage from '../screens/login/LoginPage.vue';
import { thenPreload } from './screen-loaders';
import { routeRecords } from './vue-router-navigation';

/**
 * The router over history-mode addresses. The login screen ships with the first load; every
 * other screen, with the map and slide libraries, loads when it is first entered. Once the home
 * screen is up, the screens it leads to load behind it, so "I did this" and the drawer still open
 * their screens after the device has gone offline.
 */
export function createAppRouter(): Router {
  const congrats = () => import('../screens/congrats/CongratsPage.vue');
  const profile = () => import('../screens/profile/ProfilePage.vue');
  const singleChallenge = () => import('../screens/single-challenge/SingleChallengePage.vue');
  const map = () => import('../screens/map/MapPage.vue');
  const bookmarks = () => import('../screens/bookmarks/BookmarksPage.vue');
  return createRouter({
    history: createWebHistory(),
    routes: routeRecords({
      login: LoginPage,
      home: thenPreload(
        () => import('../screens/home/HomePage.vue'),
        [congrats, profile, singleChallenge, map, bookmarks],
      ),
      congrats,
      profile,
      singleChallenge,
      map,
      bookmarks,
    }),
  });
}
