import type { DevicePosition, PositionService, Timers } from '../ports';

/** A position fix the fake answers with unless told otherwise. */
export const samplePosition: DevicePosition = {
  coords: { latitude: 41.7003, longitude: -71.4162, accuracy: 20 },
  timestamp: Date.UTC(2026, 0, 15, 15, 0, 0),
};

type Script =
  | { kind: 'position'; position: DevicePosition }
  | { kind: 'failure'; reason: Error }
  | { kind: 'silent' };

/**
 * The device position service, scripted by the test: answer with a position, fail, or stay
 * silent. A silent service given timers rejects once the asked time-out has passed, as the real
 * one does; without timers it never answers.
 */
export class FakePositionService implements PositionService {
  /** The options of every request, in order. */
  readonly requests: { timeoutMs: number }[] = [];
  private script: Script = { kind: 'position', position: samplePosition };

  constructor(private readonly timers?: Timers) {}

  answerWith(position: DevicePosition): this {
    this.script = { kind: 'position', position };
    return this;
  }

  failWith(reason: Error = new Error('position unavailable')): this {
    this.script = { kind: 'failure', reason };
    return this;
  }

  staySilent(): this {
    this.script = { kind: 'silent' };
    return this;
  }

  currentPosition(options: { timeoutMs: number }): Promise<DevicePosition> {
    this.requests.push({ ...options });
    const script = this.script;
    if (script.kind === 'position') return Promise.resolve(structuredClone(script.position));
    if (script.kind === 'failure') return Promise.reject(script.reason);
    return new Promise((_resolve, reject) => {
      this.timers?.setTimeout(() => reject(new Error('position timed out')), options.timeoutMs);
    });
  }
}
