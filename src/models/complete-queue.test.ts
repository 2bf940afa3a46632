/*
 * Tests Complete's offline queue against a model: fast-check builds random command sequences, and
 * each command acts both on a real Complete over a fake server and on plain in-memory bookkeeping.
 * The commands that can touch the queue then compare the two. Store, server and network flag
 * belong to a device that outlives a restart, so a queue found after one must have come from the
 * store. Expected outcomes are worked out from the model's own online flag and mode, which must
 * therefore change in step with the device's.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { unreachable, type FakeHttp, type FakeReply } from '../platform/fake/fake-http';
import { MemoryStore } from '../platform/fake/memory-store';
import { Complete } from './complete';
import { queuedCompletions, sameCompletion, type CompletionParams } from './completion-params';
import { CONFIG_ANSWER, world } from './test-fixtures';

type Mode = 'success' | 'refusal' | 'error 500' | 'transport';

/** The station's server: it answers as its mode says and logs what it accepted. */
class Server {
  mode: Mode = 'success';
  readonly accepted: CompletionParams[] = [];

  /**
   * The handlers look at `mode` when a request arrives, so a change of mode reaches the running
   * app without registering them again.
   */
  serve(http: FakeHttp): void {
    http.on('GET', '/solvane_api/config', () =>
      this.mode === 'transport' ? unreachable : { json: CONFIG_ANSWER },
    );
    http.on('POST', '/solvane/complete', (request): FakeReply => {
      // The completion is rebuilt from the form body, so comparing it with the model also checks
      // what was sent. A missing field becomes an empty text, which matches no generated
      // completion, instead of throwing here.
      const fields = new URLSearchParams(request.body ?? '');
      switch (this.mode) {
        case 'success':
          this.accepted.push({
            post_id: fields.get('data[post_id]') ?? '',
            challenge_level: fields.get(
              'data[challenge_level]',
            ) as CompletionParams['challenge_level'],
            os: fields.get('data[os]') ?? '',
          });
          return { json: { result: true } };
        case 'refusal':
          return { json: { result: false, messages: { message: 'No' } } };
        case 'error 500':
          return { status: 500, text: '' };
        case 'transport':
          return unreachable;
      }
    });
  }
}

/** What the app must have done, kept by the test. */
interface Model {
  online: boolean;
  mode: Mode;
  queue: CompletionParams[];
  accepted: CompletionParams[];
  /** Every completion made, with what last happened to it. */
  made: { params: CompletionParams; fate: 'queued' | 'accepted' | 'refused' }[];
}

/** The device and its server, which outlive a run of the app. */
interface Device {
  store: MemoryStore;
  server: Server;
  online: boolean;
}

/** The app as it runs: one run of the model over the device. */
interface Real {
  device: Device;
  complete: Complete;
}

/**
 * Starts the app, or restarts it, by putting a new Complete over the device's existing store. The
 * network flag is read through a getter, so a later change to the device is seen by the instance
 * already running.
 */
function start(device: Device): Complete {
  const w = world({ store: device.store });
  device.server.serve(w.http);
  // The network state of every run is the device's.
  Object.defineProperty(w.network, 'online', { get: () => device.online });
  return new Complete(w.cache, w.config, w.requests, w.user, w.network);
}

const has = (list: CompletionParams[], params: CompletionParams) =>
  list.some((item) => sameCompletion(item, params));

/**
 * Changes only entries already in `made`, so a completion must be put there before its outcome is
 * noted; otherwise the invariants would never look at it.
 */
function note(model: Model, params: CompletionParams, fate: Model['made'][number]['fate']) {
  for (const entry of model.made) if (sameCompletion(entry.params, params)) entry.fate = fate;
}

function enqueue(model: Model, params: CompletionParams) {
  if (!has(model.queue, params)) model.queue.push(params);
  note(model, params, 'queued');
}

/**
 * Mirrors Complete's `forget`: one acceptance also clears an equal completion queued earlier. With
 * 1 easy queued, a successful online post of 1 easy leaves the model's queue empty.
 */
function accept(model: Model, params: CompletionParams) {
  model.accepted.push(params);
  model.queue = model.queue.filter((item) => !sameCompletion(item, params));
  note(model, params, 'accepted');
}

function realQueue(real: Real): CompletionParams[] {
  const text = real.device.store.entries.get(Complete.STORAGE_KEY);
  return text === undefined ? [] : queuedCompletions(JSON.parse(text));
}

/** After every step: nothing lost, nothing accepted still queued, and the queue as modelled. */
function checkInvariants(model: Model, real: Real) {
  const queue = realQueue(real);
  expect(queue).toEqual(model.queue);
  expect(real.device.server.accepted).toEqual(model.accepted);
  for (const { params, fate } of model.made) {
    // A refused post is not queued, so its completion may be in neither list and is exempt. An
    // accepted one can be queued again by a later offline post; its fate then goes back to
    // 'queued', so the next check does not apply to it.
    if (fate !== 'refused')
      expect(has(queue, params) || has(real.device.server.accepted, params)).toBe(true);
    if (fate === 'accepted') expect(has(queue, params)).toBe(false);
  }
}

type Command = fc.AsyncCommand<Model, Real>;

class CompleteCommand implements Command {
  constructor(private readonly params: CompletionParams) {}
  check = () => true;
  async run(model: Model, real: Real) {
    if (
      !has(
        model.made.map((entry) => entry.params),
        this.params,
      )
    )
      model.made.push({ params: this.params, fate: 'queued' });
    const result = await real.complete.post(this.params);
    // Being offline decides first, whatever the server's mode, and the last branch takes both
    // 'error 500' and 'transport'. A refusal leaves the model's queue alone, so an equal
    // completion queued earlier must still be there.
    if (!model.online) enqueue(model, this.params);
    else if (model.mode === 'success') accept(model, this.params);
    else if (model.mode === 'refusal') note(model, this.params, 'refused');
    else enqueue(model, this.params);
    const refused = model.online && model.mode === 'refusal';
    expect(result).toEqual(refused ? undefined : this.params);
    checkInvariants(model, real);
  }
  toString = () => `complete(${this.params.post_id} ${this.params.challenge_level})`;
}

class ConnectCommand implements Command {
  constructor(private readonly online: boolean) {}
  check = () => true;
  async run(model: Model, real: Real) {
    model.online = this.online;
    real.device.online = this.online;
  }
  toString = () => (this.online ? 'go online' : 'go offline');
}

class ServerCommand implements Command {
  constructor(private readonly mode: Mode) {}
  check = () => true;
  async run(model: Model, real: Real) {
    model.mode = this.mode;
    real.device.server.mode = this.mode;
  }
  toString = () => `server answers ${this.mode}`;
}

class ReplayCommand implements Command {
  check = () => true;
  async run(model: Model, real: Real) {
    await real.complete.send_offline_challenge();
    // In any other mode, or offline, a replay must leave the queue as it was: unlike a fresh post,
    // a refused replay keeps its item. Items are accepted in queue order, and the server's log
    // must show the same order.
    if (model.online && model.mode === 'success') {
      for (const params of [...model.queue]) accept(model, params);
    }
    checkInvariants(model, real);
  }
  toString = () => 'replay';
}

class RestartCommand implements Command {
  check = () => true;
  async run(model: Model, real: Real) {
    real.complete = start(real.device);
    checkInvariants(model, real);
  }
  toString = () => 'restart';
}

/**
 * Three ids and two levels give just six distinct completions, so a session of up to 40 steps
 * readily repeats one and reaches the duplicate and post-again paths.
 */
const completion = fc
  .record({
    post_id: fc.constantFrom('1', '2', '3'),
    challenge_level: fc.constantFrom('easy' as const, 'hard' as const),
  })
  .map((params): CompletionParams => ({ ...params, os: 'ios' }));

const commands = fc.commands(
  [
    completion.map((params) => new CompleteCommand(params)),
    fc.boolean().map((online) => new ConnectCommand(online)),
    fc
      .constantFrom<Mode>('success', 'refusal', 'error 500', 'transport')
      .map((mode) => new ServerCommand(mode)),
    fc.constant(new ReplayCommand()),
    fc.constant(new RestartCommand()),
  ],
  { maxCommands: 40 },
);

describe('the offline queue, over random sessions', () => {
  it('loses no completion and keeps none the server has accepted', async () => {
    await fc.assert(
      fc.asyncProperty(commands, async (steps) => {
        const setup = () => {
          const device: Device = { store: new MemoryStore(), server: new Server(), online: true };
          const model: Model = { online: true, mode: 'success', queue: [], accepted: [], made: [] };
          return { model, real: { device, complete: start(device) } };
        };
        await fc.asyncModelRun(setup, steps);
      }),
      { numRuns: 300 },
    );
  });
});
