/*
 * Builds the station's object graph by hand: one clock, one database connection and one calendar
 * are created, then passed to the stores and services that need them. Parts given by the caller
 * win over what the settings would select, which lets tests swap the clock, password hasher,
 * Facebook verifier or push sender. The stores share the connection, so closing it ends the use of
 * them all.
 */
import { AccountService } from './accounts/account-service';
import { GraphFacebookVerifier, type FacebookVerifier } from './accounts/facebook';
import { StationCalendar } from './calendar';
import { systemClock, type Clock } from './clock';
import { openDatabase, type StationDatabase } from './database/database';
import type { LogSink } from './log';
import { FcmSender, readServiceAccount } from './push/fcm-sender';
import { LogPushSender, type PushSender } from './push/push-sender';
import { ReminderDelivery } from './push/reminder-delivery';
import { PasswordHasher } from './security/passwords';
import type { StationSettings } from './settings';
import { StatsService } from './stats';
import { BookmarkStore } from './stores/bookmarks';
import { CompletionStore } from './stores/completions';
import { ContentStore } from './stores/content';
import { LocationStore } from './stores/locations';
import { ReminderStore } from './stores/reminders';
import { UserStore } from './stores/users';

/** Collaborators a caller may put in place of the ones the settings choose (tests do). */
export interface StationParts {
  /**
   * The one part without a default; it goes to the reminder delivery and to the push sender that
   * stands in when FCM is not configured.
   */
  log: LogSink;
  clock?: Clock;
  passwords?: PasswordHasher;
  /** null switches Facebook sign-in off whatever the settings say. */
  facebook?: FacebookVerifier | null;
  pushSender?: PushSender;
}

/** The station's services over one database, created once and shared by the server and the CLI. */
export interface Station {
  settings: StationSettings;
  db: StationDatabase;
  clock: Clock;
  calendar: StationCalendar;
  users: UserStore;
  content: ContentStore;
  completions: CompletionStore;
  locations: LocationStore;
  bookmarks: BookmarkStore;
  reminders: ReminderStore;
  accounts: AccountService;
  stats: StatsService;
  delivery: ReminderDelivery;
  /**
   * Closes the database and nothing else, so work that still uses the stores must have finished
   * first.
   */
  close(): void;
}

function facebookVerifier(
  settings: StationSettings,
  parts: StationParts,
): FacebookVerifier | undefined {
  // Undefined means the caller expressed no choice, while null is a choice: it passes this test
  // and becomes undefined, so the settings are not consulted.
  if (parts.facebook !== undefined) return parts.facebook ?? undefined;
  return settings.facebook === undefined ? undefined : new GraphFacebookVerifier(settings.facebook);
}

/**
 * Picks in order: the caller's sender, then the logging one when FCM is not set up, then FCM. The
 * service account is read only in that last case, as the station opens rather than at the first
 * push.
 */
function pushSender(settings: StationSettings, parts: StationParts, clock: Clock): PushSender {
  if (parts.pushSender !== undefined) return parts.pushSender;
  if (settings.fcm === undefined) return new LogPushSender(parts.log);
  return new FcmSender(readServiceAccount(settings.fcm.serviceAccountFile), settings.fcm, clock);
}

export function openStation(settings: StationSettings, parts: StationParts): Station {
  // Accounts, stats, reminder delivery and an FCM sender built here all get this same clock, so a
  // replacement moves them together.
  const clock = parts.clock ?? systemClock;
  // Chosen before the database is opened, so an error thrown while setting up the sender leaves no
  // connection behind.
  const sender = pushSender(settings, parts, clock);
  const db = openDatabase(settings.databaseFile);
  const calendar = new StationCalendar(settings.timeZone);
  // These stores get names because services below take the same instances that the station
  // exposes.
  const users = new UserStore(db);
  const content = new ContentStore(db);
  const completions = new CompletionStore(db);
  const reminders = new ReminderStore(db);
  return {
    settings,
    db,
    clock,
    calendar,
    users,
    content,
    completions,
    locations: new LocationStore(db),
    bookmarks: new BookmarkStore(db),
    reminders,
    accounts: new AccountService(
      users,
      parts.passwords ?? new PasswordHasher(),
      clock,
      facebookVerifier(settings, parts),
    ),
    stats: new StatsService(content, completions, calendar, clock),
    delivery: new ReminderDelivery(
      reminders,
      sender,
      calendar,
      settings.build.APP.station_name,
      clock,
      parts.log,
    ),
    close: () => db.close(),
  };
}
