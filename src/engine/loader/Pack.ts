import { inflate, isGzip, type Bytes } from '../core/Gzip';

// Files that load together travel as one pack: one request instead of a hundred, and gzip
// finds what the files share (four tanks, one geometry). A pack is "PAK1", the byte length of
// its index as a little-endian u32, the index as JSON text ([[address, offset, length], ...],
// offsets from the end of the index), then the files' bytes; it ships gzipped.

const MAGIC = [0x50, 0x41, 0x4b, 0x31]; // "PAK1"

export interface PackMember {
  address: string;
  data: Uint8Array;
}

/** The pack of these files, in the order given (not yet gzipped). */
export function writePack(members: readonly PackMember[]): Uint8Array {
  let offset = 0;
  const index = members.map((m) => {
    const entry = [m.address, offset, m.data.byteLength] as const;
    offset += m.data.byteLength;
    return entry;
  });
  const head = new TextEncoder().encode(JSON.stringify(index));
  const out = new Uint8Array(8 + head.byteLength + offset);
  out.set(MAGIC, 0);
  new DataView(out.buffer).setUint32(4, head.byteLength, true);
  out.set(head, 8);
  let at = 8 + head.byteLength;
  for (const m of members) {
    out.set(m.data, at);
    at += m.data.byteLength;
  }
  return out;
}

/** Every file of a pack by its address; the bytes may come gzipped. Throws on anything else. */
export async function readPack(data: Bytes): Promise<Map<string, ArrayBuffer>> {
  let bytes = data instanceof ArrayBuffer ? new Uint8Array(data) : data;
  if (isGzip(bytes)) bytes = new Uint8Array(await inflate(bytes));
  if (bytes.byteLength < 8 || MAGIC.some((b, i) => bytes[i] !== b)) throw new Error('not a pack');
  const headLength = new DataView(bytes.buffer, bytes.byteOffset, 8).getUint32(4, true);
  const dataStart = 8 + headLength;
  if (dataStart > bytes.byteLength) throw new Error('the pack is cut short in its index');
  let index: unknown;
  try {
    index = JSON.parse(new TextDecoder().decode(bytes.subarray(8, dataStart)));
  } catch {
    throw new Error('the pack has a broken index');
  }
  if (!Array.isArray(index)) throw new Error('the pack has a broken index');
  const files = new Map<string, ArrayBuffer>();
  for (const e of index as unknown[]) {
    const [address, offset, length] = Array.isArray(e) ? e : [];
    if (
      typeof address !== 'string' ||
      !Number.isInteger(offset) ||
      !Number.isInteger(length) ||
      offset < 0 ||
      length < 0 ||
      dataStart + offset + length > bytes.byteLength
    )
      throw new Error(`the pack's entry ${JSON.stringify(e)} is not a file inside it`);
    const from = bytes.byteOffset + dataStart + offset;
    files.set(address, bytes.buffer.slice(from, from + length) as ArrayBuffer);
  }
  return files;
}
