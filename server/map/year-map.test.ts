/*
 * Checks the year map as SVG text, without rendering it: which positions become dots, what the
 * title and span say, and that markup in the region name is escaped.
 */
import { describe, expect, it } from 'vitest';
import { renderYearMap } from './year-map';

const centre = { latitude: 41.7, longitude: -71.4 };

describe('year map picture', () => {
  it('draws one dot per nearby kind act and names the region and the span', () => {
    // The second point lies 0.8 degrees north of the centre, within the 6 degrees that are kept;
    // the third is over 75 degrees away and is dropped.
    const svg = renderYearMap({
      positions: [
        { latitude: 41.71, longitude: -71.41 },
        { latitude: 42.5, longitude: -70.9 },
        { latitude: -33.9, longitude: 151.2 },
      ],
      centre,
      regionName: 'Harbor Valley',
      from: '2025-01-16',
      to: '2026-01-15',
    });
    expect(svg.startsWith('<svg xmlns="http://www.w3.org/2000/svg"')).toBe(true);
    // Two kind acts near the region, plus the centre's own mark; the far one is left off.
    expect(svg.match(/<circle /g)).toHaveLength(3);
    expect(svg).toContain('Harbor Valley: 2 kind acts in the last year');
    expect(svg).toContain('2025-01-16 to 2026-01-15');
    // Each circle's centre, the region's own mark included, must fall inside the 800 by 600
    // picture.
    for (const [, x, y] of svg.matchAll(/<circle cx="([-\d.]+)" cy="([-\d.]+)"/g)) {
      expect(Number(x)).toBeGreaterThanOrEqual(0);
      expect(Number(x)).toBeLessThanOrEqual(800);
      expect(Number(y)).toBeGreaterThanOrEqual(0);
      expect(Number(y)).toBeLessThanOrEqual(600);
    }
  });

  it('escapes the region name, which comes from a setting', () => {
    // With no positions the map is still drawn around the centre, and a count of 0 takes the
    // plural.
    const svg = renderYearMap({
      positions: [],
      centre,
      regionName: '<script>alert("x")</script> & Co',
      from: 'a',
      to: 'b',
    });
    expect(svg).not.toContain('<script>');
    expect(svg).toContain(
      '&#60;script&#62;alert(&#34;x&#34;)&#60;/script&#62; &#38; Co: 0 kind acts',
    );
  });
});
