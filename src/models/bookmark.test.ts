/*
 * Checks the bookmark list from three sides: the requests that go out, the record left in the
 * store and the list the model publishes. Each test sets up a world, keeps a record and registers
 * the fake server's replies where it needs them, and then calls a model built over that same
 * world. Failures are counted in the world, since the model hands them to APIError instead of
 * throwing. The last block repeats the calls on random records and replies.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { unreachable, type FakeReply } from '../platform/fake/fake-http';
import { isRecord, parseJson, type Json } from '../storage/json';
import { Bookmark } from './bookmark';
import { isChallengeItem, type ChallengeItem } from './challenge-item';
import {
  answerFrom,
  API,
  at,
  CONFIG_FAILURES,
  expectOneOf,
  expectPrototypeIntact,
  FORM_HEADERS,
  formBody,
  replyFrom,
  robustnessWorld,
  ROBUSTNESS_RUNS,
  seconds,
  storedFrom,
  world,
  type World,
} from './test-fixtures';

function bookmarkIn(w: World) {
  return new Bookmark(w.cache, w.unixTime, w.config, w.requests, w.apiError, w.user, w.network);
}

/**
 * The text is built from the ID, so mark(57) and mark('57') differ in the type of ID alone, which
 * is what the matching tests need. The date is in milliseconds, while the last_pull stamps are in
 * seconds.
 */
const mark = (ID: string | number, level: ChallengeItem['level'] = 'easy'): ChallengeItem => ({
  ID,
  level,
  challenge: `Challenge ${ID}`,
  date: 1768453200000,
});

/** The add answer: the bookmark as the server stored it, as JSON text. */
const added = (bookmark: ChallengeItem, more: Record<string, unknown> = {}): FakeReply => ({
  json: { result: true, challenge: JSON.stringify(bookmark), ...more },
});

/**
 * Without a stamp the last_pull member is left out altogether, and such a record does not count as
 * fresh: online, the list is fetched again.
 */
const listAnswer = (list: unknown[], stamp?: number) => ({
  result: true,
  data: list,
  ...(stamp === undefined ? {} : { last_pull: stamp }),
});

/**
 * The fields stand in the order in which the model builds its post: name and ids, the bookmark
 * flattened into bracketed keys, then the credential. Numbers become text, so mark(57) and
 * mark('57') give the same body.
 */
const bookmarkFields = (bookmark: ChallengeItem): [string, string][] => [
  ['blog_name', 'Lumen FM'],
  ['user_id', '42'],
  ['app_id', '7'],
  ['challenge[ID]', String(bookmark.ID)],
  ['challenge[level]', bookmark.level],
  ['challenge[challenge]', bookmark.challenge],
  ['challenge[date]', String(bookmark.date)],
  ['api_token', 'tok-1'],
];

describe('Bookmark.addBookmark', () => {
  it('the first bookmark with nothing stored: posts it, stores a record of just it, without a stamp', async () => {
    const w = world();
    const bookmark = mark('812', 'hard');
    w.http.on('POST', '/solvane/engagement/bookmark', added(bookmark, { id: 5 }));
    const model = bookmarkIn(w);

    const answer = await model.addBookmark(bookmark);

    expect(w.apiRequests()).toEqual([
      {
        method: 'POST',
        url: `${API}/solvane/engagement/bookmark`,
        headers: FORM_HEADERS,
        body: formBody(bookmarkFields(bookmark)),
      },
    ]);
    expect(answer).toEqual({ result: true, challenge: bookmark, id: 5 });
    expect(w.stored('bookmarks')).toEqual({ data: [bookmark] });
    expect(model.data()).toEqual([bookmark]);

    // The record just stored has no last_pull, so getBookmarks asks the server instead of
    // answering from the store. The trailing slash in the check below picks out that request,
    // whose address goes on with ids and a time; the address of the add ends at bookmark.
    w.http.on('GET', '/solvane/engagement/bookmark', { json: listAnswer([bookmark]) });
    await model.getBookmarks();
    expect(w.http.to('/solvane/engagement/bookmark/')).toHaveLength(1);
  });

  it('a Facebook user sends accessToken at the top level', async () => {
    const w = world();
    w.user.token = { accessToken: 'fb-9' };
    w.http.on('POST', '/solvane/engagement/bookmark', added(mark('1')));
    await bookmarkIn(w).addBookmark(mark('1'));
    const fields = new URLSearchParams(w.apiRequests()[0]?.body);
    expect([fields.get('accessToken'), fields.has('api_token')]).toEqual(['fb-9', false]);
  });

  // The stamp 1768453200 stays as it was: an add changes the list but does not make the record
  // count as newly fetched, so its hour still runs from the last pull.
  it('appends to the stored list, keeping the record’s other members', async () => {
    const w = world();
    w.keep('bookmarks', listAnswer([mark('1')], 1768453200));
    w.http.on('POST', '/solvane/engagement/bookmark', added(mark('2')));
    const model = bookmarkIn(w);

    await model.addBookmark(mark('2'));

    expect(w.stored('bookmarks')).toEqual(listAnswer([mark('1'), mark('2')], 1768453200));
    expect(model.data()).toEqual([mark('1'), mark('2')]);
  });

  // IDs are compared as text, so 57 and '57' are one bookmark, and the stored number form is kept.
  // The empty seen also shows that subscribing alone delivers nothing.
  it('a bookmark matching a stored one (57 and "57", same level) changes nothing, and is still reported', async () => {
    const w = world();
    w.keep('bookmarks', listAnswer([mark(57)]));
    w.http.on('POST', '/solvane/engagement/bookmark', added(mark('57')));
    const model = bookmarkIn(w);
    const seen: unknown[] = [];
    model.subscribe((list) => seen.push(list));

    const answer = await model.addBookmark(mark('57'));

    expect(answer?.challenge).toEqual(mark('57'));
    expect(w.stored('bookmarks')).toEqual(listAnswer([mark(57)]));
    expect(seen).toEqual([]);
  });

  it('a refusal whose challenge parses still changes the list: the answer’s result is not examined', async () => {
    const w = world();
    w.http.on('POST', '/solvane/engagement/bookmark', added(mark('1'), { result: false }));
    await bookmarkIn(w).addBookmark(mark('1'));
    expect(w.stored('bookmarks')).toEqual({ data: [mark('1')] });
  });

  // Two kinds of failure are told apart. A good HTTP answer that names no bookmark ends quietly,
  // as {"ID": "1"} does for want of a level and a challenge text; a request without a good answer
  // is handed to APIError. The 500 row carries a usable bookmark, so it shows that the status is
  // judged before the body.
  it.each<{ case: string; reply: FakeReply; toApiError: boolean }>([
    { case: 'an answer without challenge', reply: { json: { result: true } }, toApiError: false },
    {
      case: 'a challenge that is not JSON text',
      reply: { json: { challenge: '{"ID": ' } },
      toApiError: false,
    },
    {
      case: 'a challenge that is a record, not text',
      reply: { json: { challenge: mark('1') } },
      toApiError: false,
    },
    {
      case: 'a challenge text that names no bookmark',
      reply: { json: { challenge: '{"ID": "1"}' } },
      toApiError: false,
    },
    { case: 'a body that is not JSON', reply: { status: 200, text: 'ok' }, toApiError: false },
    { case: 'no server reached', reply: unreachable, toApiError: true },
    { case: 'an HTTP error', reply: { ...added(mark('1')), status: 500 }, toApiError: true },
  ])('$case: nothing changes and nothing is reported', async ({ reply, toApiError }) => {
    const w = world();
    w.keep('bookmarks', listAnswer([mark('9')]));
    w.http.on('POST', '/solvane/engagement/bookmark', reply);
    const model = bookmarkIn(w);

    expect(await model.addBookmark(mark('1'))).toBeUndefined();

    expect(w.stored('bookmarks')).toEqual(listAnswer([mark('9')]));
    // data() is empty although mark('9') is stored: a new model starts with an empty list, and a
    // failed add stops before it reads the store.
    expect(model.data()).toEqual([]);
    expect(w.failures).toHaveLength(toApiError ? 1 : 0);
  });

  it.each(CONFIG_FAILURES)('$case: nothing is sent and APIError hears of it', async ({ reply }) => {
    const w = world({ config: reply });
    expect(await bookmarkIn(w).addBookmark(mark('1'))).toBeUndefined();
    expect(w.apiRequests()).toEqual([]);
    expect(w.failures).toHaveLength(1);
  });

  it('a stored record whose data is no list takes the bookmark as its first element', async () => {
    const w = world();
    w.keep('bookmarks', { data: 'none', last_pull: 5 });
    w.http.on('POST', '/solvane/engagement/bookmark', added(mark('1')));
    await bookmarkIn(w).addBookmark(mark('1'));
    expect(w.stored('bookmarks')).toEqual({ data: [mark('1')], last_pull: 5 });
  });
});

describe('Bookmark.deleteBookmark', () => {
  it('posts the bookmark to the delete address and removes every stored match', async () => {
    const w = world();
    // mark(57) and mark('57') both match the ID and the level easy, so both go; mark('57', 'hard')
    // shares only the ID and stays. One ID can therefore stand in the list once for each level.
    w.keep('bookmarks', listAnswer([mark('1'), mark(57), mark('57'), mark('57', 'hard')], 99));
    // The empty body is enough: a delete asks only whether the request got a good answer, then
    // filters the stored list by the bookmark it was given.
    w.http.on('POST', '/solvane/engagement/bookmark/delete', { status: 200, text: '' });
    const model = bookmarkIn(w);

    await model.deleteBookmark(mark('57'));

    expect(w.apiRequests().map((r) => [r.method, r.url, r.body])).toEqual([
      ['POST', `${API}/solvane/engagement/bookmark/delete`, formBody(bookmarkFields(mark('57')))],
    ]);
    expect(w.stored('bookmarks')).toEqual(listAnswer([mark('1'), mark('57', 'hard')], 99));
    expect(model.data()).toEqual([mark('1'), mark('57', 'hard')]);
  });

  // The first and last rows stop because no list is stored. In the middle one the filter takes
  // nothing out, and the unchanged length keeps the model from writing the record and notifying
  // observers.
  it.each<{ case: string; stored: unknown }>([
    { case: 'nothing stored', stored: undefined },
    { case: 'no match stored', stored: listAnswer([mark('2')]) },
    { case: 'a stored record without a list', stored: { data: { ID: '1' } } },
  ])('$case: nothing changes', async ({ stored }) => {
    const w = world();
    if (stored !== undefined) w.keep('bookmarks', stored);
    w.http.on('POST', '/solvane/engagement/bookmark/delete', { json: { result: true } });
    const model = bookmarkIn(w);
    const seen: unknown[] = [];
    model.subscribe((list) => seen.push(list));

    await model.deleteBookmark(mark('1'));

    expect(w.stored('bookmarks')).toEqual(stored);
    expect(seen).toEqual([]);
  });

  // In the configuration rows the unreachable reply only fills the column: the run ends before the
  // delete is posted.
  it.each([
    { case: 'no server reached', reply: unreachable, config: undefined },
    ...CONFIG_FAILURES.map(({ case: name, reply }) => ({
      case: name,
      reply: unreachable,
      config: reply,
    })),
  ])('$case: APIError hears of it and the list stays', async ({ reply, config }) => {
    const w = world(config === undefined ? {} : { config });
    w.keep('bookmarks', listAnswer([mark('1')]));
    w.http.on('POST', '/solvane/engagement/bookmark/delete', reply);
    await bookmarkIn(w).deleteBookmark(mark('1'));
    expect(w.stored('bookmarks')).toEqual(listAnswer([mark('1')]));
    expect(w.failures).toHaveLength(1);
  });
});

describe('Bookmark.getBookmarks', () => {
  it('fetches the user’s list for the app at the time of the request, stores it whole and publishes it', async () => {
    // Now is 10:00:07 and the answer is stamped 10:00:00, so the address checked below can only
    // match if the time sent is the clock's and not the stamp.
    const w = world({ now: at(15, 10, 0, 7) });
    const answer = listAnswer([mark('1'), { ID: '2' }, mark('3', 'medium')], seconds(at(15, 10)));
    w.http.on('GET', '/solvane/engagement/bookmark', { json: answer });
    const model = bookmarkIn(w);

    const list = await model.getBookmarks();

    expect(w.apiRequests().map((r) => [r.method, r.url])).toEqual([
      ['GET', `${API}/solvane/engagement/bookmark/42/7/${seconds(at(15, 10, 0, 7))}`],
    ]);
    // An element that is no bookmark is kept in the store but not shown.
    expect(list).toEqual([mark('1'), mark('3', 'medium')]);
    expect(model.data()).toBe(list);
    expect(w.stored('bookmarks')).toEqual(answer);
  });

  it('leaves out the user segment when no user id is known', async () => {
    const w = world({ now: at(15, 10) });
    w.user.id = undefined;
    await bookmarkIn(w).getBookmarks();
    expect(w.apiRequests()[0]?.url).toBe(
      `${API}/solvane/engagement/bookmark/7/${seconds(at(15, 10))}`,
    );
  });

  it.each([{ online: true }, { online: false }])(
    'answers from a record stamped less than an hour ago today (online: $online)',
    async ({ online }) => {
      // From 10:00 to 10:59 is 3540 seconds, just inside the limit of 3600. Offline the age is not
      // looked at, so both runs end at the store, before even the configuration is queried.
      const w = world({ now: at(15, 10, 59) });
      w.keep('bookmarks', listAnswer([mark('1')], seconds(at(15, 10))));
      w.network.online = online;
      expect(await bookmarkIn(w).getBookmarks()).toEqual([mark('1')]);
      expect(w.http.requests).toEqual([]);
    },
  );

  it('offline: a stored list of any age, or an empty list when nothing is stored', async () => {
    const w = world();
    w.network.online = false;
    const model = bookmarkIn(w);
    expect(await model.getBookmarks()).toEqual([]);
    w.keep('bookmarks', { data: [mark('1')] });
    expect(await model.getBookmarks()).toEqual([mark('1')]);
    expect(w.http.requests).toEqual([]);
  });

  // The configuration rows carry no reply, since the query ends before the list is requested. An
  // unusable answer goes to APIError here, unlike one given to an add, which is dropped quietly.
  it.each<{ case: string; reply?: FakeReply; config?: FakeReply }>([
    { case: 'no server reached', reply: unreachable },
    { case: 'an HTTP error', reply: { json: listAnswer([mark('1')]), status: 502 } },
    { case: 'an answer without a list', reply: { json: { result: true, data: { ID: '1' } } } },
    { case: 'a body that is not JSON', reply: { status: 200, text: '<html>' } },
    ...CONFIG_FAILURES.map(({ case: name, reply }) => ({ case: name, config: reply })),
  ])('$case: an empty list; the stale stored record stays', async ({ reply, config }) => {
    const w = world(config === undefined ? {} : { config });
    const stale = listAnswer([mark('1')], seconds(at(14, 10)));
    w.keep('bookmarks', stale);
    w.http.on('GET', '/solvane/engagement/bookmark', reply ?? unreachable);
    const model = bookmarkIn(w);
    const seen: unknown[] = [];
    model.subscribe((list) => seen.push(list));

    expect(await model.getBookmarks()).toEqual([]);

    // Observers hear of the empty list exactly once. The list from the 14th is not shown in its
    // place, but it stays in the store, where a later offline call can still find it.
    expect(seen).toEqual([[]]);
    expect(w.stored('bookmarks')).toEqual(stale);
    expect(w.failures).toHaveLength(1);
  });

  it('a list answer of another result is still taken: its result is not examined', async () => {
    const w = world();
    w.http.on('GET', '/solvane/engagement/bookmark', {
      json: { result: false, data: [mark('1')] },
    });
    expect(await bookmarkIn(w).getBookmarks()).toEqual([mark('1')]);
  });

  it('remove deletes the stored record and leaves data() as it was', async () => {
    const w = world();
    // Being offline lets getBookmarks publish the kept record without any server, so that data()
    // has something to hold on to when the store is cleared.
    w.network.online = false;
    w.keep('bookmarks', { data: [mark('1')] });
    const model = bookmarkIn(w);
    await model.getBookmarks();
    model.remove();
    expect(model.data()).toEqual([mark('1')]);
    expect(w.store.keys()).toEqual([]);
  });
});

describe('Bookmark robustness', () => {
  const good = listAnswer([mark('1'), mark('2', 'hard')], seconds(at(15, 9))) as Json;

  // Each run plays a list, an add and a delete over a random stored record, random replies and
  // either network state. The exact result varies, so the checks state rules that hold for each
  // outcome.
  it('never throws on random records and answers, and always publishes a list of bookmarks', async () => {
    await fc.assert(
      fc.asyncProperty(
        storedFrom(answerFrom(good)),
        replyFrom(answerFrom(good)),
        replyFrom(answerFrom({ result: true, challenge: JSON.stringify(mark('3')) })),
        fc.boolean(),
        async (stored, listReply, addReply, online) => {
          const w = robustnessWorld('bookmarks', stored, online);
          w.http.on('GET', '/solvane/engagement/bookmark', listReply);
          w.http.on('POST', '/solvane/engagement/bookmark', addReply);
          w.http.on('POST', '/solvane/engagement/bookmark/delete', { status: 200, text: '' });
          const model = bookmarkIn(w);

          const list = await model.getBookmarks();
          expect(model.data()).toBe(list);
          const shown = (record: Json | undefined) =>
            isRecord(record) && Array.isArray(record['data'])
              ? record['data'].filter(isChallengeItem)
              : [];
          const listed = 'json' in listReply ? (listReply.json as Json) : undefined;
          // Which of the three applies depends on the network, the freshness of the record and the
          // reply, so each is accepted: nothing, the stored list or the answered list.
          expectOneOf(list, [[], shown(parseJson(stored ?? '')), shown(listed)]);
          const answer = await model.addBookmark(mark('3'));
          await model.deleteBookmark(mark('1'));

          expectPrototypeIntact();
          for (const item of model.data()) expect(isChallengeItem(item)).toBe(true);
          if (answer !== undefined) expect(isChallengeItem(answer.challenge)).toBe(true);
          // What data() shows was read from the stored record or written to it, so removing the
          // match from the store also takes it out of the published list, however the add before
          // it ended.
          expect(model.data().some((item) => item.ID === '1')).toBe(false);
        },
      ),
      { numRuns: ROBUSTNESS_RUNS },
    );
  });
});
