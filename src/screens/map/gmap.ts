import type { MapsLoader } from './map-port';

/**
 * `Gmap`: loads the map library once for the run of the app. `mapsInitialized` completes when
 * it has loaded; a handler attached later runs at once. A library that cannot be loaded (offline
 * at its first use) leaves `mapsInitialized` pending for good: the map panel stays empty and no
 * message is shown.
 */
export class Gmap<Library> implements MapsLoader {
  readonly mapsInitialized: Promise<void>;
  private loaded: Library | undefined;

  /** Starts loading at once; nothing waits for it. */
  constructor(load: () => Promise<Library>) {
    this.mapsInitialized = new Promise<void>((resolve) => {
      load().then(
        (library) => {
          this.loaded = library;
          resolve();
        },
        () => undefined,
      );
    });
  }

  /** The loaded library; asking before `mapsInitialized` has completed is a programming error. */
  library(): Library {
    if (this.loaded === undefined) throw new Error('The map library has not loaded yet');
    return this.loaded;
  }
}
