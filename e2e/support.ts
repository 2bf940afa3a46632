import AxeBuilder from '@axe-core/playwright';
import {
  test as base,
  expect,
  type APIRequestContext,
  type Page,
  type TestInfo,
} from '@playwright/test';
import Database from 'better-sqlite3';
import { serialize } from '../src/api/serialize';
import { FORM_CONTENT_TYPE } from '../src/api/requests';
import { DEMO_PASSWORD, DEMO_USERNAME, E2E_DATABASE } from './station-settings';

export { expect };
export { DEMO_PASSWORD, DEMO_USERNAME };

/** The browser page, kept on this machine: requests to any other host (map tiles) are refused. */
export const test = base.extend({
  page: async ({ page, baseURL }, use) => {
    const own = new URL(baseURL ?? 'http://127.0.0.1').host;
    await page.route(
      (url) => url.host !== own,
      (route) => route.abort('internetdisconnected'),
    );
    await use(page);
  },
});

/** Reads what the station stored; the database is open in WAL mode, so reading is safe. */
export function stationRows<T>(sql: string, ...params: unknown[]): T[] {
  const db = new Database(E2E_DATABASE, { readonly: true, fileMustExist: true });
  try {
    return db.prepare(sql).all(...params) as T[];
  } finally {
    db.close();
  }
}

let listeners = 0;

/** Registers a new listener through the API, so each journey starts with a clean account. */
export async function newListener(request: APIRequestContext, prefix = 'listener') {
  listeners += 1;
  const username = `${prefix}${Date.now().toString(36)}${listeners}`;
  const password = 'kind-acts-every-day';
  const reply = await request.post('/solvane_api/register', {
    headers: { 'Content-Type': FORM_CONTENT_TYPE },
    data: serialize({
      data: {
        username,
        first_name: 'Sam',
        last_name: 'Rivera',
        email: `${username}@example.org`,
        password,
        confirm_password: password,
      },
    }),
  });
  const answer = (await reply.json()) as { result: boolean; data: { ID: string } };
  expect(answer.result, `registration of ${username}`).toBe(true);
  return { username, password, id: answer.data.ID };
}

/** Signs in through the login screen and waits for the home screen. */
export async function signIn(page: Page, username: string, password: string): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'Login or Register' }).click();
  await page.locator('input[name="username"]').fill(username);
  await page.locator('input[name="password"]').fill(password);
  await page.locator('input[name="password"]').press('Enter');
  await expect(page.getByText('Kind Act Ideas')).toBeVisible();
}

/**
 * Waits for screen changes, slide moves, drawers, popups and sheets to finish moving. Ionic
 * animates inside its components' shadow trees, which the document's own list of animations
 * leaves out; spinners, which never end, are left aside.
 */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const roots: (Document | ShadowRoot)[] = [document];
    for (let index = 0; index < roots.length; index += 1)
      for (const element of roots[index]?.querySelectorAll('*') ?? [])
        if (element.shadowRoot !== null) roots.push(element.shadowRoot);
    return (
      document.querySelector('.slide-enter-active, .slide-leave-active') === null &&
      roots.every((root) =>
        root
          .getAnimations()
          .every(
            (animation) =>
              animation.playState !== 'running' ||
              animation.effect?.getComputedTiming().endTime === Infinity,
          ),
      )
    );
  });
}

/** Saves a screenshot of the screen at rest as a test artefact. */
export async function snap(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  await settled(page);
  await page.screenshot({ path: testInfo.outputPath(`${name}.png`) });
}

/** No critical or serious accessibility violations on the screen as it is now. */
export async function expectAccessible(page: Page): Promise<void> {
  const results = await new AxeBuilder({ page }).analyze();
  const severe = results.violations.filter(
    (v) => v.impact === 'critical' || v.impact === 'serious',
  );
  expect(
    severe.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`),
  ).toEqual([]);
}
