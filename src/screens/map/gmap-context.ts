import { getCurrentInstance, inject, type InjectionKey } from 'vue';
import { Gmap } from './gmap';
import { loadLeaflet, type LeafletLibrary } from './leaflet-loader';

const gmapKey: InjectionKey<Gmap<LeafletLibrary>> = Symbol('Gmap');

/**
 * The run's one `Gmap`, created the first time a map section needs it and kept by the app, so
 * the library loads once and only when a map is first shown.
 */
export function useGmap(): Gmap<LeafletLibrary> {
  const known = inject(gmapKey, undefined);
  if (known !== undefined) return known;
  const app = getCurrentInstance()?.appContext.app;
  if (app === undefined) throw new Error('useGmap is called while a component is set up');
  const gmap = new Gmap(loadLeaflet);
  app.provide(gmapKey, gmap);
  return gmap;
}
