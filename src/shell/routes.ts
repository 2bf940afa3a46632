/** The app's routes by state name, with their parameters. */
export interface RouteParams {
  login: Record<string, never>;
  home: Record<string, never>;
  congrats: { level: string };
  /** An empty `user_id` opens the registration form. */
  profile: { user_id?: string };
  singleChallenge: { id: string; level: string; text: string; unixtimestamp: string };
  map: Record<string, never>;
  bookmarks: Record<string, never>;
}

export type RouteName = keyof RouteParams;

export interface RouteDefinition {
  name: RouteName;
  path: string;
  requiresLogin: boolean;
}

/** The route table; any address no pattern matches leads to "/", the home route. */
export const routeTable: readonly RouteDefinition[] = [
  { name: 'login', path: '/login', requiresLogin: false },
  { name: 'home', path: '/', requiresLogin: true },
  { name: 'congrats', path: '/congrats/:level', requiresLogin: false },
  { name: 'profile', path: '/profile/:user_id?', requiresLogin: false },
  {
    name: 'singleChallenge',
    path: '/challenge/:id/:level/:text/:unixtimestamp',
    requiresLogin: false,
  },
  { name: 'map', path: '/map', requiresLogin: false },
  { name: 'bookmarks', path: '/bookmarks', requiresLogin: false },
];
