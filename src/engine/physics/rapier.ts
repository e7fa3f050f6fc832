import RAPIER from '@dimforge/rapier3d-compat';

export { RAPIER };
export type Rapier = typeof RAPIER;

let ready: Promise<void> | null = null;
let loaded = false;

/**
 * Load Rapier's WebAssembly once. Node reads the module bundled with the package;
 * the browser build fetches it as its own file (see rapierWasmPlugin).
 */
export function loadRapier(): Promise<void> {
  if (!ready) {
    ready = RAPIER.init().then(() => {
      loaded = true;
    });
    // A failed load may be retried (a flaky network on a phone).
    ready.catch(() => {
      ready = null;
    });
  }
  return ready;
}

export function rapierLoaded(): boolean {
  return loaded;
}
