import type { SystemAlert } from '../ports';

/** The system alert box of the browser. */
export class WindowAlert implements SystemAlert {
  constructor(private readonly win: Pick<Window, 'alert'> = window) {}

  alert(message: string): void {
    this.win.alert(message);
  }
}
