import type { Map as LeafletMap, TileLayer } from 'leaflet';
import type { MapCentre } from '../../api/build-settings';
import type { Gmap } from './gmap';
import type { LeafletLibrary } from './leaflet-loader';
import type { MapMarker, MapOptions, MapPanel, MapView, PinRequest } from './map-port';

/** Credit for the map data that the usual tile services draw from. */
const TILE_ATTRIBUTION = '© OpenStreetMap contributors';

class LeafletMapView implements MapView {
  private readonly sizeWatch: ResizeObserver;

  constructor(
    private readonly L: LeafletLibrary,
    private readonly map: LeafletMap,
    private readonly tiles: TileLayer,
    panel: HTMLElement,
  ) {
    // A panel laid out after the map was made, or resized without a window resize, still gets
    // the tiles for its whole area.
    this.sizeWatch = new ResizeObserver(() => map.invalidateSize());
    this.sizeWatch.observe(panel);
  }

  onceTilesLoaded(listener: () => void): void {
    // Leaflet reports "load" once every visible tile has settled, loaded or failed, so the pins
    // still come when the tiles cannot be had.
    this.tiles.once('load', () => listener());
  }

  setCenter(centre: MapCentre): void {
    this.map.setView([centre.latitude, centre.longitude], this.map.getZoom(), { animate: false });
  }

  addMarker(pin: PinRequest): MapMarker {
    const icon = this.L.icon({
      iconUrl: pin.icon.url,
      iconSize: [pin.icon.size.width, pin.icon.size.height],
      iconAnchor: [pin.icon.anchor.x, pin.icon.anchor.y],
      className: pin.drop ? 'map-pin map-pin-drop' : 'map-pin',
    });
    return this.L.marker([pin.position.latitude, pin.position.longitude], {
      icon,
      alt: 'Kind act',
      interactive: false,
      keyboard: false,
    }).addTo(this.map);
  }

  remove(): void {
    this.sizeWatch.disconnect();
    this.map.remove();
  }
}

/** The page element the map is drawn in. */
export type MapPanelElement = HTMLElement;

/** The 24-hour panel drawn by Leaflet, in the window that holds the panel's element. */
export class LeafletPanel implements MapPanel {
  constructor(
    private readonly gmap: Pick<Gmap<LeafletLibrary>, 'library'>,
    private readonly container: () => MapPanelElement | null,
  ) {}

  createMap(options: MapOptions): MapView {
    const L = this.gmap.library();
    const panel = this.panel();
    const map = L.map(panel, {
      center: [options.centre.latitude, options.centre.longitude],
      zoom: options.zoom,
      zoomControl: options.zoomControl,
      dragging: options.dragging,
      scrollWheelZoom: options.scrollWheelZoom,
      doubleClickZoom: options.doubleClickZoom,
      touchZoom: options.touchZoom,
      boxZoom: options.boxZoom,
      keyboard: options.keyboard,
    });
    map.attributionControl.setPrefix(false);
    const tiles = L.tileLayer(options.tileUrl, { attribution: TILE_ATTRIBUTION }).addTo(map);
    return new LeafletMapView(L, map, tiles, panel);
  }

  pixelRatio(): number {
    return this.window().devicePixelRatio;
  }

  onWindowResize(listener: () => void): () => void {
    const view = this.window();
    view.addEventListener('resize', listener);
    return () => view.removeEventListener('resize', listener);
  }

  private panel(): HTMLElement {
    const panel = this.container();
    if (panel === null) throw new Error('The map panel is not in the page');
    return panel;
  }

  private window(): Window {
    const view = this.panel().ownerDocument.defaultView;
    if (view === null) throw new Error('The map panel is not in a window');
    return view;
  }
}
