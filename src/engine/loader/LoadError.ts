/** Why a load failed; callers may branch on it (retry a timeout, not a parse error). */
export type LoadFailure = 'missing' | 'network' | 'timeout' | 'parse' | 'kind';

/**
 * Every failed load reaches its callback as one of these. The message always names the
 * game path, and the address when it differs, so a log line alone tells which file broke.
 */
export class LoadError extends Error {
  override readonly name = 'LoadError';
  constructor(
    readonly path: string,
    readonly kind: string,
    readonly address: string,
    readonly reason: LoadFailure,
    detail: string,
    override readonly cause?: unknown,
  ) {
    super(`cannot load ${kind} "${path}"${address !== path ? ` (${address})` : ''}: ${detail}`);
  }
}

/** What a fetcher throws for a file that is not there or could not be reached. */
export class FetchError extends Error {
  override readonly name = 'FetchError';
  constructor(
    readonly reason: 'missing' | 'network',
    message: string,
    readonly status?: number,
  ) {
    super(message);
  }
}
