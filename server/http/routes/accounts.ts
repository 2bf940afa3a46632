import type { FastifyInstance, FastifyReply } from 'fastify';
import { readLogin, readProfile, readRegistration } from '../../accounts/account-forms';
import type { AccountOutcome } from '../../accounts/account-service';
import { refused } from '../../envelope';
import type { Station } from '../../station';
import { API_PATHS } from '../api-paths';
import { FormReader } from '../form-reader';
import { BLOG_NAME_RULES, noAuthentication } from '../route-kit';

/**
 * A refusal is still answered with a success status: the app reads field messages only from
 * answers that arrived, and takes an error status for "the server cannot be reached". Only a
 * Facebook that cannot be reached is told as such (502).
 */
function send(reply: FastifyReply, outcome: AccountOutcome) {
  if (outcome.ok) return reply.send(outcome.answer);
  return reply.code(outcome.unreachable ? 502 : 200).send(refused(outcome.messages));
}

/** Sign-in with a password or with Facebook, registration and profile update. */
export function accountRoutes(app: FastifyInstance, station: Station, rateLimit: object): void {
  const { accounts } = station;

  app.post(API_PATHS.post_login, { config: { rateLimit } }, async (request, reply) => {
    const read = readLogin(request.body);
    if (!read.ok) return reply.send(refused(read.messages));
    return send(reply, await accounts.login(read.form.username, read.form.password));
  });

  app.post(API_PATHS.post_register, { config: { rateLimit } }, async (request, reply) => {
    const read = readRegistration(request.body);
    if (!read.ok) return reply.send(refused(read.messages));
    return send(reply, await accounts.register(read.form));
  });

  app.post(API_PATHS.post_update_profile, async (request, reply) => {
    const token = new FormReader(request.body).text(['data', 'api_token'], { max: 512 });
    if (token === undefined || (await accounts.authenticate({ kind: 'api', token })) === undefined)
      return reply.send(noAuthentication());
    const read = readProfile(request.body);
    if (!read.ok) return reply.send(refused(read.messages));
    return send(reply, await accounts.updateProfile(token, read.form));
  });

  app.post(API_PATHS.post_fb_login, { config: { rateLimit } }, async (request, reply) => {
    const reader = new FormReader(request.body);
    const accessToken = reader.text(['data', 'accessToken'], { required: true, max: 2048 });
    reader.text(['data', 'expiresIn'], { max: 40 });
    reader.text(['blog_name'], BLOG_NAME_RULES);
    if (accessToken === undefined || !reader.ok) return reply.send(refused(reader.problems));
    return send(reply, await accounts.facebookLogin(accessToken));
  });
}
