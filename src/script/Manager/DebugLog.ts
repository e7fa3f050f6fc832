/**
 * Chatty per-frame logging (the banner counter, for one) that would flood the console on a
 * phone. It stays silent unless the start-up turns it on together with the debug panel.
 */
export const DebugLog = {
  enabled: false,
  log(...args: unknown[]): void {
    if (DebugLog.enabled) console.debug(...args);
  },
};
