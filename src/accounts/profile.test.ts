/*
 * Checks what a profile update posts and what its answer changes, starting from a signed-in user.
 * The bodies are compared as whole strings, so both the fields and their order are fixed.
 */
import { describe, expect, it } from 'vitest';
import { Profile } from './profile';
import { credentialAnswer, facebookAnswer, posts, signedInWorld } from './test-fixture';

/**
 * The empty passwords are sent as empty fields, unlike an undefined value, which is left out of
 * the body.
 */
const form = {
  username: 'ada',
  first_name: 'Ada',
  last_name: 'King',
  email: 'ada@example.org',
  password: '',
  confirm_password: '',
};

const formBody =
  'data%5Busername%5D=ada&data%5Bfirst_name%5D=Ada&data%5Blast_name%5D=King' +
  '&data%5Bemail%5D=ada%40example.org&data%5Bpassword%5D=&data%5Bconfirm_password%5D=';

describe('Profile update', () => {
  it('posts the form fields, then the api_token last, to post_update_profile', async () => {
    const world = await signedInWorld(credentialAnswer('tok-123'));
    world.http.on('POST', '/wp/profile', { json: credentialAnswer('tok-123') });
    await new Profile(world.account, world.user).update(form);
    expect(posts(world)).toEqual([
      {
        url: 'http://api.lumen.example/wp/profile',
        body: `${formBody}&data%5Bapi_token%5D=tok-123`,
      },
    ]);
  });

  it("sends the user's api_token last even when the form has one, and leaves the form as it was", async () => {
    const world = await signedInWorld(credentialAnswer('tok-123'));
    world.http.on('POST', '/wp/profile', { json: { result: false } });
    // The typed token comes first on purpose. Overwriting it in place would keep its position at
    // the front of the body, so `update` has to drop it and add the user's own token after the
    // other fields.
    const withToken = { api_token: 'typed', ...form };
    await new Profile(world.account, world.user).update(withToken);
    expect(posts(world)[0]?.body).toBe(`${formBody}&data%5Bapi_token%5D=tok-123`);
    expect(withToken).toEqual({ api_token: 'typed', ...form });
  });

  it('never sends a Facebook token', async () => {
    // For this user `get_token()` has no `api_token`, so the body ends with the form's own fields.
    const world = await signedInWorld(facebookAnswer('fb-secret'));
    world.http.on('POST', '/wp/profile', { json: { result: false } });
    await new Profile(world.account, world.user).update(form);
    expect(posts(world)[0]?.body).toBe(formBody);
  });

  it('replaces the stored user with the answer and announces "authenticated" again', async () => {
    const world = await signedInWorld(credentialAnswer('tok-123'));
    const answer = credentialAnswer('tok-123');
    answer.data.data.last_name = 'King';
    world.http.on('POST', '/wp/profile', { json: answer });
    await new Profile(world.account, world.user).update(form);
    expect(world.user.get_lastname()).toBe('King');
    // The fixture's sign-in leaves the log empty, so this one event comes from the update.
    expect(world.log).toEqual(['authenticated']);
  });
});
