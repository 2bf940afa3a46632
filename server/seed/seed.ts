import type { StationDay } from '../calendar';
import { unixSeconds } from '../clock';
import { newPassword } from '../security/secrets';
import type { Station } from '../station';
import { DEMO_CHALLENGES, DEMO_VERSES } from './demo-content';

/** The blog of the daily verse: the app's home screen asks for blog 2. */
export const VERSE_BLOG = '2';

export const DEMO_USERNAME = 'demo';

export interface SeedOptions {
  /** First day seeded; a week before today by default, so there is some history. */
  from?: StationDay;
  days?: number;
  /** The demo account's password; a new random one when not given. */
  password?: string;
}

export interface SeedReport {
  from: StationDay;
  to: StationDay;
  challengesAdded: number;
  versesAdded: number;
  locationsAdded: number;
  /** The demo account, and its password when this run created it with a generated one. */
  account: { username: string; created: boolean; generatedPassword?: string };
}

const DEFAULT_DAYS = 28;
const HISTORY_DAYS = 7;

/** A small deterministic generator, so a seeded station looks the same every time. */
function scatter(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
}

/**
 * Seeds the demo station: challenges and verses for every day in the span that has none yet,
 * the demo account when it is missing, and some kind-act locations around the region's centre
 * when there are none. Seeding again adds only what is missing and never changes a password.
 */
export async function seedDemoStation(
  station: Station,
  options: SeedOptions = {},
): Promise<SeedReport> {
  const { calendar, content, settings } = station;
  const today = calendar.dayOf(station.clock.now());
  const from = options.from ?? calendar.shift(today, -HISTORY_DAYS);
  const days = options.days ?? DEFAULT_DAYS;
  const account = await seedAccount(station, options.password);
  const counts = content.atomically(() => {
    let challengesAdded = 0;
    let versesAdded = 0;
    for (let index = 0; index < days; index += 1) {
      const day = calendar.shift(from, index);
      const challenges = DEMO_CHALLENGES[index % DEMO_CHALLENGES.length];
      const verse = DEMO_VERSES[index % DEMO_VERSES.length];
      if (challenges !== undefined && content.postOn(settings.blogId, day) === undefined) {
        content.publishChallenges(settings.blogId, day, challenges);
        challengesAdded += 1;
      }
      if (verse !== undefined && content.latestVerse(VERSE_BLOG, day)?.day !== day) {
        content.publishVerse(VERSE_BLOG, day, verse);
        versesAdded += 1;
      }
    }
    return { challengesAdded, versesAdded };
  });
  return {
    from,
    to: calendar.shift(from, days - 1),
    ...counts,
    locationsAdded: seedLocations(station),
    account,
  };
}

async function seedAccount(
  station: Station,
  password: string | undefined,
): Promise<SeedReport['account']> {
  if (station.users.byLogin(DEMO_USERNAME) !== undefined)
    return { username: DEMO_USERNAME, created: false };
  const chosen = password ?? newPassword();
  const created = await station.accounts.createAccount({
    username: DEMO_USERNAME,
    first_name: 'Demo',
    last_name: 'Listener',
    email: `demo@${station.settings.build.APP.station_website}`,
    password: chosen,
  });
  if (!created.ok)
    throw new Error(`The demo account could not be created: ${JSON.stringify(created.messages)}`);
  return {
    username: DEMO_USERNAME,
    created: true,
    ...(password === undefined ? { generatedPassword: chosen } : {}),
  };
}

/** About 150 kind acts over the last year and a dozen in the last day, within 20 km of the centre. */
function seedLocations(station: Station): number {
  const now = unixSeconds(station.clock);
  const { appId, build } = station.settings;
  if (station.locations.between(appId, 0, now + 1).length > 0) return 0;
  const random = scatter(881);
  const spots = [
    ...Array.from({ length: 150 }, () => now - Math.floor(random() * 365 * 86400)),
    ...Array.from({ length: 12 }, () => now - Math.floor(random() * 86400)),
  ];
  for (const receivedAt of spots) {
    station.locations.add({
      applicationId: appId,
      latitude: build.mapCentre.latitude + (random() - 0.5) * 0.36,
      longitude: build.mapCentre.longitude + (random() - 0.5) * 0.48,
      fixTime: receivedAt * 1000,
      receivedAt,
    });
  }
  return spots.length;
}
