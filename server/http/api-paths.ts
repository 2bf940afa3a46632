/** The path of every API operation, as the configuration record names them to the app. */
export const API_PATHS = {
  get_challenges: '/solvane_api/challenges',
  get_stats: '/solvane_api/stats',
  get_verse: '/solvane_api/verse',
  get_geolocation: '/solvane_api/geolocation',
  get_geolocation_image: '/solvane_api/geolocation_image',
  put_geolocation: '/solvane_api/geolocation',
  post_challenge: '/solvane_api/challenge',
  post_engagement: '/solvane_api/engagement',
  post_login: '/solvane_api/login',
  post_register: '/solvane_api/register',
  post_update_profile: '/solvane_api/profile',
  post_fb_login: '/solvane_api/fb_login',
} as const;

/** Where the year map pictures are served; the year map answer names the full address. */
export const YEAR_MAP_PATH = '/solvane_api/year_map';

export const CONFIG_PATH = '/solvane_api/config';

export const API_PREFIX = '/solvane_api/';
