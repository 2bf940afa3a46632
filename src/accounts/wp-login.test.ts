/*
 * Checks the body a credential sign-in sends, by running WP_Login through the real account service
 * against a fake HTTP answer.
 */
import { describe, expect, it } from 'vitest';
import { FORM_CONTENT_TYPE } from '../api/requests';
import { accountWorld, credentialAnswer, posts } from './test-fixture';
import { WP_Login } from './wp-login';

describe('WP_Login', () => {
  // `remember` is dropped. Names and values are both percent-encoded, so the & in the password
  // becomes %26 and cannot split the pair.
  it('posts only the username and password inside data, form-encoded, to post_login', async () => {
    const world = accountWorld();
    world.http.on('POST', '/wp/login', { json: credentialAnswer() });
    await new WP_Login(world.account).login({
      username: 'ada lovelace',
      password: 'p&ss=w/rd',
      remember: 'yes',
    });
    expect(posts(world)).toEqual([
      {
        url: 'http://api.lumen.example/wp/login',
        body: 'data%5Busername%5D=ada%20lovelace&data%5Bpassword%5D=p%26ss%3Dw%2Frd',
      },
    ]);
    expect(world.http.to('/wp/login')[0]?.headers).toEqual({ 'Content-Type': FORM_CONTENT_TYPE });
  });

  // A missing password yields no pair at all, not an empty one.
  it('leaves out a credential the form did not give', async () => {
    const world = accountWorld();
    world.http.on('POST', '/wp/login', { json: { result: false } });
    await new WP_Login(world.account).login({ username: 'ada' });
    expect(posts(world).map((post) => post.body)).toEqual(['data%5Busername%5D=ada']);
  });
});
