import type { StationCalendar } from '../calendar';
import { unixSeconds, type Clock } from '../clock';
import type { LogSink } from '../log';
import type { ReminderRow, ReminderStore } from '../stores/reminders';
import type { PushMessage, PushSender } from './push-sender';

export interface DeliveryReport {
  delivered: number;
  retrying: number;
  givenUp: number;
}

/** Tries per reminder before it is given up. */
export const MAX_ATTEMPTS = 5;
/** Reminders handled per round. */
export const BATCH = 100;
/**
 * A reminder with no token to send to (asked for from a browser by a user whose phone has not
 * registered one yet) is skipped each round without counting a try, since the user's latest token
 * is looked up afresh every round; once it is this long past due, the reminder is given up.
 */
export const TOKENLESS_GRACE = 86400;
const BODY_LENGTH = 180;
const NO_TOKEN = 'no_device_token';

function plainText(markup: string): string {
  return markup
    .replace(/<[^>]*>/g, ' ')
    .replace(/\s+/g, ' ')
    .replace(/ ([.,!?;:])/g, '$1')
    .trim();
}

function shorten(text: string, length: number): string {
  return text.length <= length ? text : `${text.slice(0, length - 1).trimEnd()}…`;
}

/**
 * Sends the reminders that have come due. The notification's data is what the app turns into
 * the challenge screen: type "challenge_reminder", the post id, level, text and live date.
 */
export class ReminderDelivery {
  constructor(
    private readonly reminders: ReminderStore,
    private readonly sender: PushSender,
    private readonly calendar: StationCalendar,
    private readonly stationName: string,
    private readonly clock: Clock,
    private readonly log: LogSink,
  ) {}

  message(reminder: ReminderRow, token: string): PushMessage {
    return {
      token,
      title: this.stationName,
      body: shorten(`Your kind act reminder: ${plainText(reminder.text)}`, BODY_LENGTH),
      data: {
        type: 'challenge_reminder',
        id: String(reminder.post_id),
        level: reminder.level,
        text: reminder.text,
        unixtimestamp: String(this.calendar.noon(reminder.day)),
      },
    };
  }

  async deliverDue(): Promise<DeliveryReport> {
    const report: DeliveryReport = { delivered: 0, retrying: 0, givenUp: 0 };
    const now = unixSeconds(this.clock);
    for (const reminder of this.reminders.due(now, BATCH, now - TOKENLESS_GRACE)) {
      const token = reminder.delivery_token;
      if (token === null) {
        this.reminders.markGivenUp(reminder.id, now, NO_TOKEN);
        this.notDelivered(report, reminder, NO_TOKEN, true);
        continue;
      }
      const outcome = await this.sender
        .send(this.message(reminder, token))
        .catch((): { ok: false; permanent: false; reason: string } => ({
          ok: false,
          permanent: false,
          reason: 'sender_failed',
        }));
      const at = unixSeconds(this.clock);
      if (outcome.ok) {
        this.reminders.markDelivered(reminder.id, at);
        report.delivered += 1;
        continue;
      }
      const giveUp = outcome.permanent || reminder.attempts + 1 >= MAX_ATTEMPTS;
      this.reminders.markFailed(reminder.id, at, outcome.reason, giveUp);
      this.notDelivered(report, reminder, outcome.reason, giveUp);
    }
    return report;
  }

  private notDelivered(
    report: DeliveryReport,
    reminder: ReminderRow,
    reason: string,
    giveUp: boolean,
  ): void {
    if (giveUp) report.givenUp += 1;
    else report.retrying += 1;
    this.log.warn({ reminder: reminder.id, reason, giveUp }, 'Reminder not delivered');
  }
}

/** Delivers due reminders at a fixed interval while the server runs; rounds never overlap. */
export class DeliveryLoop {
  private timer: ReturnType<typeof setInterval> | undefined;
  private running: Promise<void> | undefined;

  constructor(
    private readonly delivery: ReminderDelivery,
    private readonly log: LogSink,
  ) {}

  start(intervalMs: number): void {
    if (intervalMs <= 0 || this.timer !== undefined) return;
    this.timer = setInterval(() => void this.round(), intervalMs);
    this.timer.unref();
  }

  /** Stops the loop and waits for a round under way. */
  async stop(): Promise<void> {
    clearInterval(this.timer);
    this.timer = undefined;
    await this.running;
  }

  round(): Promise<void> {
    this.running ??= this.delivery
      .deliverDue()
      .then((report) => {
        if (report.delivered + report.retrying + report.givenUp > 0)
          this.log.info({ reminders: report }, 'Reminders delivered');
      })
      .catch((error: unknown) => this.log.error({ err: error }, 'Reminder delivery failed'))
      .finally(() => {
        this.running = undefined;
      });
    return this.running;
  }
}
