/**
 * A screen's loader that, once its own screen has loaded, loads the given other screens in the
 * background. A loaded module stays loaded, so those screens still open when the device goes
 * offline later; one that fails to preload is simply fetched again when it is first entered.
 */
export function thenPreload<T>(
  load: () => Promise<T>,
  others: readonly (() => Promise<unknown>)[],
): () => Promise<T> {
  return async () => {
    const screen = await load();
    for (const other of others) other().catch(() => undefined);
    return screen;
  };
}
