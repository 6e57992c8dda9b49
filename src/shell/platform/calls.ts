// How the ports call into the browser and the plugins: whatever those do, a throw or a
// rejection, is caught here and never reaches the game.

/** Starts a call now; a synchronous throw comes back as a rejected promise. */
export function attempt<T>(call: () => Promise<T>): Promise<T> {
  try {
    return Promise.resolve(call());
  } catch (error) {
    // Passed on as it was thrown: a caller may read what the plugin said.
    // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors
    return Promise.reject(error);
  }
}

/** Starts a call whose outcome does not matter; every failure, thrown or rejected, is swallowed. */
export function quietly(call: () => Promise<unknown>): void {
  attempt(call).catch(() => undefined);
}

/** Starts a call and hands its outcome to `done` or `failed`; a synchronous throw goes to `failed` at once. */
export function callThen<T>(
  call: () => Promise<T>,
  done: (value: T) => void = () => undefined,
  failed: (error: unknown) => void = () => undefined,
): void {
  let promise: Promise<T>;
  try {
    promise = call();
  } catch (error) {
    failed(error);
    return;
  }
  promise.then(done, failed);
}

/** What `get` gives, or undefined where it throws. */
export function tryGet<T>(get: () => T): T | undefined {
  try {
    return get();
  } catch {
    return undefined;
  }
}
