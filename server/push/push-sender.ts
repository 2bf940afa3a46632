import type { LogSink } from '../log';

/** A push notification for one device, with the custom data the app routes by. */
export interface PushMessage {
  token: string;
  title: string;
  body: string;
  data: Record<string, string>;
}

/** `permanent` failures (an unknown or invalid device) are not tried again. */
export type PushOutcome = { ok: true } | { ok: false; permanent: boolean; reason: string };

export interface PushSender {
  send(message: PushMessage): Promise<PushOutcome>;
}

/** The sender of a station without a push service: it logs each notification, but never its device token. */
export class LogPushSender implements PushSender {
  constructor(private readonly log: LogSink) {}

  async send(message: PushMessage): Promise<PushOutcome> {
    this.log.info(
      { push: { title: message.title, body: message.body, data: message.data } },
      'Push notification (log sender: no push service is set up)',
    );
    return { ok: true };
  }
}
