import type { MapCentre } from '../../api/build-settings';
import type { LocationRecord } from '../../models/geolocation';
import type { MapImage, MapImageResult } from '../../models/map-image';
import type { TimerHandle, Timers } from '../../platform/ports';
import { ScreenController } from '../kit/controller';
import type { ViewStateFactory, Watchable } from '../kit/ui-ports';
import type { MapMarker, MapOptions, MapPanel, MapsLoader, MapView, PinIcon } from './map-port';

export const MAP_ZOOM = 8;
export const PIN_DROP_STEP_MS = 1500;
/** Up to this many locations every pin is placed at once. */
const PLACED_AT_ONCE_UP_TO = 16;
/** Beyond that, this many of the last locations drop in one by one. */
const DROPPING_PINS = 7;
/** Above this pixel ratio the pin picture is the double-density one. */
const SHARP_PIN_RATIO = 1.5;

export type MapPeriod = 'day' | 'year';

export interface MapSectionView {
  /** The 24-hour view (the map) is shown and its button marked active. */
  day: boolean;
  /** The year view (the picture) is shown and its button marked active. */
  year: boolean;
  /** Address of the year picture; empty while none is known. */
  year_map_scr: string;
  /** The locations the pins are drawn from. */
  gelocations: LocationRecord[];
}

/** Where the station's map sits: its centre and its tiles, both build settings. */
export interface MapPlace {
  centre: MapCentre;
  tileUrl: string;
}

export function pinIcon(pixelRatio: number): PinIcon {
  return {
    url: pixelRatio > SHARP_PIN_RATIO ? 'images/map-pointer@2.png' : 'images/map-pointer.png',
    size: { width: 26, height: 40 },
    // The middle of the bottom edge: the pin's tip marks the place.
    anchor: { x: 13, y: 40 },
  };
}

function positionOf(location: LocationRecord): MapCentre {
  return {
    latitude: Number(location.coords.latitude),
    longitude: Number(location.coords.longitude),
  };
}

function yearPictureOf({ record }: MapImageResult): string {
  return 'data' in record ? record.data.url : '';
}

/**
 * `MapCtrl`: the map section. The 24-hour view is a map of the station's region with a pin per
 * kind act reported today, the last seven dropping in one by one; the year view is a picture
 * from the server. The map is fixed in place: the user can neither drag nor zoom it.
 */
export class MapCtrl extends ScreenController {
  readonly view: MapSectionView;

  private map: MapView | undefined;
  private markers: MapMarker[] = [];
  private stopResize: (() => void) | undefined;
  private readonly buildTimers = new Set<TimerHandle>();
  private readonly dropTimers = new Set<TimerHandle>();
  private disposed = false;

  constructor(
    private readonly locations: Watchable<LocationRecord[] | undefined>,
    private readonly mapImage: Pick<MapImage, 'get'>,
    private readonly gmap: MapsLoader,
    private readonly panel: MapPanel,
    private readonly timers: Timers,
    private readonly place: MapPlace,
    makeState: ViewStateFactory,
  ) {
    super();
    this.view = makeState<MapSectionView>({
      day: true,
      year: false,
      year_map_scr: '',
      gelocations: [],
    });
  }

  start(): void {
    this.onDispose(() => this.takeDown());
    void this.mapImage.get().then((result) => {
      this.view.year_map_scr = yearPictureOf(result);
    });
    this.watch(this.locations, (list) => this.showLocations(list));
  }

  /** "Last 24 hours" and "Last year": the map is kept, only hidden. */
  switchTo(period: MapPeriod): void {
    this.view.day = false;
    this.view.year = false;
    this.view[period] = true;
  }

  private get mapOptions(): MapOptions {
    return {
      zoom: MAP_ZOOM,
      centre: this.place.centre,
      tileUrl: this.place.tileUrl,
      zoomControl: false,
      dragging: false,
      scrollWheelZoom: false,
      doubleClickZoom: false,
      touchZoom: false,
      boxZoom: false,
      keyboard: false,
    };
  }

  /** An empty or missing list changes nothing: an existing map keeps its pins. */
  private showLocations(list: LocationRecord[] | undefined): void {
    if (list === undefined || list.length === 0) return;
    this.view.gelocations = list;
    // A list that comes before the library builds its map once the library is ready.
    void this.gmap.mapsInitialized.then(() => {
      if (!this.disposed) this.later(this.buildTimers, 0, () => this.buildMap());
    });
  }

  private buildMap(): void {
    // Pins still waiting belong to the map being replaced; the new map drops its own.
    this.cancel(this.dropTimers);
    this.stopResize?.();
    this.map?.remove();
    const map = this.panel.createMap(this.mapOptions);
    this.map = map;
    map.onceTilesLoaded(() => {
      if (this.map === map) this.dropPins(pinIcon(this.panel.pixelRatio()));
    });
    this.stopResize = this.panel.onWindowResize(() => map.setCenter(this.place.centre));
  }

  private dropPins(icon: PinIcon): void {
    for (const marker of this.markers.splice(0)) marker.remove();
    const list = this.view.gelocations;
    const n = list.length;
    const firstDropping = n > PLACED_AT_ONCE_UP_TO ? n - DROPPING_PINS : n;
    list.forEach((location, i) => {
      const position = positionOf(location);
      if (i < firstDropping) {
        this.addPin(position, icon, false);
        return;
      }
      const k = i - firstDropping;
      this.later(this.dropTimers, PIN_DROP_STEP_MS * (k + 1), () =>
        this.addPin(position, icon, true),
      );
    });
  }

  /** The pin goes on the map that is current when it is placed. */
  private addPin(position: MapCentre, icon: PinIcon, drop: boolean): void {
    if (this.map === undefined) return;
    this.markers.push(this.map.addMarker({ position, icon, drop }));
  }

  private later(timers: Set<TimerHandle>, ms: number, run: () => void): void {
    const handle = this.timers.setTimeout(() => {
      timers.delete(handle);
      run();
    }, ms);
    timers.add(handle);
  }

  private cancel(timers: Set<TimerHandle>): void {
    for (const handle of timers) this.timers.clearTimeout(handle);
    timers.clear();
  }

  /** Leaving the screen: nothing of the section keeps running or listening. */
  private takeDown(): void {
    this.disposed = true;
    this.cancel(this.buildTimers);
    this.cancel(this.dropTimers);
    this.stopResize?.();
    this.map?.remove();
    this.map = undefined;
    this.markers = [];
  }
}
