import type { MapCentre } from '../../api/build-settings';

/** How the map of the 24-hour panel is made: fixed in place, so the region always shows whole. */
export interface MapOptions {
  zoom: number;
  centre: MapCentre;
  /** Tile address template of the map service. */
  tileUrl: string;
  zoomControl: boolean;
  dragging: boolean;
  scrollWheelZoom: boolean;
  doubleClickZoom: boolean;
  touchZoom: boolean;
  boxZoom: boolean;
  keyboard: boolean;
}

export interface PixelSize {
  width: number;
  height: number;
}

/** A pin picture, drawn at `size` with the point `anchor` (from its top-left) on the place. */
export interface PinIcon {
  url: string;
  size: PixelSize;
  anchor: { x: number; y: number };
}

export interface PinRequest {
  position: MapCentre;
  icon: PinIcon;
  /** Drops in with an animation. */
  drop: boolean;
}

export interface MapMarker {
  /** Takes the marker off its map. */
  remove(): void;
}

/** One map drawn in the panel. */
export interface MapView {
  /** Calls back once, the first time the map's tiles have loaded (or failed to). */
  onceTilesLoaded(listener: () => void): void;
  setCenter(centre: MapCentre): void;
  addMarker(pin: PinRequest): MapMarker;
  /** Takes the map down, with its markers and listeners. */
  remove(): void;
}

/** The 24-hour panel of the page, and the window it is shown in. */
export interface MapPanel {
  /** Draws a new map in the panel; only once the map library has loaded. */
  createMap(options: MapOptions): MapView;
  pixelRatio(): number;
  /** Calls back on every resize of the window; returns the unsubscribe. */
  onWindowResize(listener: () => void): () => void;
}

/** The map library loader as the section sees it. */
export interface MapsLoader {
  /** Completes once the map library has loaded; never when it cannot be loaded. */
  readonly mapsInitialized: Promise<void>;
}
