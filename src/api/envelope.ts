import { hasMember, isRecord, type Json, type JsonRecord } from '../storage/json';

/** The JSON envelope of every API answer. */
export interface ApiResponse<Data = Json> {
  result: boolean;
  messages?: Json;
  data?: Data;
}

/**
 * How a client judges an answer: no answer or no `result` is a failed route, a false `result` a
 * refusal whose `messages` say why, and only a true `result` a good answer whose `data` is used.
 */
export type Verdict = 'failed' | 'refused' | 'good';

export function judge(answer: unknown): Verdict {
  if (!isRecord(answer) || !hasMember(answer, 'result')) return 'failed';
  return answer['result'] === true ? 'good' : 'refused';
}

/** The answer as a record when it is a good envelope, else undefined. */
export function goodAnswer(answer: unknown): (JsonRecord & { result: true }) | undefined {
  return judge(answer) === 'good' ? (answer as JsonRecord & { result: true }) : undefined;
}
