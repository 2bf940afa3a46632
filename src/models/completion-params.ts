import { isRecord, type Json } from '../storage/json';
import { isLevel, type Level } from './challenge-item';
import { elementsThat } from './json-lists';

/** One completion to post. */
export interface CompletionParams {
  post_id: string;
  challenge_level: Level;
  /** The device platform's name. */
  os: string;
}

export function isCompletionParams(value: unknown): value is CompletionParams {
  return (
    isRecord(value) &&
    typeof value['post_id'] === 'string' &&
    isLevel(value['challenge_level']) &&
    typeof value['os'] === 'string'
  );
}

/** Two completions are equal when all three members are. */
export function sameCompletion(a: CompletionParams, b: CompletionParams): boolean {
  return a.post_id === b.post_id && a.challenge_level === b.challenge_level && a.os === b.os;
}

/** The items of `list` equal to none of `taken`, in `list`'s order. */
export function array_diff(
  list: readonly CompletionParams[],
  taken: readonly CompletionParams[],
): CompletionParams[] {
  return list.filter((item) => !taken.some((other) => sameCompletion(item, other)));
}

/** The queue's completions; anything stored that is not a list of completions reads as none. */
export function queuedCompletions(stored: Json | undefined): CompletionParams[] {
  return Array.isArray(stored) ? elementsThat(stored, isCompletionParams) : [];
}

/**
 * Only the three members are posted and queued, whatever else the caller's record holds. The post
 * id goes as text even when a caller hands over a numeric id, so the queue can read it back.
 */
export function completionOf(params: CompletionParams): CompletionParams {
  return {
    post_id: String(params.post_id),
    challenge_level: params.challenge_level,
    os: params.os,
  };
}
