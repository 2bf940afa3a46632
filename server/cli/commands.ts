/*
 * Turns an argument list into one station operation and an exit code. runCommand looks the first
 * word up in the COMMANDS table, parses the rest against that entry's options, opens the station,
 * runs the entry and closes the station again. Entries write through the CliOutput they are handed
 * and report bad arguments by throwing UsageError, which becomes a message and exit code 2. The
 * help text is built from the same table, so a new entry shows up there by itself.
 */
import { readFile } from 'node:fs/promises';
import { parseArgs } from 'node:util';
import { isStationDay } from '../calendar';
import { unixSeconds } from '../clock';
import { DEMO_USERNAME, seedDemoStation, VERSE_BLOG } from '../seed/seed';
import type { Station } from '../station';
import type { ReminderRow } from '../stores/reminders';
import { challengeDayErrors, readChallengeFile } from './challenge-file';

export interface CliOutput {
  out(line: string): void;
  error(line: string): void;
}

/**
 * The array form arises only for options declared as multiple, which no command here does.
 */
type OptionValue = string | boolean | (string | boolean)[] | undefined;
type Options = Record<string, OptionValue>;

interface Command {
  usage: string;
  summary: string;
  /**
   * Handed to parseArgs as it stands, so the keys are the names typed after the two dashes.
   */
  options: Record<string, { type: 'string' | 'boolean' }>;
  /**
   * Resolves to the exit code. The station belongs to runCommand, so a command must not close it.
   */
  run(station: Station, options: Options, positionals: string[], io: CliOutput): Promise<number>;
}

/**
 * An absent option and a boolean flag both read as undefined.
 */
const text = (value: OptionValue): string | undefined =>
  typeof value === 'string' ? value : undefined;

/**
 * Without the option, the day is the calendar's day for the station clock's reading. An empty
 * --date is not nullish, so it goes to the check instead of meaning today.
 */
function dayOption(station: Station, value: OptionValue): string {
  const day = text(value) ?? station.calendar.dayOf(station.clock.now());
  if (!isStationDay(day))
    throw new UsageError(`--date must be a day such as 2026-03-01, not "${day}"`);
  return day;
}

/**
 * Separates mistakes in the arguments from real failures: runCommand answers this one with the
 * usage line and rethrows the rest.
 */
class UsageError extends Error {}

/**
 * due_at is in seconds and Date takes milliseconds, hence the factor 1000. The time is shown in
 * the station's zone, not the machine's, and h23 writes midnight as 00.
 */
function dueText(station: Station, reminder: ReminderRow): string {
  return new Intl.DateTimeFormat('en-CA', {
    timeZone: station.settings.timeZone,
    dateStyle: 'short',
    timeStyle: 'short',
    hourCycle: 'h23',
  }).format(new Date(reminder.due_at * 1000));
}

/**
 * The final states come first, so the due time counts only while both are null. With due_at 100, a
 * now of 99 gives "waiting" and 100 gives "due"; a last_error of "timeout" then makes it "due,
 * last try: timeout".
 */
function reminderState(reminder: ReminderRow, now: number): string {
  if (reminder.delivered_at !== null) return 'delivered';
  if (reminder.given_up_at !== null) return `given up (${reminder.last_error ?? 'unknown'})`;
  const waiting = reminder.due_at <= now ? 'due' : 'waiting';
  return reminder.last_error === null ? waiting : `${waiting}, last try: ${reminder.last_error}`;
}

/** The end of a device token is enough to tell devices apart; the whole token is never shown. */
function deviceHint(token: string | null): string {
  return token === null ? 'no device token yet' : `device …${token.slice(-6)}`;
}

export const COMMANDS: Record<string, Command> = {
  seed: {
    usage: 'seed [--from YYYY-MM-DD] [--days N]',
    summary: 'Seed the demo station: challenges, verses, locations and the demo account.',
    options: { from: { type: 'string' }, days: { type: 'string' } },
    async run(station, options, _positionals, io) {
      const from = text(options['from']);
      if (from !== undefined && !isStationDay(from))
        throw new UsageError('--from must be a day such as 2026-03-01');
      // Number turns "ten" into NaN and an empty text into 0, so both fail the check below; only
      // an absent option leaves days undefined.
      const days = text(options['days']) === undefined ? undefined : Number(options['days']);
      if (days !== undefined && !(Number.isInteger(days) && days >= 1 && days <= 3660))
        throw new UsageError('--days must be a whole number from 1 to 3660');
      const password = station.settings.demoPassword;
      // Unset values are left out altogether, so seedDemoStation sees no key rather than a key
      // holding undefined.
      const report = await seedDemoStation(station, {
        ...(from === undefined ? {} : { from }),
        ...(days === undefined ? {} : { days }),
        ...(password === undefined ? {} : { password }),
      });
      io.out(
        `Seeded ${report.from} to ${report.to}: ${report.challengesAdded} days of challenges, ${report.versesAdded} verses, ${report.locationsAdded} locations.`,
      );
      io.out(describeAccount(report.account));
      return 0;
    },
  },
  'publish-challenges': {
    usage:
      'publish-challenges --easy TEXT --medium TEXT --hard TEXT [--date YYYY-MM-DD] [--blog ID]',
    summary:
      "Publish a day's three challenges (today by default); publishing a day again replaces it.",
    options: {
      date: { type: 'string' },
      easy: { type: 'string' },
      medium: { type: 'string' },
      hard: { type: 'string' },
      blog: { type: 'string' },
    },
    async run(station, options, _positionals, io) {
      const date = dayOption(station, options['date']);
      const texts = {
        easy: text(options['easy']),
        medium: text(options['medium']),
        hard: text(options['hard']),
      };
      // The String calls below rely on this list being non-empty when a text is missing; otherwise
      // the word "undefined" would be published.
      const errors = challengeDayErrors('challenges', date, texts);
      if (errors.length > 0) throw new UsageError(errors.join('\n'));
      const blog = text(options['blog']) ?? station.settings.blogId;
      const done = station.content.publishChallenges(blog, date, {
        easy: String(texts.easy).trim(),
        medium: String(texts.medium).trim(),
        hard: String(texts.hard).trim(),
      });
      io.out(`Challenges for ${date} on blog ${blog} ${done}.`);
      return 0;
    },
  },
  'publish-verse': {
    usage: 'publish-verse --title TEXT --content TEXT [--date YYYY-MM-DD] [--blog ID]',
    summary: `Publish a day's verse (today by default; blog ${VERSE_BLOG} by default).`,
    options: {
      date: { type: 'string' },
      title: { type: 'string' },
      content: { type: 'string' },
      blog: { type: 'string' },
    },
    async run(station, options, _positionals, io) {
      const date = dayOption(station, options['date']);
      // Trimming first makes a title of blanks count as missing, and the limits below measure the
      // trimmed text.
      const title = text(options['title'])?.trim() ?? '';
      const content = text(options['content'])?.trim() ?? '';
      if (title === '' || content === '')
        throw new UsageError('--title and --content are both needed');
      if (title.length > 200 || content.length > 5000)
        throw new UsageError('The title may have 200 characters and the content 5000');
      // The fallback is VERSE_BLOG, not the settings' blogId that the challenge commands use.
      const blog = text(options['blog']) ?? VERSE_BLOG;
      io.out(
        `Verse for ${date} on blog ${blog} ${station.content.publishVerse(blog, date, { title, content })}.`,
      );
      return 0;
    },
  },
  import: {
    usage: 'import FILE.json|FILE.csv [--blog ID]',
    summary:
      'Import daily challenges: a JSON list of {date, easy, medium, hard}, or CSV with those columns.',
    options: { blog: { type: 'string' } },
    async run(station, options, positionals, io) {
      const file = positionals[0];
      if (file === undefined) throw new UsageError('Name the file to import');
      // An unreadable path makes readFile reject with an ordinary error, which runCommand passes
      // on instead of treating it as a usage mistake.
      const read = readChallengeFile(file, await readFile(file, 'utf8'));
      // Bad content gives 1 rather than 2, because the command itself was typed correctly. This
      // return stands before the first write.
      if (!read.ok) {
        read.errors.forEach((line) => io.error(line));
        io.error('Nothing was imported.');
        return 1;
      }
      const blog = text(options['blog']) ?? station.settings.blogId;
      // The days share one atomically call, so the import is one unit of work; the results keep
      // the order of the file.
      const done = station.content.atomically(() =>
        read.days.map((day) => station.content.publishChallenges(blog, day.date, day.texts)),
      );
      // Whatever is not "added" counts as replaced: five results with three "added" print 3 added,
      // 2 replaced.
      const added = done.filter((result) => result === 'added').length;
      io.out(
        `Imported ${read.days.length} days on blog ${blog}: ${added} added, ${done.length - added} replaced.`,
      );
      return 0;
    },
  },
  reminders: {
    usage: 'reminders [--all]',
    summary: 'List the reminders still to deliver (with --all, also the delivered and given up).',
    options: { all: { type: 'boolean' } },
    async run(station, options, _positionals, io) {
      const rows = station.reminders.list(options['all'] === true);
      // Read once, so that the listed rows are judged at the same moment, and in seconds like
      // due_at.
      const now = unixSeconds(station.clock);
      if (rows.length === 0) io.out('No reminders.');
      for (const row of rows)
        io.out(
          `#${row.id}  ${dueText(station, row)}  post ${row.post_id} ${row.level}  ${deviceHint(row.delivery_token)}  ${reminderState(row, now)}`,
        );
      return 0;
    },
  },
  deliver: {
    usage: 'deliver',
    summary: 'Deliver the reminders that are due now.',
    options: {},
    async run(station, _options, _positionals, io) {
      const report = await station.delivery.deliverDue();
      io.out(
        `Delivered ${report.delivered}, will retry ${report.retrying}, gave up on ${report.givenUp}.`,
      );
      // A pending retry also gives 1: three delivered and one retrying is not a full success. With
      // nothing due, both counts are 0 and so is the code.
      return report.retrying + report.givenUp === 0 ? 0 : 1;
    },
  },
};

export function describeAccount(account: {
  username: string;
  created: boolean;
  generatedPassword?: string;
}): string {
  // Tested before created, because this is the one message that carries the generated password.
  if (account.generatedPassword !== undefined)
    return `Demo account "${account.username}" created with the password ${account.generatedPassword} (shown only now).`;
  if (account.created)
    return `Demo account "${account.username}" created with the password from STATION_DEMO_PASSWORD.`;
  return `Demo account "${DEMO_USERNAME}" already exists; its password is unchanged.`;
}

export function usage(): string {
  return [
    'Usage: npm run station -- <command> [options]',
    '',
    ...Object.values(COMMANDS).map((command) => `  ${command.usage}\n      ${command.summary}`),
  ].join('\n');
}

/**
 * Runs one CLI command. The station is opened only for a known command, so a typo creates no
 * database file. The exit code: 0 done, 1 failed, 2 a usage mistake.
 */
export async function runCommand(
  argv: string[],
  open: () => Station,
  io: CliOutput,
): Promise<number> {
  const [name, ...rest] = argv;
  const command = name === undefined ? undefined : COMMANDS[name];
  // A bare call, "help" and "--help" print the usage with code 0; a typo such as "sed" gets an
  // error line as well and code 2.
  if (command === undefined) {
    if (name !== undefined && name !== 'help' && name !== '--help')
      io.error(`Unknown command "${name}".`);
    io.out(usage());
    return name === undefined || name === 'help' || name === '--help' ? 0 : 2;
  }
  let parsed: ReturnType<typeof parseArgs>;
  // Strict parsing throws on an unknown option or a missing value. It runs before open, so these
  // mistakes leave the database untouched too.
  try {
    parsed = parseArgs({
      args: rest,
      options: command.options,
      allowPositionals: true,
      strict: true,
    });
  } catch (error) {
    io.error(`${(error as Error).message}\nUsage: npm run station -- ${command.usage}`);
    return 2;
  }
  const station = open();
  try {
    // The await is needed: returning the bare promise would close the station while the command
    // still runs, and its rejection would miss the catch below.
    return await command.run(station, parsed.values, parsed.positionals, io);
  } catch (error) {
    if (!(error instanceof UsageError)) throw error;
    io.error(`${error.message}\nUsage: npm run station -- ${command.usage}`);
    return 2;
  } finally {
    station.close();
  }
}
