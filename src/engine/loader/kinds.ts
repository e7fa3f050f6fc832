import { z } from '../core/Schema';
import { picturesAhead, textures } from '../ui/Textures';

/** What the loader hands a kind: the raw bytes, decoded text, parsed JSON, or nothing. */
export type KindInput = 'binary' | 'text' | 'json' | 'none';

/** What a kind's parser may use besides the data itself. */
export interface KindContext {
  /** The game path asked for. */
  path: string;
  kind: string;
  /** The URL the data came from (version map and remote base applied). */
  url: string;
  /** True in a browser page; false in Node, where nothing is decoded or drawn. */
  browser: boolean;
  /** A URL relative to this file's own address. */
  resolve(rel: string): string;
  /** Further bytes through the same fetcher (an atlas page, a glTF's side file). */
  fetch(url: string): Promise<ArrayBuffer>;
  /** A decoded picture in the browser; only called when `browser` is true. */
  decodeImage(url: string): Promise<DecodedImage>;
  /**
   * A picture loaded in the browser, its size known but its pixels not decoded yet (the renderer
   * decodes it when a screen first needs it); only called when `browser` is true.
   */
  loadImage(url: string): Promise<DecodedImage>;
}

export interface DecodedImage {
  image: HTMLImageElement | ImageBitmap;
  width: number;
  height: number;
}

export interface KindHandler<T = unknown> {
  input: KindInput;
  parse(data: any, ctx: KindContext): T | Promise<T>;
  /**
   * The start files are fetched from their own path: they are what the version map and the
   * remote switch come from.
   */
  direct?: boolean;
}

/** Width and height from a PNG's header, or null when the bytes are not a PNG. */
export function pngSize(bytes: ArrayBuffer): { width: number; height: number } | null {
  if (bytes.byteLength < 24) return null;
  const b = new Uint8Array(bytes, 0, 24);
  const sig = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (sig.some((v, i) => b[i] !== v)) return null;
  if (String.fromCharCode(b[12], b[13], b[14], b[15]) !== 'IHDR') return null;
  const v = new DataView(bytes, 0, 24);
  const width = v.getUint32(16);
  const height = v.getUint32(20);
  return width > 0 && height > 0 ? { width, height } : null;
}

/** Width and height from a WebP's header (lossless, lossy or extended), or null when not a WebP. */
export function webpSize(bytes: ArrayBuffer): { width: number; height: number } | null {
  if (bytes.byteLength < 30) return null;
  const b = new Uint8Array(bytes, 0, 30);
  const tag = (at: number) => String.fromCharCode(b[at], b[at + 1], b[at + 2], b[at + 3]);
  if (tag(0) !== 'RIFF' || tag(8) !== 'WEBP') return null;
  let width: number;
  let height: number;
  switch (tag(12)) {
    case 'VP8L': {
      if (b[20] !== 0x2f) return null;
      const bits = b[21] | (b[22] << 8) | (b[23] << 16) | (b[24] << 24);
      width = (bits & 0x3fff) + 1;
      height = ((bits >>> 14) & 0x3fff) + 1;
      break;
    }
    case 'VP8 ':
      width = (b[26] | (b[27] << 8)) & 0x3fff;
      height = (b[28] | (b[29] << 8)) & 0x3fff;
      break;
    case 'VP8X':
      width = (b[24] | (b[25] << 8) | (b[26] << 16)) + 1;
      height = (b[27] | (b[28] << 8) | (b[29] << 16)) + 1;
      break;
    default:
      return null;
  }
  return width > 0 && height > 0 ? { width, height } : null;
}

/**
 * Size of a picture: in the browser loaded (and decoded when `decode`, which also warms it), read
 * from the header in Node.
 */
async function pictureSize(
  url: string,
  ctx: KindContext,
  decode = true,
): Promise<DecodedImage | { width: number; height: number }> {
  if (ctx.browser) return decode ? ctx.decodeImage(url) : ctx.loadImage(url);
  const bytes = await ctx.fetch(url);
  const size = pngSize(bytes) ?? webpSize(bytes);
  if (!size) throw new Error(`${url} is not a PNG or WebP picture`);
  return size;
}

const FrameSchema = z.object({
  page: z.number().check(z.int(), z.gte(0)),
  x: z.number().check(z.gte(0)),
  y: z.number().check(z.gte(0)),
  w: z.number().check(z.positive()),
  h: z.number().check(z.positive()),
});
export const AtlasSchema = z.object({
  pages: z.array(z.string().check(z.minLength(1))).check(z.minLength(1)),
  frames: z.record(z.string(), FrameSchema),
});

const isNum = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/**
 * What `AtlasSchema` accepts, looked at by hand: the schema's check of every frame was a good part
 * of reading the 22 atlases at load. The keys the schema would drop are left on; nothing reads them.
 */
function isWellFormedAtlas(data: unknown): data is z.infer<typeof AtlasSchema> {
  if (!data || typeof data !== 'object') return false;
  const { pages, frames } = data as { pages?: unknown; frames?: unknown };
  if (!Array.isArray(pages) || !pages.length) return false;
  for (const p of pages) if (typeof p !== 'string' || !p) return false;
  if (!frames || typeof frames !== 'object' || Array.isArray(frames)) return false;
  for (const f of Object.values(frames as Record<string, unknown>)) {
    if (!f || typeof f !== 'object') return false;
    const { page, x, y, w, h } = f as Record<string, unknown>;
    if (!isNum(page) || !Number.isInteger(page) || page < 0) return false;
    if (!isNum(x) || x < 0 || !isNum(y) || y < 0 || !isNum(w) || w <= 0 || !isNum(h) || h <= 0) return false;
  }
  return true;
}

export interface AtlasPage {
  url: string;
  width: number;
  height: number;
  /** The decoded page, in the browser only. */
  image?: HTMLImageElement | ImageBitmap;
}

/** A loaded atlas: its pages and the picture paths now drawable through `textures`. */
export interface LoadedAtlas {
  path: string;
  pages: AtlasPage[];
  pictures: string[];
}

/** zod's complaints as one line: "frames.a.w: Too small...; pages: Required". */
export function describeIssues(error: z.core.$ZodError): string {
  return error.issues.map((i) => `${i.path.join('.') || '(root)'}: ${i.message}`).join('; ');
}

export const jsonKind: KindHandler = { input: 'json', parse: (data) => data };
export const textKind: KindHandler<string> = { input: 'text', parse: (data: string) => data };
export const binaryKind: KindHandler<ArrayBuffer> = { input: 'binary', parse: (data: ArrayBuffer) => data };

/**
 * A loose picture. In Node the result is its URL (the file is read to prove it is there);
 * in the browser the decoded image. Either way it becomes drawable by its path.
 */
export const imageKind: KindHandler<string | HTMLImageElement | ImageBitmap> = {
  input: 'none',
  async parse(_data, ctx) {
    const size = await pictureSize(ctx.url, ctx);
    if (!textures.has(ctx.path)) {
      const { width: w, height: h } = size;
      textures.set(ctx.path, { url: ctx.url, x: 0, y: 0, w, h, pageW: w, pageH: h });
    }
    return 'image' in size ? size.image : ctx.url;
  },
};

/**
 * An atlas: every frame goes into the picture registry with its page's URL, which is read
 * relative to the atlas's own address. Pages are fetched first: their size is needed to draw a
 * frame, and a frame that lies off its page is a broken atlas. Nothing is registered unless the
 * whole atlas is sound. A page is decoded here only when it holds a picture of `picturesAhead`
 * (the screen shown next), so that its decode runs beside the rest of the loading: decoding
 * every page of every screen one after another held the loading screen up longest of all. The
 * other pages are decoded when they are first drawn.
 */
export const atlasKind: KindHandler<LoadedAtlas> = {
  input: 'json',
  async parse(data, ctx) {
    let atlas: z.infer<typeof AtlasSchema>;
    if (isWellFormedAtlas(data)) atlas = data;
    else {
      // Only a file that fails the quick look is run through the schema, for its message.
      const parsed = AtlasSchema.safeParse(data);
      if (!parsed.success) throw new Error(`bad atlas: ${describeIssues(parsed.error)}`);
      atlas = parsed.data;
    }
    for (const [name, f] of Object.entries(atlas.frames)) {
      if (f.page >= atlas.pages.length)
        throw new Error(`bad atlas: frame "${name}" is on page ${f.page} of ${atlas.pages.length}`);
    }
    const ahead = new Set(picturesAhead.skins());
    const decode = new Set<number>();
    for (const [name, f] of Object.entries(atlas.frames)) if (ahead.has(name)) decode.add(f.page);
    const pages: AtlasPage[] = await Promise.all(
      atlas.pages.map(async (rel, i) => {
        const url = ctx.resolve(rel);
        const size = await pictureSize(url, ctx, decode.has(i));
        return {
          url,
          width: size.width,
          height: size.height,
          ...('image' in size ? { image: size.image } : {}),
        };
      }),
    );
    for (const [name, f] of Object.entries(atlas.frames)) {
      const p = pages[f.page];
      if (f.x + f.w > p.width || f.y + f.h > p.height) {
        throw new Error(`bad atlas: frame "${name}" lies outside its ${p.width}x${p.height} page`);
      }
    }
    for (const [name, f] of Object.entries(atlas.frames)) {
      const p = pages[f.page];
      textures.set(name, { url: p.url, x: f.x, y: f.y, w: f.w, h: f.h, pageW: p.width, pageH: p.height });
    }
    return { path: ctx.path, pages, pictures: Object.keys(atlas.frames) };
  },
};

/**
 * A sound resolves to the URL the player plays. The bytes are fetched once so that a missing
 * file shows up at load time and, in the browser, the first play comes from the cache.
 */
export const soundKind: KindHandler<string> = {
  input: 'binary',
  parse: (_data, ctx) => ctx.url,
};

/** A picture whose bytes are in and whose size is known; the browser decodes it when it is drawn. */
export function browserLoadImage(url: string): Promise<DecodedImage> {
  const img = new Image();
  return new Promise<DecodedImage>((resolve, reject) => {
    img.onload = () => resolve({ image: img, width: img.naturalWidth, height: img.naturalHeight });
    img.onerror = () => reject(new Error(`picture ${url} did not load`));
    img.src = url;
  });
}

export function browserDecodeImage(url: string): Promise<DecodedImage> {
  const img = new Image();
  img.src = url;
  return img.decode().then(
    () => ({ image: img, width: img.naturalWidth, height: img.naturalHeight }),
    () => {
      throw new Error(`picture ${url} did not load or decode`);
    },
  );
}
