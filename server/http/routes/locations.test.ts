/*
 * Checks the location report, the list of recent reports and the year map against a station
 * started afresh for each test. Reports are posted as a phone would send them and then read back,
 * either through the list or as circles in the drawn picture. The list is also used after a
 * refusal, to show that nothing was stored. Time moves only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { goodShape, shape } from '../../testing/shape';
import { startTestStation, type TestStation } from '../../testing/test-station';

let test: TestStation;
beforeEach(async () => {
  test = await startTestStation();
});
afterEach(async () => {
  await test.close();
  test.remove();
});

/**
 * Builds the nested body of a report. The values are typed as unknown so that the refusal cases
 * can put text, records or undefined where numbers belong; the application defaults to the
 * station's own id.
 */
function report(latitude: unknown, longitude: unknown, applicationId: unknown = '1') {
  return {
    data: {
      position: { coords: { latitude, longitude }, timestamp: 1768489190000 },
      application_id: applicationId,
    },
  };
}

/**
 * Fetches the list for application 1, which covers the 24 hours up to the test clock's present
 * time and not the calendar day.
 */
const today = async () => (await test.get('/solvane_api/geolocation/1')).json();

describe('locations', () => {
  it('stores a report and lists it among the last 24 hours, with a stamp beside data', async () => {
    const saved = (await test.post('/solvane_api/geolocation', report(10.25, -20.5))).json();
    expect(shape(saved)).toEqual(
      goodShape({ coords: { latitude: 'number', longitude: 'number' } }),
    );
    const answer = await today();
    expect(shape(answer)).toEqual(
      goodShape([{ coords: { latitude: 'number', longitude: 'number' } }], { last_pull: 'string' }),
    );
    expect(answer.data).toEqual([{ coords: { latitude: 10.25, longitude: -20.5 } }]);
  });

  it('drops reports older than 24 hours from the list', async () => {
    await test.post('/solvane_api/geolocation', report(41.7, -71.4));
    // This is 86,401 seconds, so the first report is just outside the window. Both reports carry
    // the same phone timestamp, so it is the server's time of receipt that decides.
    test.clock.advance(86400 * 1000 + 1000);
    await test.post('/solvane_api/geolocation', report(41.8, -71.5));
    expect((await today()).data).toEqual([{ coords: { latitude: 41.8, longitude: -71.5 } }]);
  });

  // The numeric rows lie barely outside the allowed range. '1e3' is refused as badly written and
  // not as 1000 degrees, because the exponent form is not read as a number at all.
  it.each([
    ['a latitude beyond the pole', report(90.5, 0), 'latitude_out_of_range'],
    ['a longitude beyond the date line', report(0, -180.01), 'longitude_out_of_range'],
    ['a latitude that is no number', report('north', 0), 'latitude_not_valid'],
    ['an exponent', report('1e3', 0), 'latitude_not_valid'],
    ['a missing longitude', report(1, undefined), 'longitude_required'],
    ['a nested record for a number', report({ a: '1' }, 0), 'latitude_not_valid'],
    ['another application', report(1, 1, '9'), 'application_id_unknown'],
  ])('refuses %s', async (_case, body, key) => {
    const reply = await test.post('/solvane_api/geolocation', body);
    expect(reply.statusCode).toBe(200);
    expect(reply.json().messages[0].message.key).toBe(key);
    expect((await today()).data).toEqual([]);
  });

  // The full comparison also proves that last_pull is absent: an extra stamp in the refusal would
  // make it fail.
  it('refuses the list of another application with an empty list and no stamp', async () => {
    expect((await test.get('/solvane_api/geolocation/2')).json()).toEqual({
      result: false,
      messages: [{ field: 'app_id', message: { key: 'app_id_unknown' } }],
      data: [],
    });
  });
});

describe('year map', () => {
  it('answers the address of a picture that the server draws from the year of locations', async () => {
    await test.post('/solvane_api/geolocation', report(41.75, -71.45));
    const answer = (await test.get('/solvane_api/geolocation_image/1/1768489200')).json();
    expect(shape(answer)).toEqual(goodShape({ url: 'string', last_pull: 'string' }));
    expect(answer.data.url).toBe('https://127.0.0.1:8100/solvane_api/year_map/1/2026-01-15');
    // The answer holds a full address with scheme and host, and only its path is requested from
    // the test station.
    const picture = await test.get(new URL(answer.data.url).pathname);
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toBe('image/svg+xml; charset=utf-8');
    expect(picture.headers['content-security-policy']).toContain("default-src 'none'");
    expect(picture.body).toContain('Harbor Valley: 1 kind act in the last year');
    // The count takes in each circle element of the picture: with one report there are two.
    expect(picture.body.match(/<circle /g)).toHaveLength(2);
  });

  // Another blog's id gets a refusal with status 200, as the app's own calls do, while the picture
  // address answers 404. February 30 is well formed but no real day. The encoded slashes keep the
  // last path in one segment, so it arrives as a day and is refused as such.
  it.each([
    ['/solvane_api/geolocation_image/2/1', 200],
    ['/solvane_api/year_map/1/2026-02-30', 404],
    ['/solvane_api/year_map/1/..%2F..%2Fetc', 404],
  ])('refuses %s', async (path, status) => {
    const reply = await test.get(path);
    expect(reply.statusCode).toBe(status);
    expect(reply.json().result).toBe(false);
  });
});
