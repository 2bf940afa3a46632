/*
 * Checks, one table row per kind of user record, that both header texts come out as strings even
 * when profile data is missing or of the wrong type.
 */
import { describe, expect, it } from 'vitest';
import type { JsonRecord } from '../../storage/json';
import { drawerHeading } from './drawer-heading';

describe('drawerHeading', () => {
  it.each<{ case: string; user: JsonRecord; name: string; email: string }>([
    {
      case: 'a signed-in user',
      user: {
        ID: 42,
        data: { first_name: 'Ada', last_name: 'Lovelace', user_email: 'ada@example.org' },
      },
      name: 'Ada Lovelace',
      email: 'ada@example.org',
    },
    { case: 'the empty user of a signed-out app', user: {}, name: ' ', email: '' },
    {
      case: 'profile fields that are not texts',
      user: { ID: 42, data: { first_name: null, last_name: { x: 1 }, user_email: ['a'] } },
      name: ' ',
      email: '',
    },
  ])('$case', ({ user, name, email }) => {
    // With both name parts missing, the joining blank remains, so the name is one blank, not
    // empty.
    expect(drawerHeading(user)).toEqual({ name, email });
  });
});
