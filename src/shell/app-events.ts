import type { NotifyPayload } from '../device/contracts';

/** The app-wide events and their payloads: 1 online, 0 offline, the sign-in events, "NOTIFY". */
export interface AppEventPayloads {
  1: undefined;
  0: undefined;
  authenticated: undefined;
  'not-authenticated': undefined;
  NOTIFY: NotifyPayload;
}

export type AppEventName = keyof AppEventPayloads;

type Handler<E extends AppEventName> = (payload: AppEventPayloads[E]) => void;

/**
 * `AppEvents`: a synchronous broadcast. Every subscriber runs, in subscription order, before
 * `broadcast` returns; a subscriber added during a broadcast hears the next one.
 */
export class AppEvents {
  private readonly handlers = new Map<AppEventName, Handler<never>[]>();

  subscribe<E extends AppEventName>(event: E, handler: Handler<E>): () => void {
    const list = this.handlers.get(event) ?? [];
    list.push(handler as Handler<never>);
    this.handlers.set(event, list);
    return () => {
      const current = this.handlers.get(event) ?? [];
      this.handlers.set(
        event,
        current.filter((h) => h !== handler),
      );
    };
  }

  broadcast<E extends AppEventName>(
    event: E,
    ...payload: AppEventPayloads[E] extends undefined ? [] : [AppEventPayloads[E]]
  ): void {
    for (const handler of [...(this.handlers.get(event) ?? [])]) {
      (handler as Handler<E>)(payload[0] as AppEventPayloads[E]);
    }
  }
}
