import type { AppLifecycle, PlatformName } from '../ports';

/** The platform's lifecycle under the test's control: it is ready and resumes when told. */
export class FakeLifecycle implements AppLifecycle {
  /** The device platform's name; tests may change it. */
  platform: PlatformName;
  private readonly readiness: Promise<void>;
  private becomeReady: () => void = () => undefined;
  private readonly resumeListeners: (() => void)[] = [];

  constructor(platform: PlatformName = 'web') {
    this.platform = platform;
    this.readiness = new Promise((resolve) => {
      this.becomeReady = resolve;
    });
  }

  ready(): Promise<void> {
    return this.readiness;
  }

  onResume(listener: () => void): void {
    this.resumeListeners.push(listener);
  }

  platformName(): PlatformName {
    return this.platform;
  }

  /** Makes the platform ready; work waiting for it runs on the next microtasks, in queue order. */
  makeReady(): void {
    this.becomeReady();
  }

  /** The app comes back to the foreground. */
  resume(): void {
    for (const listener of [...this.resumeListeners]) listener();
  }
}
