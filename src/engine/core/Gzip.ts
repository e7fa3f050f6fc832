/** Bytes as the loaders hand them around. */
export type Bytes = ArrayBuffer | Uint8Array;

/** Whether the bytes are a gzip stream (a static host that compresses only text sends them so). */
export function isGzip(data: Bytes): boolean {
  const b = data instanceof ArrayBuffer ? new Uint8Array(data, 0, Math.min(2, data.byteLength)) : data;
  return b.length >= 2 && b[0] === 0x1f && b[1] === 0x8b;
}

/** Inflate gzip bytes with the platform's own stream (pages and Node alike have one). */
export function inflate(data: Bytes): Promise<ArrayBuffer> {
  const bytes = data instanceof ArrayBuffer ? new Uint8Array(data) : data;
  const stream = new Blob([bytes as Uint8Array<ArrayBuffer>])
    .stream()
    .pipeThrough(new DecompressionStream('gzip'));
  return new Response(stream).arrayBuffer();
}
