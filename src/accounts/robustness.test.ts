/*
 * Feeds random text to the two places where outside data enters: the stored user record and the
 * server's sign-in answers. Generators build trees, `render` turns them into JSON text, and the
 * code under test reads that text in a fresh world. The tests work out the expected outcome by a
 * few simple rules of their own and compare it with the token, store, history and log. Every run
 * also checks that `Object.prototype` is unchanged.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { hasMember, isRecord, parseJson, type Json } from '../storage/json';
import { accountWorld, credentialAnswer, facebookAnswer } from './test-fixture';
import { WP_Login } from './wp-login';

/**
 * JSON texts built member by member, so that keys such as "__proto__" end up in the text itself
 * (an object literal would set a prototype instead of holding the member).
 */
type Tree = null | boolean | number | string | Tree[] | { entries: [string, Tree][] };

/**
 * Entries are written one by one, so duplicate keys survive: the entries a=1 and a=2 give
 * {"a":1,"a":2}, which an object passed to JSON.stringify could not.
 */
function render(tree: Tree): string {
  if (Array.isArray(tree)) return `[${tree.map(render).join(',')}]`;
  if (tree !== null && typeof tree === 'object') {
    return `{${tree.entries.map(([key, value]) => `${JSON.stringify(key)}:${render(value)}`).join(',')}}`;
  }
  return JSON.stringify(tree);
}

const hugeText = 'x'.repeat(65_536);
const trickyKey = fc.constantFrom('__proto__', 'constructor', 'prototype', 'toString', 'polluted');
const key = fc.oneof(trickyKey, fc.string({ maxLength: 8 }));
/**
 * The weights add up to 13, so the 65,536-character text is drawn about once in 13 leaves. NaN and
 * the infinities are left out because JSON.stringify would write them as null.
 */
const leaf: fc.Arbitrary<Tree> = fc.oneof(
  { arbitrary: fc.constant(null), weight: 2 },
  { arbitrary: fc.boolean(), weight: 2 },
  { arbitrary: fc.integer(), weight: 2 },
  { arbitrary: fc.double({ noNaN: true, noDefaultInfinity: true }), weight: 2 },
  { arbitrary: fc.string({ maxLength: 12 }), weight: 2 },
  { arbitrary: fc.constant(''), weight: 2 },
  { arbitrary: fc.constant(hugeText), weight: 1 },
);
/**
 * `leaf` has to stay first: fast-check favours the first choice as the tree gets deeper, which
 * ends the recursion, and cross-shrinking falls back to it for small counterexamples.
 */
const anyTree: fc.Arbitrary<Tree> = fc.letrec<{ tree: Tree }>((tie) => ({
  tree: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    leaf,
    fc.array(tie('tree'), { maxLength: 3 }),
    fc.array(fc.tuple(key, tie('tree')), { maxLength: 4 }).map((entries) => ({ entries })),
  ),
})).tree;

/** A member that is missing, holds a value of its expected shape, or holds anything at all. */
function member(name: string, expected: Tree | fc.Arbitrary<Tree>): fc.Arbitrary<[string, Tree][]> {
  const shaped = expected instanceof fc.Arbitrary ? expected : fc.constant(expected);
  // Mostly well shaped, so that deep members are reached and every member is varied.
  return fc.oneof(
    { arbitrary: shaped.map((value): [string, Tree][] => [[name, value]]), weight: 5 },
    { arbitrary: fc.constant<[string, Tree][]>([]), weight: 1 },
    { arbitrary: anyTree.map((value): [string, Tree][] => [[name, value]]), weight: 1 },
  );
}

/**
 * A part holds one entry or none, and flattening drops the missing ones while keeping the order of
 * the rest.
 */
function record(...members: fc.Arbitrary<[string, Tree][]>[]): fc.Arbitrary<Tree> {
  return fc.tuple(...members).map((parts) => ({ entries: parts.flat() }));
}

/**
 * Placed under `__proto__` and `constructor.prototype`, this would add `polluted` to every plain
 * object if some code merged the members carelessly.
 */
const pollution: Tree = { entries: [['polluted', true]] };
const profile = record(
  member('user_login', 'ada'),
  member('first_name', 'Ada'),
  member('api_token', 'tok-secret'),
  member('accessToken', 'fb-secret'),
  member('__proto__', pollution),
  member('constructor', { entries: [['prototype', pollution]] }),
);
/**
 * Each `data` level is well shaped in about 5 of 7 draws, so roughly 25 of 49 records, about half,
 * reach the generated profile by that route.
 */
const shapedUser = record(
  member('result', true),
  member('messages', []),
  member('__proto__', pollution),
  member('data', record(member('ID', 42), member('data', profile))),
);

/** A shaped user record, or anything at all, or text cut short. */
const userText = fc.oneof(
  { arbitrary: shapedUser.map(render), weight: 4 },
  { arbitrary: anyTree.map(render), weight: 1 },
  {
    arbitrary: shapedUser.chain((tree) => {
      // The cut can fall anywhere from 0 to the full length, so both the empty text and the uncut
      // record can come up.
      const text = render(tree);
      return fc.nat({ max: text.length }).map((end) => text.slice(0, end));
    }),
    weight: 1,
  },
);

function prototypeUntouched(): void {
  expect(Object.getOwnPropertyNames(Object.prototype).sort()).toEqual(prototypeMembers);
  expect(({} as Record<string, unknown>)['polluted']).toBeUndefined();
}
/**
 * Taken while the module loads, before any test runs, so later additions to the prototype show up
 * as a difference.
 */
const prototypeMembers = Object.getOwnPropertyNames(Object.prototype).sort();

/** The profile fields of a usable record, or undefined when the record is not usable. */
function usableProfile(value: Json | undefined) {
  // Only the two nested `data` objects make a record usable; `result` and `messages` play no part.
  if (!isRecord(value)) return undefined;
  const data = value['data'];
  if (!isRecord(data) || !isRecord(data['data'])) return undefined;
  return data['data'];
}

/**
 * Also true for missing or unusable text, so it says only that no token sits in the profile
 * fields.
 */
function storedHasNoToken(text: string | null): boolean {
  const profileFields = usableProfile(text === null ? undefined : parseJson(text));
  return (
    profileFields === undefined ||
    (!hasMember(profileFields, 'api_token') && !hasMember(profileFields, 'accessToken'))
  );
}

describe('User and the sign-in clients against random input', () => {
  it('read any stored "user" text to a signed-in user with a token, or to a clean sign-out', async () => {
    await fc.assert(
      fc.asyncProperty(userText, async (text) => {
        const world = accountWorld({ stored: { user: text } });
        await world.user.load();
        const token = world.user.get_token();
        const profileFields = usableProfile(parseJson(text));
        // When both tokens are present, `api_token` wins. Presence alone decides, so even a null
        // `api_token` hides an `accessToken`.
        const expected =
          profileFields === undefined
            ? undefined
            : hasMember(profileFields, 'api_token')
              ? 'api_token'
              : hasMember(profileFields, 'accessToken')
                ? 'accessToken'
                : undefined;
        if (expected === undefined) {
          expect(token).toEqual({});
          expect(world.store.getItem('user')).toBeNull();
          expect(world.log).toEqual(['not-authenticated']);
          expect(world.user.data()).toEqual({});
        } else {
          expect(Object.keys(token)).toEqual([expected]);
          const value = profileFields?.[expected];
          // For a token that is not a string, only the name of the member is checked, not its
          // value.
          if (typeof value === 'string') expect(token[expected]).toBe(value);
          expect(world.log).toEqual([]);
          // The next write moves a token held in clear out of "user".
          world.user.set_token('fresh');
          expect(storedHasNoToken(world.store.getItem('user'))).toBe(true);
        }
        prototypeUntouched();
      }),
      { numRuns: 1500 },
    );
  });

  // Adds complete answers, the empty text and text that is not JSON to the random ones, so that
  // these cases are sure to be among the choices.
  const answerText = fc.oneof(
    shapedUser.map(render),
    anyTree.map(render),
    fc.constantFrom(
      JSON.stringify(credentialAnswer()),
      JSON.stringify(facebookAnswer()),
      '',
      'not json',
    ),
  );

  it('end every sign-in in the outcome the answer calls for, storing only good answers', async () => {
    await fc.assert(
      fc.asyncProperty(
        answerText,
        fc.constantFrom(200, 201, 500),
        fc.constantFrom('credential', 'facebook'),
        async (text, status, way) => {
          const world = accountWorld();
          const path = way === 'credential' ? '/wp/login' : '/fb/login';
          world.http.on('POST', path, { status, text });
          const outcome =
            way === 'credential'
              ? await new WP_Login(world.account).login({ username: 'u', password: 'p' })
              : await world.fbLogin.login();
          const answer = text === '' ? undefined : parseJson(text);
          // The status is judged first: a good answer sent with 500 is an "error", while 201
          // counts like 200. After that only a `result` of exactly true is accepted, so 1 or
          // "true" is "refused". {"result":true} is accepted even without `data`.
          const expected =
            status >= 300
              ? 'error'
              : !isRecord(answer) || !hasMember(answer, 'result')
                ? 'failed'
                : answer['result'] === true
                  ? 'accepted'
                  : 'refused';
          expect(outcome.kind).toBe(expected);
          if (expected === 'accepted') {
            expect(outcome.answer).toEqual(answer);
            expect(world.history.get()).toBe(way === 'credential' ? 'wordpress' : 'facebook');
            expect(world.log).toEqual(['authenticated']);
            expect(storedHasNoToken(world.store.getItem('user'))).toBe(true);
          } else {
            // Only a refusal hands the server's answer back; "error" and "failed" give an empty
            // record.
            expect(outcome.answer).toEqual(expected === 'refused' ? answer : {});
            expect(world.store.getItem('user')).toBeNull();
            expect(world.history.get()).toBe(false);
            expect(world.log).toEqual([]);
          }
          prototypeUntouched();
        },
      ),
      { numRuns: 1500 },
    );
  });
});
