import { createHash } from 'node:crypto';

/** Hex sha-256 of bytes or of a string's UTF-8 encoding. */
export function sha256(data: Uint8Array | string): string {
  return createHash('sha256').update(data).digest('hex');
}

/** The short content hash carried in version.json addresses. */
export function shortHash(data: Uint8Array | string): string {
  return sha256(data).slice(0, 8);
}

/**
 * JSON with object keys sorted at every level, so that equal data always gives equal bytes
 * whatever order a recipe happened to build its objects in. Arrays keep their order.
 */
export function stableJson(value: unknown, indent = 0): string {
  return JSON.stringify(sortKeys(value), null, indent || undefined);
}

function sortKeys(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(sortKeys);
  if (value !== null && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const key of Object.keys(value).sort()) {
      const v = (value as Record<string, unknown>)[key];
      if (v !== undefined) out[key] = sortKeys(v);
    }
    return out;
  }
  return value;
}
