/*
 * Pins down how Complete settles a completion: accepted, refused, or undelivered and therefore
 * queued. Each case builds a fake world, scripts the reply to the completion request, runs `post`
 * or `send_offline_challenge`, and then looks at three things: the resolved value, the requests
 * sent and the stored queue. Fixed cases cover posting online, posting offline and replaying,
 * including a replay that overlaps a new post. The closing property runs a post and then a replay
 * over random stored queues and replies, and predicts the outcome from the reply alone.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { judge } from '../api/envelope';
import { unreachable, type FakeReply, type RecordedRequest } from '../platform/fake/fake-http';
import { parseJson } from '../storage/json';
import { Complete } from './complete';
import { queuedCompletions, sameCompletion, type CompletionParams } from './completion-params';
import {
  answerFrom,
  API,
  CONFIG_FAILURES,
  expectPrototypeIntact,
  FORM_HEADERS,
  formBody,
  replyFrom,
  robustnessWorld,
  ROBUSTNESS_RUNS,
  settle,
  storedFrom,
  world,
  type World,
} from './test-fixtures';

function completeIn(w: World) {
  return new Complete(w.cache, w.config, w.requests, w.user, w.network);
}

const done = (post_id: string, level: CompletionParams['challenge_level'] = 'medium') =>
  ({ post_id, challenge_level: level, os: 'android' }) satisfies CompletionParams;

const accepted: FakeReply = { json: { result: true, messages: [], data: {} } };

/** The post id of a recorded completion request. */
const postIdOf = (request: RecordedRequest) =>
  new URLSearchParams(request.body ?? '').get('data[post_id]');

describe('Complete.post online', () => {
  it('posts the completion with the credential inside data and the blog name last', async () => {
    const w = world();
    w.http.on('POST', '/solvane/complete', accepted);
    const params = done('812');

    expect(await completeIn(w).post(params)).toBe(params);

    expect(w.apiRequests()).toEqual([
      {
        method: 'POST',
        url: `${API}/solvane/complete`,
        headers: FORM_HEADERS,
        body: formBody([
          ['data[post_id]', '812'],
          ['data[challenge_level]', 'medium'],
          ['data[application_id]', '7'],
          ['data[os]', 'android'],
          ['data[api_token]', 'tok-1'],
          ['blog_name', 'Lumen FM'],
        ]),
      },
    ]);
    // `forget` returns early when nothing is stored, so an accepted post must not leave even an
    // empty list behind.
    expect(w.store.keys()).toEqual([]);
  });

  it('a Facebook user sends accessToken and no api_token', async () => {
    const w = world();
    w.user.token = { accessToken: 'fb-9' };
    w.http.on('POST', '/solvane/complete', accepted);
    await completeIn(w).post(done('812'));
    const fields = new URLSearchParams(w.apiRequests()[0]?.body);
    expect(fields.get('data[accessToken]')).toBe('fb-9');
    expect(fields.has('data[api_token]')).toBe(false);
  });

  // Both replies are JSON that reached the app with a normal status, so they count as the API's
  // own verdict. Without `result` the answer is not judged good, which makes it a refusal and not
  // a failed delivery.
  it.each<{ case: string; reply: FakeReply }>([
    { case: 'a refusal', reply: { json: { result: false, messages: { message: 'Too late' } } } },
    { case: 'an answer without result', reply: { json: { data: {} } } },
  ])('$case reports nothing, and nothing is queued', async ({ reply }) => {
    const w = world();
    w.http.on('POST', '/solvane/complete', reply);
    expect(await completeIn(w).post(done('812'))).toBeUndefined();
    expect(w.store.keys()).toEqual([]);
  });

  // In these cases the API gave no usable verdict, so the completion must be kept. The HTTP error
  // carries a body that would read as a refusal, yet the status decides. For the configuration
  // failures the completion address would accept, so a queued completion shows that delivery
  // stopped before the post.
  it.each<{ case: string; reply?: FakeReply; config?: FakeReply }>([
    { case: 'no server reached', reply: unreachable },
    { case: 'an HTTP error', reply: { json: { result: false }, status: 500 } },
    { case: 'a body that is not JSON', reply: { status: 200, text: '<html>Sign in to Wi-Fi' } },
    ...CONFIG_FAILURES.map(({ case: name, reply }) => ({ case: name, config: reply })),
  ])('$case: the completion is queued and reported as done', async ({ reply, config }) => {
    const w = world(config === undefined ? {} : { config });
    w.http.on('POST', '/solvane/complete', reply ?? accepted);
    const params = done('812');

    expect(await completeIn(w).post(params)).toBe(params);
    expect(w.stored('offline_posted_challenges')).toEqual([params]);
  });

  // The casts let through what the type forbids. A numeric id stored as it came would fail
  // `isCompletionParams` on the next read and drop out of the queue, so 2 must be stored as '2'.
  it('only the three members of the completion are queued, the post id as text', async () => {
    const w = world();
    w.network.online = false;
    await completeIn(w).post({ ...done('1'), extra: 'x' } as CompletionParams);
    await completeIn(w).post({ ...done('2'), post_id: 2 } as unknown as CompletionParams);
    expect(w.stored('offline_posted_challenges')).toEqual([done('1'), done('2')]);
  });

  it('a completion the server accepts leaves no equal completion in the queue', async () => {
    const w = world();
    w.keep('offline_posted_challenges', [done('1'), done('2')]);
    w.http.on('POST', '/solvane/complete', accepted);
    await completeIn(w).post(done('1'));
    expect(w.stored('offline_posted_challenges')).toEqual([done('2')]);
  });
});

describe('Complete.post offline', () => {
  it('queues the completion without a request and reports it as done', async () => {
    const w = world();
    w.network.online = false;
    const params = done('812');
    expect(await completeIn(w).post(params)).toBe(params);
    // Checks the full request log and not just the API requests, so a configuration request made
    // while offline would fail here too.
    expect(w.http.requests).toEqual([]);
    expect(w.stored('offline_posted_challenges')).toEqual([params]);
  });

  it('queues the same completion once, and different ones in the order of posting', async () => {
    const w = world();
    w.network.online = false;
    const model = completeIn(w);
    const results = [];
    // Level is part of equality, so 2 medium and 2 hard are both kept, while the repeats of 1 add
    // nothing. Five posts leave three entries, each in the place of its first posting.
    for (const params of [done('1'), done('1'), done('2'), done('2', 'hard'), done('1')]) {
      results.push(await model.post(params));
    }
    expect(results).toEqual([done('1'), done('1'), done('2'), done('2', 'hard'), done('1')]);
    expect(w.stored('offline_posted_challenges')).toEqual([
      done('1'),
      done('2'),
      done('2', 'hard'),
    ]);
  });

  // The three texts fail at different points: the first is JSON but no list, the second is a list
  // in which no element is a completion, and the third is not JSON at all. Each must read as an
  // empty queue, so the new completion ends up alone.
  it.each([
    { stored: '{"queue": true}' },
    { stored: '[1, null, {"post_id": 5}]' },
    { stored: 'oops' },
  ])(
    'a stored queue of the wrong shape ($stored) is replaced, not thrown on',
    async ({ stored }) => {
      const w = world();
      w.store.entries.set('offline_posted_challenges', stored);
      w.network.online = false;
      await completeIn(w).post(done('1'));
      expect(w.stored('offline_posted_challenges')).toEqual([done('1')]);
    },
  );
});

describe('Complete.send_offline_challenge', () => {
  it('posts every queued completion at once and keeps only those that failed', async () => {
    const w = world();
    w.keep('offline_posted_challenges', [done('1'), done('2'), done('3')]);
    w.http.on('POST', '/solvane/complete', (request) =>
      postIdOf(request) === '2' ? unreachable : accepted,
    );

    await completeIn(w).send_offline_challenge();

    expect(w.apiRequests().map(postIdOf)).toEqual(['1', '2', '3']);
    expect(w.stored('offline_posted_challenges')).toEqual([done('2')]);
  });

  it('empties the queue when every post succeeds', async () => {
    const w = world();
    w.keep('offline_posted_challenges', [done('1'), done('2')]);
    w.http.on('POST', '/solvane/complete', accepted);
    await completeIn(w).send_offline_challenge();
    // The replay writes back an empty list and does not remove the entry, so the stored value is
    // [] and not undefined.
    expect(w.stored('offline_posted_challenges')).toEqual([]);
  });

  // This differs from a fresh `post`, where a refusal is not queued: the replay removes accepted
  // items only.
  it('keeps a completion the server refuses, for the next replay', async () => {
    const w = world();
    w.keep('offline_posted_challenges', [done('1')]);
    w.http.on('POST', '/solvane/complete', { json: { result: false } });
    await completeIn(w).send_offline_challenge();
    expect(w.stored('offline_posted_challenges')).toEqual([done('1')]);
  });

  // The replay returns before it writes anything, so a missing entry stays missing and is not
  // turned into an empty list.
  it.each([
    { case: 'nothing stored', stored: undefined, after: undefined },
    { case: 'an empty list', stored: [], after: [] },
  ])('$case: nothing is sent', async ({ stored, after }) => {
    const w = world();
    if (stored !== undefined) w.keep('offline_posted_challenges', stored);
    await completeIn(w).send_offline_challenge();
    expect(w.http.requests).toEqual([]);
    expect(w.stored('offline_posted_challenges')).toEqual(after);
  });

  it('does nothing while offline', async () => {
    const w = world();
    w.keep('offline_posted_challenges', [done('1')]);
    w.network.online = false;
    await completeIn(w).send_offline_challenge();
    expect(w.http.requests).toEqual([]);
    expect(w.stored('offline_posted_challenges')).toEqual([done('1')]);
  });

  it('keeps a completion queued while its posts are in flight, and joins a second replay asked for meanwhile', async () => {
    const w = world();
    w.keep('offline_posted_challenges', [done('1')]);
    let answer: (reply: FakeReply) => void = () => undefined;
    w.http.on('POST', '/solvane/complete', () => new Promise<FakeReply>((r) => (answer = r)));
    const model = completeIn(w);

    const replay = model.send_offline_challenge();
    const second = model.send_offline_challenge();
    // Needed before `answer` is called: delivery first awaits the configuration, so until the post
    // reaches the handler `answer` is still the do-nothing placeholder and the replay would hang.
    await settle();
    w.network.online = false;
    await model.post(done('2'));
    answer(accepted);
    await Promise.all([replay, second]);

    // A single request shows that the second call joined the first. Completion 2 was queued after
    // the replay had read its list, and it survives because `forget` reads the queue again before
    // removing 1; writing back from the earlier list would lose it.
    expect(w.apiRequests().map(postIdOf)).toEqual(['1']);
    expect(w.stored('offline_posted_challenges')).toEqual([done('2')]);
  });

  it('with a configuration failure keeps the whole queue', async () => {
    for (const { reply } of CONFIG_FAILURES) {
      const w = world({ config: reply });
      w.keep('offline_posted_challenges', [done('1'), done('2')]);
      await completeIn(w).send_offline_challenge();
      expect(w.stored('offline_posted_challenges')).toEqual([done('1'), done('2')]);
    }
  });
});

/** How the API took a completion, judged by the test from the reply alone. */
function deliveryOf(reply: FakeReply): 'accepted' | 'refused' | 'undelivered' {
  // Only a JSON reply with status 200, the default when none is given, counts as a verdict. The
  // round trip through JSON gives `judge` the value as it would arrive over the wire.
  if (!('json' in reply) || (reply.status ?? 200) !== 200) return 'undelivered';
  return judge(JSON.parse(JSON.stringify(reply.json))) === 'good' ? 'accepted' : 'refused';
}

function withCompletion(queue: CompletionParams[], params: CompletionParams) {
  return queue.some((item) => sameCompletion(item, params)) ? queue : [...queue, params];
}

describe('Complete robustness', () => {
  const queue = [done('1'), done('2', 'easy')];

  it('never throws on a random queue or answer; the completion ends accepted, refused or queued', async () => {
    await fc.assert(
      fc.asyncProperty(
        storedFrom(answerFrom(queue)),
        replyFrom(answerFrom({ result: true, messages: [], data: {} })),
        fc.boolean(),
        async (stored, reply, online) => {
          const w = robustnessWorld('offline_posted_challenges', stored, online);
          w.http.on('POST', '/solvane/complete', reply);
          const model = completeIn(w);
          // Random storage may hold elements that are not completions. Reading it through
          // `queuedCompletions` here and again afterwards compares only what the app itself can
          // see.
          const before = queuedCompletions(parseJson(stored ?? ''));
          const params = done('3');

          const result = await model.post(params);
          await model.send_offline_challenge();

          expectPrototypeIntact();
          const after = queuedCompletions(w.stored('offline_posted_challenges'));
          const delivery = online ? deliveryOf(reply) : 'undelivered';
          expect(result).toBe(delivery === 'refused' ? undefined : params);
          // The post and the replay meet the same reply and network state, so one outcome covers
          // both. Accepted: the replay also clears everything queued before. Refused: the old
          // items stay and 3 is not added. Undelivered: the old items stay and 3 joins them at the
          // end unless already there.
          const expected = {
            accepted: [],
            refused: before,
            undelivered: withCompletion(before, params),
          }[delivery];
          expect(after).toEqual(expected);
        },
      ),
      { numRuns: ROBUSTNESS_RUNS },
    );
  });
});
