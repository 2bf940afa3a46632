/*
 * Runs a registration against a fake backend and checks the one POST it produces, from the address
 * taken from the configuration to the encoded body.
 */
import { describe, expect, it } from 'vitest';
import { accountWorld, credentialAnswer, posts } from './test-fixture';
import { WP_Register } from './wp-register';

describe('WP_Register', () => {
  it('posts every field of the form inside data, in the form order, to post_register', async () => {
    const world = accountWorld();
    world.http.on('POST', '/wp/register', { json: credentialAnswer() });
    // Both name fields and the repeated password are sent as they stand; the client neither drops
    // nor compares any field.
    await new WP_Register(world.account).register({
      username: 'ada',
      first_name: 'Ada',
      last_name: 'Lovelace',
      email: 'ada@example.org',
      password: 'pw 1',
      confirm_password: 'pw 1',
    });
    // Comparing the whole list also proves that nothing else was posted.
    expect(posts(world)).toEqual([
      {
        url: 'http://api.lumen.example/wp/register',
        body:
          'data%5Busername%5D=ada&data%5Bfirst_name%5D=Ada&data%5Blast_name%5D=Lovelace' +
          '&data%5Bemail%5D=ada%40example.org&data%5Bpassword%5D=pw%201' +
          '&data%5Bconfirm_password%5D=pw%201',
      },
    ]);
  });
});
