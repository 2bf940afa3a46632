import { createRouter, createWebHistory, type Router } from 'vue-router';
import LoginPage from '../screens/login/LoginPage.vue';
import { routeRecords } from './vue-router-navigation';

/**
 * The router over history-mode addresses. The login screen ships with the first load; every
 * other screen, with the map and slide libraries, loads when it is first entered.
 */
export function createAppRouter(): Router {
  return createRouter({
    history: createWebHistory(),
    routes: routeRecords({
      login: LoginPage,
      home: () => import('../screens/home/HomePage.vue'),
      congrats: () => import('../screens/congrats/CongratsPage.vue'),
      profile: () => import('../screens/profile/ProfilePage.vue'),
      singleChallenge: () => import('../screens/single-challenge/SingleChallengePage.vue'),
      map: () => import('../screens/map/MapPage.vue'),
      bookmarks: () => import('../screens/bookmarks/BookmarksPage.vue'),
    }),
  });
}
