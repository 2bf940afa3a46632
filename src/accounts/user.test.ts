/*
 * Pins down how a user is read, stored, changed and cleared, by comparing four places after each
 * step: the text under "user", the protected entries, the in-memory record and the event log. Most
 * groups start from a signed-in world whose log is already empty, so a logged event stems from the
 * step under test. The record and the events change at once, while token writes and deletions wait
 * in a queue. Tests that look at the protected entries therefore await `settled` first.
 */
import { describe, expect, it } from 'vitest';
import { accountWorld, credentialAnswer, facebookAnswer, signedInWorld } from './test-fixture';
import { User } from './user';

const json = (value: unknown) => JSON.stringify(value);

/** A record as stored under "user": the answer without its token members. */
function withoutTokens(answer: ReturnType<typeof credentialAnswer | typeof facebookAnswer>) {
  // Filters by name, whatever the value, as the user does when it splits a record for storage.
  const fields = Object.entries(answer.data.data).filter(
    ([name]) => name !== 'api_token' && name !== 'accessToken',
  );
  // Both levels are copied, so the caller can still compare against the full answer afterwards.
  return { ...answer, data: { ...answer.data, data: Object.fromEntries(fields) } };
}

/** A credential answer whose member `name` (of `data`, or of the profile fields) is changed. */
function answerWith(name: string, where: 'data' | 'profile', value: unknown) {
  const answer = credentialAnswer();
  // The two holders are nested: "data" reaches the level with `ID`, "profile" the level below it
  // with the names, the email and the token.
  const holder: Record<string, unknown> = where === 'data' ? answer.data : answer.data.data;
  // Undefined stands for a missing member, so the key itself goes; null and other values stay in
  // the record as sent.
  if (value === undefined) delete holder[name];
  else holder[name] = value;
  return answer;
}

describe('User reads', () => {
  // Usable means that `data` and the `data` inside it are both records. The last row gets past the
  // first check, since { ID: 1, data: 'x' } is a record, and fails at the second, where 'x' is
  // text.
  it.each([
    { case: 'nothing stored', stored: undefined },
    { case: 'the empty text', stored: '' },
    { case: 'the empty record', stored: '{}' },
    { case: 'text that is not JSON', stored: '{"result":tru' },
    { case: 'a list', stored: '[1,2]' },
    { case: 'no data member', stored: json({ result: true }) },
    { case: 'data is null', stored: json({ result: true, data: null }) },
    { case: 'data without data', stored: json({ result: true, data: { ID: 1 } }) },
    { case: 'data is a text', stored: json({ result: true, data: 'x' }) },
    {
      case: 'profile fields are a text',
      stored: json({ result: true, data: { ID: 1, data: 'x' } }),
    },
  ])('treat $case as no user: cleared and "not-authenticated"', ({ stored }) => {
    // A missing key and an empty text are separate cases, so undefined must lead to a store
    // without the "user" entry.
    const world = accountWorld({ stored: stored === undefined ? {} : { user: stored } });
    expect(world.user.get()).toBeUndefined();
    expect(world.store.getItem('user')).toBeNull();
    // One entry, from the single `get`; `data` answers from memory without reading the store, so
    // it announces nothing.
    expect(world.log).toEqual(['not-authenticated']);
    expect(world.user.data()).toEqual({});
  });

  // `load` has not run, so there is no token in memory to put back and the record comes out just
  // as stored.
  it('give a usable record and make it the in-memory record, without any event', () => {
    const record = withoutTokens(credentialAnswer());
    const world = accountWorld({ stored: { user: json(record) } });
    expect(world.user.get()).toEqual(record);
    expect(world.user.data()).toEqual(record);
    expect(world.log).toEqual([]);
  });

  // Each of the six calls goes through `get`, which finds no record and calls `remove` once. The
  // getters and `set_token` then return early, so six calls give six events and not more.
  it('announce "not-authenticated" again at every read while nobody is stored', () => {
    const { user, log } = accountWorld();
    user.get_ID();
    user.get_firstname();
    user.get_lastname();
    user.get_email();
    user.get_token();
    user.set_token('x');
    expect(log).toEqual(Array(6).fill('not-authenticated'));
  });

  // Lets a table row name its getter by key; the rows need `as const` so that `read` is typed as
  // one of these keys.
  const reader = {
    get_ID: (user: User) => user.get_ID(),
    get_firstname: (user: User) => user.get_firstname(),
    get_lastname: (user: User) => user.get_lastname(),
    get_email: (user: User) => user.get_email(),
  };

  it.each([
    { read: 'get_ID', value: 42 },
    { read: 'get_firstname', value: 'Ada' },
    { read: 'get_lastname', value: 'Lovelace' },
    { read: 'get_email', value: 'ada@example.org' },
  ] as const)('$read gives the member as sent', async ({ read, value }) => {
    const world = await signedInWorld(credentialAnswer());
    expect(reader[read](world.user)).toBe(value);
    expect(world.log).toEqual([]);
  });

  // No conversion takes place: the text '77' stays text, just as the number 42 stays a number in
  // the table above.
  it('gives a text ID as text', async () => {
    const world = await signedInWorld(facebookAnswer());
    expect(world.user.get_ID()).toBe('77');
  });

  // The record itself is usable in every row, so `get` succeeds and the clearing comes from the
  // field read. Null and { text: 'x' } are neither text nor number, so they count as absent, like
  // a deleted member.
  it.each([
    { read: 'get_ID', name: 'ID', where: 'data', value: undefined },
    { read: 'get_ID', name: 'ID', where: 'data', value: null },
    { read: 'get_firstname', name: 'first_name', where: 'profile', value: undefined },
    { read: 'get_lastname', name: 'last_name', where: 'profile', value: undefined },
    { read: 'get_email', name: 'user_email', where: 'profile', value: undefined },
    { read: 'get_email', name: 'user_email', where: 'profile', value: { text: 'x' } },
  ] as const)('$read with $name set to $value clears the user', async (c) => {
    const world = await signedInWorld(answerWith(c.name, c.where, c.value));
    expect(reader[c.read](world.user)).toBeUndefined();
    // The entry and the events are gone through at once, but the token's deletion is queued and
    // must end before the size is checked.
    await world.user.settled();
    expect(world.log).toEqual(['not-authenticated']);
    expect(world.store.getItem('user')).toBeNull();
    expect(world.protectedStore.entries.size).toBe(0);
    expect(world.user.data()).toEqual({});
  });
});

describe('User get_token', () => {
  const profile = (fields: Record<string, unknown>) => ({
    result: true,
    data: { ID: 1, data: { first_name: 'A', ...fields } },
  });

  // Presence decides, not value: an empty or null member still gives a token, with null turned
  // into ''. With both present, api_token wins although accessToken comes first in the object, and
  // the number 1234 becomes '1234'.
  it.each([
    { case: 'api_token', fields: { api_token: 't1' }, token: { api_token: 't1' } },
    { case: 'accessToken', fields: { accessToken: 'f1' }, token: { accessToken: 'f1' } },
    {
      case: 'both, api_token first in the test',
      fields: { accessToken: 'f1', api_token: 't1' },
      token: { api_token: 't1' },
    },
    { case: 'an empty api_token', fields: { api_token: '' }, token: { api_token: '' } },
    { case: 'an empty accessToken', fields: { accessToken: '' }, token: { accessToken: '' } },
    { case: 'a numeric api_token', fields: { api_token: 1234 }, token: { api_token: '1234' } },
    { case: 'a null api_token', fields: { api_token: null }, token: { api_token: '' } },
  ])('gives the token of a record holding $case', async ({ fields, token }) => {
    const world = await signedInWorld(profile(fields));
    expect(world.user.get_token()).toEqual(token);
    expect(world.log).toEqual([]);
  });

  // The record passes the usability check, so it is `get_token` itself that clears the user after
  // finding neither member.
  it('clears a user whose record holds no token member', async () => {
    const world = await signedInWorld(profile({}));
    expect(world.user.get_token()).toEqual({});
    expect(world.log).toEqual(['not-authenticated']);
    expect(world.store.getItem('user')).toBeNull();
    expect(world.user.data()).toEqual({});
  });
});

describe('User set', () => {
  // The listener runs in the middle of `set`: the store is already written, while memory still
  // holds the empty record. A listener that needs the new user must therefore read the store, not
  // `data`.
  it('stores, then announces "authenticated", then takes the record into memory', () => {
    const world = accountWorld();
    const seen: unknown[] = [];
    world.events.subscribe('authenticated', () =>
      seen.push({ stored: world.store.getItem('user') !== null, memory: world.user.data() }),
    );
    const answer = credentialAnswer();
    world.user.set(answer);
    expect(seen).toEqual([{ stored: true, memory: {} }]);
    // Has to come before `get_token`, because a read replaces the in-memory record with a new
    // object built from the store.
    expect(world.user.data()).toBe(answer);
    expect(world.user.get_token()).toEqual({ api_token: 'tok-123' });
  });

  // The protected entry bears the member's own name and holds JSON text, so tok-123 is kept under
  // api_token as "tok-123" with its quotes.
  it.each([
    { case: 'a credential user', answer: credentialAnswer('tok-123'), member: 'api_token' },
    { case: 'a Facebook user', answer: facebookAnswer('fb-stored'), member: 'accessToken' },
  ])('keeps the token of $case out of "user", in the protected storage only', async (c) => {
    const world = accountWorld();
    world.user.set(c.answer);
    const stored = world.store.getItem('user') ?? '';
    expect(stored).not.toContain('tok-123');
    expect(stored).not.toContain('fb-stored');
    expect(JSON.parse(stored)).toEqual(withoutTokens(c.answer));
    await world.user.settled();
    expect([...world.protectedStore.entries]).toEqual([
      [c.member, json(c.answer.data.data[c.member as keyof typeof c.answer.data.data])],
    ]);

    // The next start reads the token back from the protected storage.
    const restarted = new User(world.cache, world.protectedStore, world.events);
    // Needed before `get`: a new user starts with no tokens in memory, and the record under "user"
    // no longer holds one.
    await restarted.load();
    expect(restarted.get()).toEqual(c.answer);
  });

  // Each token write goes through both member names, writing those the record holds and deleting
  // the rest. Here api_token is written and the Facebook user's accessToken removed.
  it('replaces the protected token of the previous user', async () => {
    const world = await signedInWorld(facebookAnswer());
    world.user.set(credentialAnswer());
    await world.user.settled();
    expect([...world.protectedStore.entries.keys()]).toEqual(['api_token']);
  });

  it('keeps the token in memory for the run when the protected storage refuses it', async () => {
    const world = accountWorld();
    // Set before the sign-in, so the queued write fails. That failure is swallowed, and reads go
    // on putting the token back from memory.
    world.protectedStore.failWrites = true;
    world.user.set(credentialAnswer());
    await world.user.settled();
    expect(world.store.getItem('user')).not.toContain('tok-123');
    expect(world.user.get_token()).toEqual({ api_token: 'tok-123' });
  });

  // Splitting off the token copies every level it rebuilds, so members beside `data` are carried
  // along.
  it('keeps the server members it does not know, unchanged', () => {
    const answer = { ...credentialAnswer(), extra: { nested: [1, 'two'] } };
    const world = accountWorld();
    world.user.set(answer);
    expect(JSON.parse(world.store.getItem('user') ?? '')).toMatchObject({
      extra: { nested: [1, 'two'] },
    });
  });
});

describe('User with a token stored in clear (older installs)', () => {
  it.each([
    { case: 'a credential user', answer: credentialAnswer('clear-tok') },
    { case: 'a Facebook user', answer: facebookAnswer('clear-tok') },
  ])('reads $case as signed in', async ({ answer }) => {
    // The protected storage is empty here, so `load` brings no token; the one inside the stored
    // profile is used as it stands.
    const world = accountWorld({ stored: { user: json(answer) } });
    await world.user.load();
    expect(world.user.get()).toEqual(answer);
    expect(world.log).toEqual([]);
  });

  it('moves the token into the protected storage at the next set', async () => {
    const world = accountWorld({ stored: { user: json(credentialAnswer('clear-tok')) } });
    await world.user.load();
    world.user.set(credentialAnswer('new-tok'));
    await world.user.settled();
    // The pattern matches both clear-tok and new-tok, so it proves that neither the old nor the
    // new token lies under "user".
    expect(world.store.getItem('user')).not.toMatch(/tok/);
    expect(world.protectedStore.entries.get('api_token')).toBe('"new-tok"');
  });

  // The clear token is what lets `set_token` go ahead, since it requires an accessToken in the
  // record it reads. Storing the updated record then splits the token off.
  it('moves the token into the protected storage at the next set_token', async () => {
    const world = accountWorld({ stored: { user: json(facebookAnswer('clear-tok')) } });
    await world.user.load();
    world.user.set_token('fresh-tok');
    await world.user.settled();
    expect(world.store.getItem('user')).not.toMatch(/tok/);
    expect(world.protectedStore.entries.get('accessToken')).toBe('"fresh-tok"');
    expect(world.user.get_token()).toEqual({ accessToken: 'fresh-tok' });
  });
});

describe('User load', () => {
  // A failed read counts as no token, so `load` still resolves. The later `get_token` then finds a
  // record without a token member and clears the user, which gives the one event.
  it('reads nothing when the protected storage cannot be read: the user then has no token', async () => {
    const world = accountWorld({
      stored: { user: json(withoutTokens(credentialAnswer())) },
      protectedEntries: { api_token: '"tok-123"' },
    });
    world.protectedStore.failReads = true;
    await world.user.load();
    expect(world.user.get_token()).toEqual({});
    expect(world.log).toEqual(['not-authenticated']);
  });

  // Each entry is read separately, so the unreadable api_token is skipped and does not keep
  // accessToken from being loaded.
  it('ignores a protected entry that is not JSON', async () => {
    const world = accountWorld({
      stored: { user: json(withoutTokens(credentialAnswer())) },
      protectedEntries: { api_token: 'not json', accessToken: '"fb"' },
    });
    await world.user.load();
    expect(world.user.get_token()).toEqual({ accessToken: 'fb' });
  });

  // `load` notes the write count, here 0, and `set` raises it to 1. When the reading ends the
  // counts differ, so old-tok is dropped. The write of new-tok is queued behind the reading and
  // has the last word.
  it('does not overwrite a sign-in made while it was reading', async () => {
    const world = accountWorld({
      stored: { user: json(withoutTokens(credentialAnswer())) },
      protectedEntries: { api_token: '"old-tok"' },
    });
    // Not awaited yet on purpose: the sign-in has to happen while the load is still pending.
    const loading = world.user.load();
    world.user.set(credentialAnswer('new-tok'));
    await loading;
    await world.user.settled();
    expect(world.user.get_token()).toEqual({ api_token: 'new-tok' });
    expect(world.protectedStore.entries.get('api_token')).toBe('"new-tok"');
  });
});

describe('User remove', () => {
  it('announces "not-authenticated" before it deletes the record and the token', async () => {
    const world = await signedInWorld(credentialAnswer());
    const seen: unknown[] = [];
    // Reads the store at the moment of the event, which shows that a listener can still find the
    // departing user's record.
    world.events.subscribe('not-authenticated', () => seen.push(world.store.getItem('user')));
    world.user.remove();
    await world.user.settled();
    expect(seen).toHaveLength(1);
    expect(seen[0]).not.toBeNull();
    expect(world.store.getItem('user')).toBeNull();
    expect(world.protectedStore.entries.size).toBe(0);
    expect(world.user.data()).toEqual({});
  });

  // The first signed-out read queues the deletion of both members and notes that it did; later
  // reads skip it until a record is stored again. The event has no such guard, so three reads give
  // three events but one pair of removals.
  it('deletes a token left behind without a user once, not at every signed-out read', async () => {
    const world = accountWorld({ protectedEntries: { accessToken: '"stale"' } });
    await world.user.load();
    world.user.get_token();
    world.user.get_token();
    world.user.get_ID();
    await world.user.settled();
    expect(world.protectedStore.entries.size).toBe(0);
    expect(world.protectedStore.calls).toEqual([
      'read api_token',
      'read accessToken',
      'remove api_token',
      'remove accessToken',
    ]);
    expect(world.log).toEqual(Array(3).fill('not-authenticated'));
  });

  // The event does not depend on there having been a user, so listeners must cope with hearing it
  // while already signed out.
  it('announces "not-authenticated" also when nothing is stored', () => {
    const world = accountWorld();
    world.user.remove();
    expect(world.log).toEqual(['not-authenticated']);
  });

  // Observers hear changes from the moment they subscribe: the empty record held at the start is
  // not in the list, and the {} at its end comes from `remove`.
  it('publishes every change of the in-memory record to its observers', async () => {
    const world = accountWorld();
    const seen: unknown[] = [];
    world.user.subscribe((record) => seen.push(record));
    world.user.set(credentialAnswer());
    world.user.remove();
    expect(seen).toEqual([credentialAnswer(), {}]);
  });
});

describe('User set_token', () => {
  // The record is copied at each level with just accessToken exchanged, then stored and published
  // without a broadcast. Listeners for "authenticated" thus hear nothing of a refreshed token.
  it('replaces only the access token of a Facebook user, without any event', async () => {
    const world = await signedInWorld(facebookAnswer('fb-old'));
    world.user.set_token('fb-new');
    await world.user.settled();
    const expected = facebookAnswer('fb-new');
    expect(world.user.data()).toEqual(expected);
    expect(JSON.parse(world.store.getItem('user') ?? '')).toEqual(withoutTokens(expected));
    expect(world.protectedStore.entries.get('accessToken')).toBe('"fb-new"');
    expect(world.log).toEqual([]);
  });

  // The new token is not adopted: without an accessToken to replace, the user is removed instead.
  // The read before that check succeeds, so there is one event.
  it('clears a user who holds an api_token and no accessToken', async () => {
    const world = await signedInWorld(credentialAnswer());
    world.user.set_token('fb-new');
    expect(world.log).toEqual(['not-authenticated']);
    expect(world.store.getItem('user')).toBeNull();
    expect(world.user.data()).toEqual({});
  });
});
