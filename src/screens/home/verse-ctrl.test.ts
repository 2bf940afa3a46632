/*
 * Runs the verse controller over a real `Verse` model whose server gives one chosen reply.
 * `verseScreen` registers the reply before starting the controller, since the request goes out on
 * start, and waits for it to settle.
 */
import { describe, expect, it } from 'vitest';
import { unreachable, type FakeReply } from '../../platform/fake/fake-http';
import { Verse } from '../../models/verse';
import { CONFIG_DATA, settle, world, type World } from '../../models/test-fixtures';
import { plainViewState } from '../kit/ui-ports';
import { VerseCtrl } from './verse-ctrl';

const VERSE = {
  post_title: 'Psalm 23:1',
  post_content: 'The Lord is my shepherd; <b>I shall not want.</b>',
};

async function verseScreen(reply: FakeReply) {
  const w: World = world();
  w.http.on('GET', CONFIG_DATA.get_verse, reply);
  const ctrl = new VerseCtrl(
    new Verse(w.cache, w.unixTime, w.config, w.requests, w.apiError),
    plainViewState,
  );
  // Checked before the start, so a blank view afterwards means that no verse was accepted.
  expect(ctrl.view.verse).toEqual({});
  ctrl.start();
  await settle();
  return { w, ctrl };
}

describe('VerseCtrl', () => {
  it('asks for the verse of blog 2, not the configured blog, and shows it as it came', async () => {
    const { w, ctrl } = await verseScreen({ json: { result: true, data: VERSE } });
    const [request] = w.http.to(CONFIG_DATA.get_verse);
    expect(CONFIG_DATA.related_blog).not.toBe(2);
    // The address must end in the path, the blog number 2 and a run of digits.
    expect(request?.url).toMatch(new RegExp(`${CONFIG_DATA.get_verse}/2/\\d+$`));
    expect(ctrl.view.verse).toEqual(VERSE);
  });

  // The refused answer carries a complete verse, which shows that `result: false` alone is enough
  // to discard it.
  it.each([
    { case: 'the server is unreachable', reply: unreachable },
    { case: 'the answer is refused', reply: { json: { result: false, data: VERSE } } },
    { case: 'the answer is not JSON', reply: { status: 200, text: '<html>' } },
  ])('stays blank when $case', async ({ reply }) => {
    const { ctrl } = await verseScreen(reply);
    expect(ctrl.view.verse).toEqual({});
  });
});
