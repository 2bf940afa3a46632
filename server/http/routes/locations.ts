/*
 * Takes in location reports and gives them back in two forms: a list of the last 24 hours, and a
 * drawn map of a year. The map needs two requests, since one route answers only the picture's
 * address and another draws the SVG when that address is fetched. Reports are stored with the
 * station clock's time in seconds, and both views select from the same store by a range of such
 * seconds. Only the POST route carries the rate limit.
 */
import type { FastifyInstance } from 'fastify';
import { isStationDay } from '../../calendar';
import { unixSeconds } from '../../clock';
import { fieldMessage, good, refused } from '../../envelope';
import { renderYearMap } from '../../map/year-map';
import type { Station } from '../../station';
import { API_PATHS, YEAR_MAP_PATH } from '../api-paths';
import { FormReader } from '../form-reader';
import { ID_RULES, today, UNIXTIME_RULES } from '../route-kit';

const DAY_SECONDS = 86400;
const YEAR_DAYS = 365;

/** The location report, today's kind-act locations, and the year map: its answer and its picture. */
export function locationRoutes(app: FastifyInstance, station: Station, rateLimit: object): void {
  const { settings } = station;

  app.post(API_PATHS.put_geolocation, { config: { rateLimit } }, async (request) => {
    const reader = new FormReader(request.body);
    const coords = ['data', 'position', 'coords'];
    const latitude = reader.number([...coords, 'latitude'], { required: true, min: -90, max: 90 });
    const longitude = reader.number([...coords, 'longitude'], {
      required: true,
      min: -180,
      max: 180,
    });
    const fixTime = reader.number(['data', 'position', 'timestamp'], { min: 0, max: 1e14 });
    const applicationId = reader.text(['data', 'application_id'], ID_RULES);
    if (applicationId !== undefined && applicationId !== settings.appId)
      reader.refuse(['data', 'application_id'], 'unknown');
    // The undefined checks narrow the three values for the store call; reader.ok also catches a
    // bad timestamp and an application that is not this station's.
    if (
      latitude === undefined ||
      longitude === undefined ||
      applicationId === undefined ||
      !reader.ok
    )
      return refused(reader.problems);
    // The phone's own time is optional and is kept as a whole number or null. The time of receipt
    // comes from the station clock, so a phone with a wrong clock cannot shift its report into
    // another period.
    station.locations.add({
      applicationId,
      latitude,
      longitude,
      fixTime: fixTime === undefined ? null : Math.round(fixTime),
      receivedAt: unixSeconds(station.clock),
    });
    return good('Location saved', { coords: { latitude, longitude } });
  });

  app.get(`${API_PATHS.get_geolocation}/:app_id`, async (request) => {
    const reader = new FormReader(request.params);
    const appId = reader.text(['app_id'], ID_RULES);
    if (appId !== undefined && appId !== settings.appId) reader.refuse(['app_id'], 'unknown');
    // The app takes this answer's `data` as its list whatever the result, so a refusal carries an
    // empty one (and no stamp, so it is never kept as fresh).
    if (!reader.ok) return { ...refused(reader.problems), data: [] };
    const now = unixSeconds(station.clock);
    // The range ends one second after now, so that a report received within the current second is
    // already listed.
    const positions = station.locations.between(settings.appId, now - DAY_SECONDS, now + 1);
    return {
      ...good(
        'Kind acts of the last 24 hours',
        positions.map((coords) => ({ coords })),
      ),
      last_pull: String(now),
    };
  });

  app.get(`${API_PATHS.get_geolocation_image}/:blog_id/:unixtime`, async (request) => {
    const reader = new FormReader(request.params);
    const blogId = reader.text(['blog_id'], ID_RULES);
    reader.number(['unixtime'], UNIXTIME_RULES);
    if (blogId !== undefined && blogId !== settings.blogId) reader.refuse(['blog_id'], 'unknown');
    if (!reader.ok) return refused(reader.problems);
    // The day is part of the address, so the map gets a new address each day and a cached picture
    // cannot stand in for a later one.
    const url = `${settings.build.apiScheme}://${settings.publicHost}${YEAR_MAP_PATH}/${settings.blogId}/${today(station)}`;
    return good('Kind acts of the last year', {
      url,
      last_pull: String(unixSeconds(station.clock)),
    });
  });

  app.get<{ Params: { blog_id: string; day: string } }>(
    `${YEAR_MAP_PATH}/:blog_id/:day`,
    async (request, reply) => {
      const { blog_id: blogId, day } = request.params;
      // The day is checked before any calendar arithmetic, so shift and noon below only work on a
      // real date.
      if (blogId !== settings.blogId || !isStationDay(day))
        return reply.code(404).send(refused([fieldMessage('day', 'year_map_unknown')]));
      const { calendar } = station;
      // The day itself is one of the 365, so the first one lies 364 days back: for 2026-01-15 that
      // is 2025-01-16.
      const from = calendar.shift(day, 1 - YEAR_DAYS);
      // Local noon less twelve hours is the day's start but for a daylight-saving hour, which a
      // picture of a whole year can spare.
      const since = calendar.noon(from) - DAY_SECONDS / 2;
      // The range runs up to the start of the following day, which takes in the whole of the last
      // one. For 2026-01-15 in New York, noon on the 16th is 17:00 UTC, and twelve hours less
      // gives 05:00 UTC, which is local midnight.
      const until = calendar.noon(calendar.shift(day, 1)) - DAY_SECONDS / 2;
      const svg = renderYearMap({
        positions: station.locations.between(settings.appId, since, until),
        centre: settings.build.mapCentre,
        regionName: settings.build.APP.region_name,
        from,
        to: day,
      });
      // The picture of the current day still changes as reports come in, so a cached copy may be
      // up to an hour behind. The policy blocks scripts and outside resources but has to allow
      // inline styles for the SVG's own.
      return reply
        .type('image/svg+xml; charset=utf-8')
        .header('cache-control', 'public, max-age=3600')
        .header('x-content-type-options', 'nosniff')
        .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
        .send(svg);
    },
  );
}
