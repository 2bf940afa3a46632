/*
 * Drives the map section's controller with a hand-operated loader, panel and clock, so that each
 * stage waits for the test: a list arrives, the library becomes ready, a 0 ms timer builds the
 * map, the tiles settle, and the pins are placed or dropped one by one. Pins come only after
 * `loadTiles`, so a test about pins calls it once the map is built. Replaced maps stay in the
 * panel's list, which lets a test inspect the old map beside the new one. Promises are drained
 * with a real zero-delay timeout, while the controller's own delays run on the manual timers.
 */
import { describe, expect, it } from 'vitest';
import type { MapCentre } from '../../api/build-settings';
import type { LocationRecord } from '../../models/geolocation';
import type { MapImageResult } from '../../models/map-image';
import { Observable } from '../../models/observable';
import { ManualTimers } from '../../platform/fake/manual-timers';
import { plainViewState } from '../kit/ui-ports';
import { MapCtrl, PIN_DROP_STEP_MS } from './map-ctrl';
import type { MapMarker, MapOptions, MapPanel, MapsLoader, MapView, PinRequest } from './map-port';

const CENTRE: MapCentre = { latitude: 41.7003, longitude: -71.4162 };
const TILES = 'https://tiles.test/{z}/{x}/{y}.png';

class FakeMarker implements MapMarker {
  /**
   * A removed marker stays in its map's `markers` with this flag cleared, so a test can tell a pin
   * that was taken off from one that was never placed.
   */
  onMap = true;

  constructor(readonly pin: PinRequest) {}

  remove(): void {
    this.onMap = false;
  }
}

class FakeMap implements MapView {
  readonly markers: FakeMarker[] = [];
  /**
   * Holds later moves only; the centre a map is created with is found in its `options`.
   */
  readonly centres: MapCentre[] = [];
  removed = false;
  private tileListeners: (() => void)[] = [];

  constructor(readonly options: MapOptions) {}

  onceTilesLoaded(listener: () => void): void {
    this.tileListeners.push(listener);
  }

  /** The map's tiles have settled: the once-only listeners run. */
  loadTiles(): void {
    // Emptying the list before the calls makes each listener run once, as Leaflet's `once` does: a
    // second `loadTiles` finds nothing left to run.
    for (const listener of this.tileListeners.splice(0)) listener();
  }

  setCenter(centre: MapCentre): void {
    this.centres.push(centre);
  }

  addMarker(pin: PinRequest): MapMarker {
    const marker = new FakeMarker(pin);
    this.markers.push(marker);
    return marker;
  }

  remove(): void {
    // Leaves the markers untouched, so `pins()` on a removed map is empty only if the controller
    // took each pin off itself.
    this.removed = true;
  }

  /** The positions of the pins on this map now, in the order they were placed. */
  pins(): MapCentre[] {
    return this.markers.filter((marker) => marker.onMap).map((marker) => marker.pin.position);
  }
}

class FakePanel implements MapPanel {
  readonly maps: FakeMap[] = [];
  ratio = 1;
  private readonly resizeListeners = new Set<() => void>();

  createMap(options: MapOptions): MapView {
    const map = new FakeMap(options);
    this.maps.push(map);
    return map;
  }

  pixelRatio(): number {
    return this.ratio;
  }

  onWindowResize(listener: () => void): () => void {
    this.resizeListeners.add(listener);
    return () => this.resizeListeners.delete(listener);
  }

  resize(): void {
    // Loops over a copy, so a listener that subscribes or unsubscribes during the resize does not
    // change who is called this time.
    for (const listener of [...this.resizeListeners]) listener();
  }

  get resizeListenerCount(): number {
    return this.resizeListeners.size;
  }

  current(): FakeMap {
    // The newest map counts as current even after it has been removed.
    const map = this.maps.at(-1);
    if (map === undefined) throw new Error('no map was built');
    return map;
  }
}

/** A loader that completes when the test says so, or never. */
class FakeLoader implements MapsLoader {
  readonly mapsInitialized: Promise<void>;
  finishLoading: () => void = () => undefined;

  constructor() {
    // A promise runs this function at once, so `finishLoading` is already the real resolver when
    // the constructor returns; the field's do-nothing value was set earlier and cannot overwrite
    // it.
    this.mapsInitialized = new Promise((resolve) => (this.finishLoading = resolve));
  }
}

function location(index: number): LocationRecord {
  // Each index gives its own position, for example 3 gives 41.03 and -71.03, so comparing lists
  // also checks the order of the pins.
  return { coords: { latitude: 41 + index / 100, longitude: -71 - index / 100 } };
}

function locationList(n: number): LocationRecord[] {
  return Array.from({ length: n }, (_, index) => location(index));
}

/**
 * Coordinates in a record may be text, so they are turned into numbers before being compared with
 * a pin's position.
 */
const positionOf = (record: LocationRecord): MapCentre => ({
  latitude: Number(record.coords.latitude),
  longitude: Number(record.coords.longitude),
});

async function settle(): Promise<void> {
  // The timeout fires only after the promise callbacks already queued, and those they queue in
  // turn, have run.
  await new Promise((resolve) => setTimeout(resolve, 0));
}

interface SetupOptions {
  locations?: LocationRecord[] | undefined;
  libraryLoaded?: boolean;
  yearPicture?: MapImageResult;
}

async function mapSection(options: SetupOptions = {}) {
  const locations = new Observable<LocationRecord[] | undefined>(options.locations);
  const loader = new FakeLoader();
  // The library counts as loaded unless a test passes false; it is then ready before the
  // controller is even created.
  if (options.libraryLoaded ?? true) loader.finishLoading();
  const panel = new FakePanel();
  const timers = new ManualTimers();
  const imageRequests: number[] = [];
  const ctrl = new MapCtrl(
    { data: () => locations.get(), subscribe: (observer) => locations.subscribe(observer) },
    {
      get: () => {
        imageRequests.push(1);
        return Promise.resolve(options.yearPicture ?? { record: {} });
      },
    },
    loader,
    panel,
    timers,
    { centre: CENTRE, tileUrl: TILES },
    plainViewState,
  );
  ctrl.start();
  await settle();
  /** Lets the loader's readiness reach the section, then fires the 0 ms build timer. */
  const build = async () => {
    // The order matters: the build timer is set only after the loader's promise has been seen, so
    // flushing first would find no timer to fire.
    await settle();
    timers.flush();
  };
  // With a list and a loaded library, the first map therefore exists when this returns, but its
  // tiles have not settled and it has no pins.
  await build();
  return { ctrl, locations, loader, panel, timers, imageRequests, build };
}

describe('MapCtrl creation and the two views', () => {
  it.each([
    {
      case: 'an answer with data holding url shows that picture',
      result: { record: { result: true, data: { url: 'https://img.test/year.png' } } },
      picture: 'https://img.test/year.png',
    },
    {
      case: 'offline with nothing stored (url only, no data)',
      result: { record: { url: '' } },
      picture: '',
    },
    { case: 'a failed request (the empty record)', result: { record: {} }, picture: '' },
  ] as { case: string; result: MapImageResult; picture: string }[])(
    'asks for the year picture once: $case',
    async ({ result, picture }) => {
      const { ctrl, imageRequests } = await mapSection({ yearPicture: result });
      expect(imageRequests).toHaveLength(1);
      expect(ctrl.view.year_map_scr).toBe(picture);
      expect(ctrl.view).toMatchObject({ day: true, year: false });
    },
  );

  it('switches between the map and the picture without rebuilding the map', async () => {
    const { ctrl, panel } = await mapSection({ locations: locationList(3) });
    // The pins are put on before switching, so that the last check would notice if a switch lost
    // them.
    panel.current().loadTiles();

    ctrl.switchTo('year');
    expect(ctrl.view).toMatchObject({ day: false, year: true });
    // Choosing the view already shown must leave it shown; the call is not a toggle.
    ctrl.switchTo('year');
    expect(ctrl.view).toMatchObject({ day: false, year: true });
    ctrl.switchTo('day');
    expect(ctrl.view).toMatchObject({ day: true, year: false });

    expect(panel.maps).toHaveLength(1);
    expect(panel.current().pins()).toHaveLength(3);
  });
});

describe('MapCtrl building the map', () => {
  it('builds a fixed map of the region from a 0 ms timer once the library has loaded', async () => {
    const { panel, timers, build, locations } = await mapSection({ libraryLoaded: true });
    expect(panel.maps).toHaveLength(0);

    locations.set(locationList(2));
    await settle();
    expect(panel.maps).toHaveLength(0);
    // The new list has only scheduled the build so far; the map appears when this timer fires.
    expect(timers.delays()).toEqual([0]);
    await build();

    expect(panel.current().options).toEqual({
      zoom: 8,
      centre: CENTRE,
      tileUrl: TILES,
      zoomControl: false,
      dragging: false,
      scrollWheelZoom: false,
      doubleClickZoom: false,
      touchZoom: false,
      boxZoom: false,
      keyboard: false,
    });
  });

  it('builds the map for a list that came before the library, once the library is ready', async () => {
    const { ctrl, panel, loader, build } = await mapSection({
      locations: locationList(4),
      libraryLoaded: false,
    });
    expect(ctrl.view.gelocations).toHaveLength(4);
    expect(panel.maps).toHaveLength(0);

    loader.finishLoading();
    await build();
    expect(panel.maps).toHaveLength(1);
  });

  it('leaves the panel empty for good when the library never loads', async () => {
    const { panel, timers, locations, build } = await mapSection({
      locations: locationList(4),
      libraryLoaded: false,
    });
    // A second list while the library is still pending must not set a build timer either.
    locations.set(locationList(5));
    await build();
    timers.advance(60_000);
    expect(panel.maps).toHaveLength(0);
    expect(timers.size).toBe(0);
  });

  it.each([
    { case: 'a missing list', list: undefined },
    { case: 'an empty list', list: [] },
  ])('builds nothing for $case, and keeps an existing map with its pins', async ({ list }) => {
    const empty = await mapSection({ locations: list });
    expect(empty.panel.maps).toHaveLength(0);

    const shown = await mapSection({ locations: locationList(3) });
    shown.panel.current().loadTiles();
    shown.locations.set(list);
    // Gives a wrongly scheduled build the chance to run before the old map is checked.
    await shown.build();
    expect(shown.panel.maps).toHaveLength(1);
    expect(shown.panel.current().removed).toBe(false);
    expect(shown.panel.current().pins()).toHaveLength(3);
    expect(shown.ctrl.view.gelocations).toHaveLength(3);
  });

  it('builds a fresh map for a new list: no pin of the previous list remains', async () => {
    const first = locationList(20);
    const { panel, locations, timers, build } = await mapSection({ locations: first });
    const oldMap = panel.current();
    oldMap.loadTiles();
    // Of 20 pins, 13 stand at once and 7 wait; two steps drop two more, so five are still waiting
    // when the new list comes.
    timers.advance(PIN_DROP_STEP_MS * 2);

    const second = [location(90), location(91)];
    locations.set(second);
    await build();
    const newMap = panel.current();
    expect(panel.maps).toHaveLength(2);
    expect(oldMap.removed).toBe(true);

    newMap.loadTiles();
    // Ten steps are 15000 ms, past the last drop at 10500 ms, so a timer left over from the old
    // list would have fired by now.
    timers.advance(PIN_DROP_STEP_MS * 10);
    // The old list's pins came off, and its pins still waiting never land on the new map.
    expect(oldMap.pins()).toEqual([]);
    expect(newMap.markers.map((marker) => marker.pin.position)).toEqual(second.map(positionOf));
  });

  it('ignores the tiles of a map that was replaced before they loaded', async () => {
    const { panel, locations, build } = await mapSection({ locations: locationList(3) });
    const oldMap = panel.current();
    locations.set(locationList(2));
    await build();

    oldMap.loadTiles();
    expect(oldMap.markers).toHaveLength(0);
    panel.current().loadTiles();
    expect(panel.current().pins()).toHaveLength(2);
  });
});

describe('MapCtrl dropping the pins', () => {
  it('with 17 locations places ten at once and drops the last seven at 1500 ms steps', async () => {
    const list = locationList(17);
    const { panel, timers } = await mapSection({ locations: list });
    const map = panel.current();
    expect(map.pins()).toEqual([]);

    map.loadTiles();
    expect(map.pins()).toEqual(list.slice(0, 10).map(positionOf));
    expect(map.markers.every((marker) => !marker.pin.drop)).toBe(true);
    // All seven timers are set together when the tiles settle, the k-th at k times 1500 ms, so the
    // last is at 7 × 1500 = 10500.
    expect(timers.delays()).toEqual([1500, 3000, 4500, 6000, 7500, 9000, 10500]);

    for (let k = 0; k < 7; k += 1) {
      // Stops 1 ms short of each step and then crosses it: at 1499 ms there are still ten pins, at
      // 1500 ms the eleventh lands.
      timers.advance(PIN_DROP_STEP_MS - 1);
      expect(map.pins()).toHaveLength(10 + k);
      timers.advance(1);
      expect(map.pins().at(-1)).toEqual(positionOf(list[10 + k] as LocationRecord));
      expect(map.markers.at(-1)?.pin.drop).toBe(true);
    }
    expect(map.pins()).toEqual(list.map(positionOf));
  });

  // 16 is the close case: one location more, as in the test above, and the last seven drop.
  it.each([1, 16])('with %i locations places every pin at once, none dropping', async (n) => {
    const list = locationList(n);
    const { panel, timers } = await mapSection({ locations: list });
    panel.current().loadTiles();
    expect(panel.current().pins()).toEqual(list.map(positionOf));
    expect(panel.current().markers.some((marker) => marker.pin.drop)).toBe(false);
    expect(timers.size).toBe(0);
  });

  it('places coordinates given as text at the numbers they spell', async () => {
    const { panel } = await mapSection({
      locations: [{ coords: { latitude: '41.82', longitude: ' -71.41 ' } }],
    });
    panel.current().loadTiles();
    expect(panel.current().pins()).toEqual([{ latitude: 41.82, longitude: -71.41 }]);
  });

  it.each([
    { ratio: 1, url: 'images/map-pointer.png' },
    { ratio: 1.5, url: 'images/map-pointer.png' },
    { ratio: 1.51, url: 'images/map-pointer@2.png' },
    { ratio: 2, url: 'images/map-pointer@2.png' },
  ])(
    'at pixel ratio $ratio the pin picture is $url, 26 by 40, anchored at its tip',
    async ({ ratio, url }) => {
      const { panel } = await mapSection({ locations: locationList(1) });
      // Set after the map is built but before its tiles settle, so the picture has to be chosen
      // when the pins are placed.
      panel.ratio = ratio;
      panel.current().loadTiles();
      expect(panel.current().markers[0]?.pin.icon).toEqual({
        url,
        size: { width: 26, height: 40 },
        anchor: { x: 13, y: 40 },
      });
    },
  );
});

describe('MapCtrl resize and leaving the screen', () => {
  it('puts the current map back on the region centre at every window resize', async () => {
    const { panel, locations, build } = await mapSection({ locations: locationList(2) });
    const oldMap = panel.current();
    panel.resize();
    panel.resize();
    expect(oldMap.centres).toEqual([CENTRE, CENTRE]);

    locations.set(locationList(3));
    await build();
    panel.resize();
    // The replaced map keeps its two earlier moves and gets no third, and the single listener
    // serves whichever map is current.
    expect(oldMap.centres).toHaveLength(2);
    expect(panel.current().centres).toEqual([CENTRE]);
    expect(panel.resizeListenerCount).toBe(1);
  });

  it('stops every timer, listener and map when the screen is left', async () => {
    const { ctrl, panel, timers, locations, loader } = await mapSection({
      locations: locationList(20),
    });
    const map = panel.current();
    map.loadTiles();
    expect(timers.size).toBe(7);

    // Leaves a new list's build waiting, so that leaving the screen has to cancel it along with
    // the pin drops.
    locations.set(locationList(18));
    await settle();
    ctrl.dispose();
    expect(timers.size).toBe(0);
    expect(map.removed).toBe(true);
    expect(panel.resizeListenerCount).toBe(0);

    locations.set(locationList(19));
    loader.finishLoading();
    await settle();
    timers.advance(60_000);
    expect(panel.maps).toHaveLength(1);
    // Still the 20 - 7 = 13 pins placed at once: none of the waiting drops landed after the screen
    // was left.
    expect(map.markers).toHaveLength(13);
  });
});
