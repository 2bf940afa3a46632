import type { MapCentre } from '../../src/api/build-settings';
import type { Position } from '../stores/locations';

export interface YearMapInput {
  positions: readonly Position[];
  centre: MapCentre;
  regionName: string;
  /** First and last day shown, "YYYY-MM-DD". */
  from: string;
  to: string;
}

const WIDTH = 800;
const HEIGHT = 600;
const MARGIN = 40;
const HEADER = 70;
/** Half the height of the smallest view, in degrees of latitude. */
const MIN_SPAN = 0.3;
/** Positions farther than this from the centre, in degrees, are left off rather than shrink the region. */
const MAX_DISTANCE = 6;

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (char) => `&#${char.charCodeAt(0)};`);
}

function round(value: number): string {
  return value.toFixed(1);
}

interface Frame {
  north: number;
  south: number;
  west: number;
  east: number;
  /** Shrink of a degree of longitude against one of latitude at the centre. */
  squeeze: number;
}

function frameAround(centre: MapCentre, positions: readonly Position[]): Frame {
  const squeeze = Math.max(Math.cos((centre.latitude * Math.PI) / 180), 0.05);
  let north = centre.latitude + MIN_SPAN;
  let south = centre.latitude - MIN_SPAN;
  let east = centre.longitude + MIN_SPAN / squeeze;
  let west = centre.longitude - MIN_SPAN / squeeze;
  for (const { latitude, longitude } of positions) {
    north = Math.max(north, latitude);
    south = Math.min(south, latitude);
    east = Math.max(east, longitude);
    west = Math.min(west, longitude);
  }
  return { north, south, west, east, squeeze };
}

/**
 * The year picture: every kind act reported in the last year as a dot on a plain grid of the
 * station's region, drawn around the region's centre. It needs no outside map service.
 */
export function renderYearMap(input: YearMapInput): string {
  const near = input.positions.filter(
    ({ latitude, longitude }) =>
      Math.abs(latitude - input.centre.latitude) <= MAX_DISTANCE &&
      Math.abs(longitude - input.centre.longitude) <= MAX_DISTANCE,
  );
  const frame = frameAround(input.centre, near);
  const spanX = (frame.east - frame.west) * frame.squeeze;
  const spanY = frame.north - frame.south;
  const scale = Math.min((WIDTH - 2 * MARGIN) / spanX, (HEIGHT - HEADER - 2 * MARGIN) / spanY);
  const offsetX = (WIDTH - spanX * scale) / 2;
  const offsetY = HEADER + (HEIGHT - HEADER - spanY * scale) / 2;
  const x = (longitude: number) => offsetX + (longitude - frame.west) * frame.squeeze * scale;
  const y = (latitude: number) => offsetY + (frame.north - latitude) * scale;

  const step = spanY > 4 ? 1 : spanY > 1.5 ? 0.5 : 0.1;
  const grid: string[] = [];
  for (let lat = Math.ceil(frame.south / step) * step; lat <= frame.north; lat += step)
    grid.push(
      `<line x1="${round(x(frame.west))}" y1="${round(y(lat))}" x2="${round(x(frame.east))}" y2="${round(y(lat))}"/>`,
    );
  for (let lng = Math.ceil(frame.west / step) * step; lng <= frame.east; lng += step)
    grid.push(
      `<line x1="${round(x(lng))}" y1="${round(y(frame.north))}" x2="${round(x(lng))}" y2="${round(y(frame.south))}"/>`,
    );

  const dots = near.map(
    ({ latitude, longitude }) =>
      `<circle cx="${round(x(longitude))}" cy="${round(y(latitude))}" r="6"/>`,
  );
  const count = near.length;
  const title = `${input.regionName}: ${count} kind ${count === 1 ? 'act' : 'acts'} in the last year`;

  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}" role="img" aria-label="${escapeXml(title)}">`,
    `<title>${escapeXml(title)}</title>`,
    `<rect width="${WIDTH}" height="${HEIGHT}" fill="#f6f3fa"/>`,
    `<rect x="${round(x(frame.west))}" y="${round(y(frame.north))}" width="${round(spanX * scale)}" height="${round(spanY * scale)}" fill="#ffffff" stroke="#4b3968" stroke-width="1.5"/>`,
    `<g stroke="#d9d1e6" stroke-width="1">${grid.join('')}</g>`,
    `<g fill="#de3831" fill-opacity="0.55">${dots.join('')}</g>`,
    `<circle cx="${round(x(input.centre.longitude))}" cy="${round(y(input.centre.latitude))}" r="4" fill="#4b3968"/>`,
    `<text x="${MARGIN}" y="34" font-family="sans-serif" font-size="22" font-weight="bold" fill="#4b3968">${escapeXml(title)}</text>`,
    `<text x="${MARGIN}" y="58" font-family="sans-serif" font-size="15" fill="#5f5670">${escapeXml(`${input.from} to ${input.to}`)}</text>`,
    '</svg>',
  ].join('\n');
}
