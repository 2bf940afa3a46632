import type { SystemAlert } from '../ports';

/** The system alert box; records every message shown. */
export class FakeSystemAlert implements SystemAlert {
  readonly messages: string[] = [];

  alert(message: string): void {
    this.messages.push(message);
  }
}
