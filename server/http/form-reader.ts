import { fieldMessage, type FieldMessage } from '../envelope';
import { isLevel, type Level } from '../levels';

export interface TextRules {
  required?: boolean;
  max: number;
  min?: number;
  pattern?: RegExp;
  /** Keep surrounding blanks (passwords); other texts are trimmed. */
  keepBlanks?: boolean;
  /** Allow line breaks and tabs (challenge texts); other control characters are always refused. */
  multiLine?: boolean;
}

export interface NumberRules {
  required?: boolean;
  min: number;
  max: number;
  integer?: boolean;
}

const DECIMAL = /^[-+]?\d{1,16}(\.\d{1,16})?$/;
const INTEGER = /^[-+]?\d{1,16}$/;
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f]/;
// eslint-disable-next-line no-control-regex
const CONTROL_BUT_LINES = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/;

/**
 * Reads a parsed form body (or route parameters) member by member and collects a field message
 * for every member that is missing, of the wrong kind, too long or out of range. Members inside
 * `data` are named by their own name, the way the app's forms name their fields; others by their
 * bracketed key ("challenge[ID]").
 */
export class FormReader {
  private readonly found: FieldMessage[] = [];

  constructor(private readonly source: unknown) {}

  /** The messages collected so far; empty when every member read was acceptable. */
  get problems(): FieldMessage[] {
    return [...this.found];
  }

  get ok(): boolean {
    return this.found.length === 0;
  }

  /** Adds a message of the caller's own, about a member it checked itself. */
  refuse(path: readonly string[], problem: string): void {
    this.found.push(fieldMessage(fieldName(path), messageKey(path, problem)));
  }

  /** Whether the member is present at all, whatever its value. */
  has(path: readonly string[]): boolean {
    return lookup(this.source, path) !== undefined;
  }

  text(path: readonly string[], rules: TextRules): string | undefined {
    const raw = lookup(this.source, path);
    if (raw === undefined || raw === '') return this.missing(path, rules.required);
    if (typeof raw !== 'string') return this.reject(path, 'not_valid');
    const value = rules.keepBlanks ? raw : raw.trim();
    if (value === '') return this.missing(path, rules.required);
    if ((rules.multiLine ? CONTROL_BUT_LINES : CONTROL).test(value))
      return this.reject(path, 'not_valid');
    if (value.length > rules.max) return this.reject(path, 'too_long');
    if (rules.min !== undefined && value.length < rules.min) return this.reject(path, 'too_short');
    if (rules.pattern !== undefined && !rules.pattern.test(value))
      return this.reject(path, 'not_valid');
    return value;
  }

  number(path: readonly string[], rules: NumberRules): number | undefined {
    const raw = lookup(this.source, path);
    if (raw === undefined || raw === '') return this.missing(path, rules.required);
    if (typeof raw !== 'string' || !(rules.integer ? INTEGER : DECIMAL).test(raw.trim()))
      return this.reject(path, 'not_valid');
    const value = Number(raw);
    if (value < rules.min || value > rules.max) return this.reject(path, 'out_of_range');
    return value;
  }

  level(path: readonly string[]): Level | undefined {
    const raw = lookup(this.source, path);
    if (raw === undefined || raw === '') return this.missing(path, true);
    return isLevel(raw) ? raw : this.reject(path, 'not_valid');
  }

  private missing(path: readonly string[], required: boolean | undefined): undefined {
    if (required) this.refuse(path, 'required');
    return undefined;
  }

  private reject(path: readonly string[], problem: string): undefined {
    this.refuse(path, problem);
    return undefined;
  }
}

function lookup(source: unknown, path: readonly string[]): unknown {
  let value = source;
  for (const name of path) {
    if (typeof value !== 'object' || value === null || !Object.hasOwn(value, name))
      return undefined;
    value = (value as Record<string, unknown>)[name];
  }
  return value;
}

function fieldName(path: readonly string[]): string {
  const [first = '', ...rest] = path[0] === 'data' && path.length > 1 ? path.slice(1) : path;
  return first + rest.map((name) => `[${name}]`).join('');
}

/** "accessToken" gives "access_token_...", "ID" gives "id_...". */
function messageKey(path: readonly string[], problem: string): string {
  const name = path[path.length - 1] ?? 'request';
  return `${name.replace(/([a-z0-9])([A-Z])/g, '$1_$2').toLowerCase()}_${problem}`;
}
