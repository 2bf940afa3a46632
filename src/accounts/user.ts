import type { UserToken } from '../api/credential';
import { Observable, type Observer } from '../models/observable';
import type { ProtectedStore } from '../platform/ports';
import type { AppEvents } from '../shell/app-events';
import { hasMember, isRecord, parseJson, type Json, type JsonRecord } from '../storage/json';
import type { ModelCache } from '../storage/model-cache';
import { AUTH_EVENTS, type UserIdentity } from './contracts';

const STORAGE_KEY = 'user';

/** The profile members that hold a credential; each lives in the protected storage under its name. */
const TOKEN_MEMBERS = ['api_token', 'accessToken'] as const;
type TokenMember = (typeof TOKEN_MEMBERS)[number];
type Tokens = Partial<Record<TokenMember, Json>>;

/** The stored signed-in user: the server's sign-in answer, kept whole. */
export type UserRecord = JsonRecord;

/** A record that passed the read checks: `data` and its profile fields `data` / `data` are records. */
export type UsableUserRecord = JsonRecord & { data: JsonRecord & { data: JsonRecord } };

function isUsable(value: Json | undefined): value is UsableUserRecord {
  if (!isRecord(value)) return false;
  const data = value['data'];
  return isRecord(data) && isRecord(data['data']);
}

/** A member read as text: text as it is, a number in decimal, anything else absent. */
function asText(value: Json | undefined): string | undefined {
  if (typeof value === 'string') return value;
  return typeof value === 'number' ? String(value) : undefined;
}

function isTokenMember(name: string): name is TokenMember {
  return (TOKEN_MEMBERS as readonly string[]).includes(name);
}

/** The record without its token members, and the tokens it held. */
function splitTokens(record: UserRecord): { stored: UserRecord; tokens: Tokens } {
  if (!isUsable(record)) return { stored: record, tokens: {} };
  const profile = record.data.data;
  const tokens: Tokens = {};
  for (const member of TOKEN_MEMBERS) {
    if (hasMember(profile, member)) tokens[member] = profile[member] as Json;
  }
  const fields = Object.fromEntries(
    Object.entries(profile).filter(([name]) => !isTokenMember(name)),
  );
  return { stored: { ...record, data: { ...record.data, data: fields } }, tokens };
}

/** Runs one protected-storage step; a refusal leaves the token in memory for this run. */
async function attempt(step: () => Promise<void>): Promise<void> {
  try {
    await step();
  } catch {
    // A later write tries again; nothing else is affected.
  }
}

/**
 * `User`: the signed-in user, and the only judge of whether somebody is signed in. The record
 * lives under "user" without its token; the token lives in the protected storage, which is read
 * once by `load` at start-up and then served from memory, every write going through to it. A
 * token still stored in clear under "user" (older installs) counts, and the next write moves it.
 */
export class User implements UserIdentity {
  private readonly current = new Observable<JsonRecord>({});
  private tokens: Tokens = {};
  /** Protected-storage work runs one operation after another, so the last write wins. */
  private protectedWork: Promise<void> = Promise.resolve();
  private writes = 0;
  /** Whether the protected storage was last told to hold no token, so a signed-out read need not repeat it. */
  private protectedCleared = false;

  constructor(
    private readonly cache: ModelCache,
    private readonly protectedStore: ProtectedStore,
    private readonly events: AppEvents,
  ) {}

  /** Reads the token from the protected storage. Run once at start-up, before the first route change. */
  load(): Promise<void> {
    const writesBefore = this.writes;
    return this.queue(async () => {
      const loaded: Tokens = {};
      for (const member of TOKEN_MEMBERS) {
        const value = await this.readProtected(member);
        if (value !== undefined) loaded[member] = value;
      }
      // A write made meanwhile is newer than what was loaded.
      if (this.writes === writesBefore) this.tokens = loaded;
    });
  }

  /** Resolves once every protected-storage write asked for so far has ended. */
  settled(): Promise<void> {
    return this.protectedWork;
  }

  /** The in-memory record: the last one read or stored, the empty record when none. */
  data(): JsonRecord {
    return this.current.get();
  }

  /** Hears every replacement of the in-memory record; returns the unsubscribe. */
  subscribe(observer: Observer<JsonRecord>): () => void {
    return this.current.subscribe(observer);
  }

  /** The stored user, or undefined when none is usable, in which case the user is cleared. */
  get(): UsableUserRecord | undefined {
    const record = this.readStored();
    if (record === undefined) {
      this.remove();
      return undefined;
    }
    this.current.set(record);
    return record;
  }

  set(record: UserRecord): void {
    this.store(record);
    this.events.broadcast(AUTH_EVENTS.Authenticated);
    this.current.set(record);
  }

  remove(): void {
    this.events.broadcast(AUTH_EVENTS.notAuthenticated);
    this.cache.removeCache(STORAGE_KEY);
    this.tokens = {};
    this.writes++;
    if (!this.protectedCleared) void this.queue(() => this.persistTokens({}));
    this.protectedCleared = true;
    this.current.set({});
  }

  get_ID(): string | number | undefined {
    return this.readField((record) => {
      const id = record.data['ID'];
      return typeof id === 'number' || typeof id === 'string' ? id : undefined;
    });
  }

  get_firstname(): string | undefined {
    return this.readField((record) => asText(record.data.data['first_name']));
  }

  get_lastname(): string | undefined {
    return this.readField((record) => asText(record.data.data['last_name']));
  }

  get_email(): string | undefined {
    return this.readField((record) => asText(record.data.data['user_email']));
  }

  get_token(): UserToken {
    const record = this.get();
    if (record === undefined) return {};
    const profile = record.data.data;
    // The member's presence counts, not its value; api_token wins over accessToken.
    if (hasMember(profile, 'api_token')) return { api_token: asText(profile['api_token']) ?? '' };
    if (hasMember(profile, 'accessToken'))
      return { accessToken: asText(profile['accessToken']) ?? '' };
    this.remove();
    return {};
  }

  /** Replaces a Facebook user's access token, without announcing a sign-in. */
  set_token(accessToken: string): void {
    const record = this.get();
    if (record === undefined) return;
    if (!hasMember(record.data.data, 'accessToken')) {
      this.remove();
      return;
    }
    const updated: UsableUserRecord = {
      ...record,
      data: { ...record.data, data: { ...record.data.data, accessToken } },
    };
    this.store(updated);
    this.current.set(updated);
  }

  /** A field of a usable record; a record that lacks it (or holds no text there) is cleared. */
  private readField<T>(read: (record: UsableUserRecord) => T | undefined): T | undefined {
    const record = this.get();
    if (record === undefined) return undefined;
    const value = read(record);
    if (value === undefined) this.remove();
    return value;
  }

  /** The record under "user" with its token put back, or undefined when it is not usable. */
  private readStored(): UsableUserRecord | undefined {
    const stored = this.cache.getCache(STORAGE_KEY);
    if (!isUsable(stored)) return undefined;
    const profile: JsonRecord = { ...stored.data.data };
    for (const member of TOKEN_MEMBERS) {
      const token = this.tokens[member];
      // A token still held in clear is read as it stands.
      if (token !== undefined && !hasMember(profile, member)) profile[member] = token;
    }
    return { ...stored, data: { ...stored.data, data: profile } };
  }

  private store(record: UserRecord): void {
    const { stored, tokens } = splitTokens(record);
    this.cache.setCache(STORAGE_KEY, stored);
    this.tokens = tokens;
    this.writes++;
    this.protectedCleared = false;
    void this.queue(() => this.persistTokens(tokens));
  }

  /** Writes the tokens the record holds and deletes the others; a failed step does not stop the rest. */
  private async persistTokens(tokens: Tokens): Promise<void> {
    for (const member of TOKEN_MEMBERS) {
      const value = tokens[member];
      await attempt(() =>
        value === undefined
          ? this.protectedStore.remove(member)
          : this.protectedStore.write(member, JSON.stringify(value)),
      );
    }
  }

  /** A token from the protected storage; undefined when there is none or it cannot be read. */
  private async readProtected(member: TokenMember): Promise<Json | undefined> {
    try {
      const text = await this.protectedStore.read(member);
      return typeof text === 'string' ? parseJson(text) : undefined;
    } catch {
      return undefined;
    }
  }

  private queue(work: () => Promise<void>): Promise<void> {
    this.protectedWork = this.protectedWork.then(work).catch(() => undefined);
    return this.protectedWork;
  }
}
