/*
 * Runs `Logout` with the fixture's user and Facebook session, and with small stored copies that
 * delete their keys from the world's cache. The sign-out event and the copies' `remove` calls
 * write to the same `world.log`, which is how their order is checked. What was deleted is read
 * from the keys left in the store.
 */
import { describe, expect, it } from 'vitest';
import type { StoredCopy } from './contracts';
import { Logout } from './logout';
import { credentialAnswer, facebookAnswer, signedInWorld, type AccountWorld } from './test-fixture';

/**
 * The first four keys belong to the copies that logout deletes; the other five have to survive it.
 */
const otherKeys = {
  challenges: '{"result":true,"data":{}}',
  stats: '{"result":true,"data":{}}',
  verse: '{"result":true,"data":{}}',
  bookmarks: '{"result":true,"data":[]}',
  login_history: 'facebook',
  offline_posted_challenges: '[{"ID":"812","level":"easy"}]',
  geolocation: '{"result":true,"data":[]}',
  mapimage: '{"result":true,"data":{}}',
  push_token: '{"token":"device-1"}',
};

/** A model's stored copy as logout sees it: deleting its key, noting the call in the log. */
function copy(world: AccountWorld, key: string): StoredCopy {
  return {
    remove: () => {
      world.log.push(`remove ${key}`);
      world.cache.removeCache(key);
    },
  };
}

async function loggingOut(answer: object) {
  const world = await signedInWorld(answer, { stored: otherKeys });
  // `fbLogin.logout` waits for the platform, so without this `run()` would hang at its last step.
  world.lifecycle.makeReady();
  const logout = new Logout(
    world.user,
    {
      challenge: copy(world, 'challenges'),
      stats: copy(world, 'stats'),
      verse: copy(world, 'verse'),
      bookmark: copy(world, 'bookmarks'),
    },
    world.fbLogin,
  );
  return { world, logout };
}

describe('Logout', () => {
  it('signs out first, then deletes the stored copies in order, then logs out of Facebook', async () => {
    const { world, logout } = await loggingOut(facebookAnswer());
    // The count is read while the event is being announced, so 0 shows that Facebook had not been
    // called by then.
    world.events.subscribe('not-authenticated', () =>
      world.log.push(`facebook calls: ${world.facebook.calls.length}`),
    );
    await logout.run();
    expect(world.log).toEqual([
      'not-authenticated',
      'facebook calls: 0',
      'remove challenges',
      'remove stats',
      'remove verse',
      'remove bookmarks',
    ]);
    expect(world.facebook.operations()).toEqual(['logout']);
  });

  it('removes exactly the user, the token and the four stored copies', async () => {
    const { world, logout } = await loggingOut(credentialAnswer());
    await logout.run();
    // `run()` does not wait for the user's own pending work, so the protected store is looked at
    // only after this.
    await world.user.settled();
    expect(world.store.keys()).toEqual(
      [
        'geolocation',
        'login_history',
        'mapimage',
        'offline_posted_challenges',
        'push_token',
      ].sort(),
    );
    expect(world.store.getItem('login_history')).toBe('facebook');
    expect(world.protectedStore.entries.size).toBe(0);
    expect(world.user.data()).toEqual({});
  });

  it('ends the same way when the Facebook logout fails (a user who never used Facebook)', async () => {
    // `fbLogin.logout` swallows this error itself, so the catch in `Logout` is not reached here;
    // the next test reaches it.
    const { world, logout } = await loggingOut(credentialAnswer());
    world.facebook.loggingOut = { error: new Error('no Facebook session') };
    await expect(logout.run()).resolves.toBeUndefined();
    expect(world.store.getItem('user')).toBeNull();
  });

  it('ignores a Facebook session that throws before it starts', async () => {
    const { world } = await loggingOut(credentialAnswer());
    // Throws synchronously instead of returning a rejected promise. `run()` catches it because the
    // call itself, not only the wait for its result, stands inside the try block.
    const throwing = {
      logout: (): Promise<void> => {
        throw new Error('plug-in missing');
      },
    };
    const noop = { remove: () => undefined };
    const logout = new Logout(
      world.user,
      { challenge: noop, stats: noop, verse: noop, bookmark: noop },
      throwing,
    );
    await expect(logout.run()).resolves.toBeUndefined();
  });
});
