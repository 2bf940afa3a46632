import type * as Leaflet from 'leaflet';

export type LeafletLibrary = typeof Leaflet;

/**
 * Loads Leaflet and its stylesheet. Imported on demand so that they ship with the home screen,
 * never with the first screen the app loads.
 */
export async function loadLeaflet(): Promise<LeafletLibrary> {
  const [leaflet] = await Promise.all([import('leaflet'), import('leaflet/dist/leaflet.css')]);
  return leaflet.default;
}
