/*
 * Drives the command line through runCommand as a caller would, with output captured instead of
 * printed. Each test gets its own folder holding one database file, and that file is the only
 * thing that carries over from one command to the next, since every command opens the station
 * afresh. Results are therefore read back through a further station on the same file. The clock
 * stands still at TEST_NOW, which is 10:00 on 2026-01-15 by the station's time, and pushes land in
 * an array.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { PushMessage, PushSender } from '../push/push-sender';
import { DEMO_USERNAME } from '../seed/seed';
import { openStation, type Station } from '../station';
import { readStationSettings } from '../settings';
import { ManualClock } from '../../src/platform/fake/manual-clock';
import { PasswordHasher } from '../security/passwords';
import { TEST_COST, TEST_NOW } from '../testing/test-station';
import { runCommand } from './commands';

/**
 * Shared by the helpers below and renewed before each test, so a setting put into env or a push
 * kept in sent does not reach the next one.
 */
let folder: string;
let opened: Station[];
let sent: PushMessage[];
let env: Record<string, string>;

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'cli-'));
  opened = [];
  sent = [];
  // Settings are read from this object and not from the process environment, so a developer's own
  // variables cannot change the outcome.
  env = { STATION_DATABASE: join(folder, 'station.sqlite') };
});
afterEach(() => {
  rmSync(folder, { recursive: true, force: true });
});

const silent = { info: () => undefined, warn: () => undefined, error: () => undefined };
/**
 * Keeps the message and then reports success; the comma expression yields its last value, so every
 * delivery through it counts as accepted.
 */
const sender: PushSender = { send: async (message) => (sent.push(message), { ok: true }) };

function open(): Station {
  const station = openStation(readStationSettings(env), {
    log: silent,
    clock: new ManualClock(TEST_NOW),
    passwords: new PasswordHasher(TEST_COST),
    pushSender: sender,
  });
  // Kept so that a test can tell whether a command opened the database at all.
  opened.push(station);
  return station;
}

async function run(...argv: string[]) {
  const out: string[] = [];
  const errors: string[] = [];
  // Receives the function and not a station, which leaves it to the command whether to open one.
  const code = await runCommand(argv, open, {
    out: (line) => out.push(line),
    error: (line) => errors.push(line),
  });
  return { code, out: out.join('\n'), errors: errors.join('\n') };
}

/** A look at the database after the commands, through a station of its own. */
function inspect<T>(look: (station: Station) => T): T {
  // The callback has to finish its work synchronously: the station is closed as soon as it
  // returns, so a promise from it would outlive the database.
  const station = open();
  try {
    return look(station);
  } finally {
    station.close();
  }
}

describe('seed', () => {
  it('creates four weeks of content and the demo account, printing its generated password once', async () => {
    const first = await run('seed');
    expect(first.code).toBe(0);
    // With no options the range begins a week before today: 8 January to 4 February is 24 + 4 = 28
    // days, both ends included.
    expect(first.out).toContain(
      'Seeded 2026-01-08 to 2026-02-04: 28 days of challenges, 28 verses, 162 locations.',
    );
    // Falls back to an empty text when nothing matches, so a missing password fails the length
    // check below.
    const password = /with the password (\S+) \(shown only now\)/.exec(first.out)?.[1] ?? '';
    expect(password.length).toBeGreaterThanOrEqual(20);
    // The second run meets the same database, so it must add nothing and must not print the
    // password again.
    const again = await run('seed');
    expect(again.out).toContain('0 days of challenges, 0 verses, 0 locations');
    expect(again.out).toContain('already exists; its password is unchanged');
    expect(again.out).not.toContain(password);
    const stored = inspect((station) => station.users.byLogin(DEMO_USERNAME)?.password_hash ?? '');
    // Checks the printed password against the stored hash, which proves that the account still has
    // it after the second run.
    expect(await new PasswordHasher().verify(password, stored)).toBe(true);
  });

  it('takes the demo password from the setting and never prints it', async () => {
    // Set before the command runs, because the settings are read from env each time a station is
    // opened.
    env['STATION_DEMO_PASSWORD'] = 'chosen-by-the-station';
    const result = await run('seed', '--days', '3', '--from', '2026-01-15');
    expect(result.out).toContain('from STATION_DEMO_PASSWORD');
    expect(result.out).not.toContain('chosen-by-the-station');
    expect(inspect((station) => station.content.countPosts())).toBe(3);
  });

  it.each([
    [['seed', '--days', 'many'], /--days/],
    [['seed', '--from', 'yesterday'], /--from/],
    [['seed', '--colour', 'red'], /Unknown option/],
  ])('refuses %j as a usage mistake', async (argv, reason) => {
    const result = await run(...argv);
    // Exit code 2 stands for a mistake in the command itself; a faulty import file gives 1
    // instead.
    expect(result.code).toBe(2);
    expect(result.errors).toMatch(reason);
  });
});

describe('publishing', () => {
  it("publishes a day's challenges and replaces them when published again, keeping the post id", async () => {
    expect(
      (
        await run(
          'publish-challenges',
          '--date',
          '2026-02-01',
          '--easy',
          'Smile',
          '--medium',
          'Call',
          '--hard',
          'Visit',
        )
      ).out,
    ).toBe('Challenges for 2026-02-01 on blog 1 added.');
    // Read between the two runs, to be compared after the replacement. The reminders below refer
    // to their post by id, so a new id for the same day would leave them pointing elsewhere.
    const id = inspect((station) => station.content.postOn('1', '2026-02-01')?.id);
    expect(
      (
        await run(
          'publish-challenges',
          '--date',
          '2026-02-01',
          '--easy',
          'Wave',
          '--medium',
          'Call',
          '--hard',
          'Visit',
        )
      ).out,
    ).toContain('replaced');
    expect(inspect((station) => station.content.postOn('1', '2026-02-01'))).toMatchObject({
      id,
      easy: 'Wave',
    });
  });

  // Neither command names a date, so both fall on the day of the fixed clock, 2026-01-15.
  it('publishes today by default, and a verse on blog 2', async () => {
    await run('publish-challenges', '--easy', 'a', '--medium', 'b', '--hard', 'c');
    expect((await run('publish-verse', '--title', 'Seeds', '--content', 'A kind word.')).out).toBe(
      'Verse for 2026-01-15 on blog 2 added.',
    );
    expect(inspect((station) => station.content.postOn('1', '2026-01-15')?.easy)).toBe('a');
    expect(inspect((station) => station.content.latestVerse('2', '2026-01-15')?.title)).toBe(
      'Seeds',
    );
  });

  // The date 2026-13-01 has the right form but no such month, so it shows that the calendar is
  // consulted and not just the pattern.
  it.each([
    [['publish-challenges', '--easy', 'a', '--medium', 'b'], /"hard" is missing/],
    [
      ['publish-challenges', '--date', '2026-13-01', '--easy', 'a', '--medium', 'b', '--hard', 'c'],
      /--date/,
    ],
    [['publish-verse', '--title', 'Only a title'], /--title and --content/],
  ])('refuses %j and publishes nothing', async (argv, reason) => {
    const result = await run(...argv);
    expect(result.code).toBe(2);
    expect(result.errors).toMatch(reason);
    // The count is what matters here: a message alone would not show that the refusal came before
    // any writing.
    expect(inspect((station) => station.content.countPosts())).toBe(0);
  });
});

describe('import', () => {
  // Both files hold the same two days. The CSV one mixes line endings and quotes a text with a
  // comma in it, which must stay one field and not push the hard challenge into another column.
  it.each([
    [
      'days.json',
      JSON.stringify([
        { date: '2026-03-01', easy: 'Smile', medium: 'Call, then listen', hard: 'Visit' },
        { date: '2026-03-02', easy: 'Wave', medium: 'Write', hard: 'Cook' },
      ]),
    ],
    [
      'days.csv',
      'date,easy,medium,hard\n2026-03-01,Smile,"Call, then listen",Visit\r\n2026-03-02,Wave,Write,Cook\n',
    ],
  ])('reads %s', async (name, text) => {
    writeFileSync(join(folder, name), text);
    const result = await run('import', join(folder, name));
    expect(result.out).toBe('Imported 2 days on blog 1: 2 added, 0 replaced.');
    expect(inspect((station) => station.content.postOn('1', '2026-03-01')?.medium)).toBe(
      'Call, then listen',
    );
  });

  // In the first case the second entry lacks a level and also repeats a date, and both reasons
  // must appear, as errors are gathered and not cut short at the first. Its first entry is valid,
  // yet must not be published either.
  it.each([
    [
      'bad.json',
      JSON.stringify([
        { date: '2026-03-01', easy: 'a', medium: 'b', hard: 'c' },
        { date: '2026-03-01', easy: 'a', medium: 'b' },
      ]),
      /"hard" is missing[\s\S]*appears twice/,
    ],
    ['bad.csv', 'date,easy,medium\n2026-03-01,a,b', /lacks hard/],
    ['bad.json', '{not json', /JSON/],
    ['days.txt', 'x', /must end in .json or .csv/],
  ])('refuses a faulty %s whole, publishing nothing', async (name, text, reason) => {
    writeFileSync(join(folder, name), text);
    const result = await run('import', join(folder, name));
    expect(result.code).toBe(1);
    // The pattern for the first case uses [\s\S] because the reasons are on separate lines, which
    // a plain dot would not cross.
    expect(result.errors).toMatch(reason);
    expect(result.errors).toContain('Nothing was imported.');
    expect(inspect((station) => station.content.countPosts())).toBe(0);
  });
});

describe('reminders', () => {
  it('lists reminders without their device tokens and delivers the due ones', async () => {
    await run('seed', '--days', '1', '--from', '2026-01-15');
    // The reminders are added straight to the store: one a minute overdue and one an hour ahead,
    // so that a delivery has something to send and something to leave alone.
    inspect((station) => {
      const post = station.content.postOn('1', '2026-01-15');
      const user = station.users.byLogin(DEMO_USERNAME);
      const now = TEST_NOW / 1000;
      for (const [dueAt, level] of [
        [now - 60, 'easy'],
        [now + 3600, 'hard'],
      ] as const)
        station.reminders.add({
          userId: user?.id ?? '',
          postId: post?.id ?? 0,
          level,
          deviceToken: 'secret-device-token-123456',
          dueAt,
          createdAt: now,
        });
    });
    const listed = await run('reminders');
    // The due times are shown in station time, 09:59 and 11:00 around the fixed 10:00, and the
    // device by the last six characters of its token.
    expect(listed.out.split('\n')).toEqual([
      expect.stringMatching(/^#1 {2}2026-01-15, 09:59 {2}post 1 easy {2}device …123456 {2}due$/),
      expect.stringMatching(
        /^#2 {2}2026-01-15, 11:00 {2}post 1 hard {2}device …123456 {2}waiting$/,
      ),
    ]);
    expect(listed.out).not.toContain('secret-device-token');
    const delivered = await run('deliver');
    expect(delivered).toMatchObject({ code: 0, out: 'Delivered 1, will retry 0, gave up on 0.' });
    // The hard reminder is not due until 11:00, so only the easy one may have been pushed.
    expect(sent.map((message) => message.data['level'])).toEqual(['easy']);
    // A delivered reminder drops out of the plain list and is only shown with --all.
    expect((await run('reminders')).out).not.toContain(' easy ');
    expect((await run('reminders', '--all')).out).toContain('delivered');
  });

  // The reminder is stored with a null token and is never edited here; the second listing shows a
  // device only because the user's tracked one has become known in between.
  it("shows a browser's reminder as waiting for a device token until the user's phone tracks one", async () => {
    await run('seed', '--days', '1', '--from', '2026-01-15');
    const userId = inspect((station) => {
      const user = station.users.byLogin(DEMO_USERNAME);
      station.reminders.add({
        userId: user?.id ?? '',
        postId: station.content.postOn('1', '2026-01-15')?.id ?? 0,
        level: 'medium',
        deviceToken: null,
        dueAt: TEST_NOW / 1000 + 3600,
        createdAt: TEST_NOW / 1000,
      });
      return user?.id ?? '';
    });
    expect((await run('reminders')).out).toMatch(/ medium {2}no device token yet {2}waiting$/);
    // Records the phone's token for the user, not for the reminder, and the listing must pick it
    // up from there.
    inspect((station) =>
      station.users.recordEngagement(userId, TEST_NOW / 1000, 'tracked-phone-654321'),
    );
    expect((await run('reminders')).out).toMatch(/ medium {2}device …654321 {2}waiting$/);
  });
});

describe('help', () => {
  it('lists the commands and opens no database for an unknown one', async () => {
    const help = await run('help');
    expect(help.code).toBe(0);
    for (const command of [
      'seed',
      'publish-challenges',
      'publish-verse',
      'import',
      'reminders',
      'deliver',
    ])
      expect(help.out).toContain(command);
    const unknown = await run('sede');
    expect(unknown.code).toBe(2);
    expect(unknown.errors).toContain('Unknown command "sede"');
    // Holds for both commands in this test: neither help nor the mistyped name may have called
    // open.
    expect(opened).toHaveLength(0);
  });
});
