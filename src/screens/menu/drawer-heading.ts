import { isRecord, type JsonRecord } from '../../storage/json';

export interface DrawerHeading {
  /** First and last name, separated by one space. */
  name: string;
  email: string;
}

function shownText(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/** The drawer header's texts from the signed-in user (the user record's `data` member). */
export function drawerHeading(user: JsonRecord): DrawerHeading {
  const profile = isRecord(user['data']) ? user['data'] : {};
  return {
    name: `${shownText(profile['first_name'])} ${shownText(profile['last_name'])}`,
    email: shownText(profile['user_email']),
  };
}
