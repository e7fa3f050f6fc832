import { z } from '../core/Schema';

const ABSOLUTE = /^([a-z][a-z0-9+.-]*:|\/\/)/i;

export function isAbsoluteUrl(address: string): boolean {
  return ABSOLUTE.test(address);
}

/**
 * `rel` read relative to the folder of `base`, as a browser would: "../x.png" climbs,
 * a query on the base ("?v=hash") does not leak into the result. A relative base gives a
 * relative result, so the same atlas works from the site root and from a remote server.
 */
export function resolveRelative(base: string, rel: string): string {
  if (isAbsoluteUrl(rel)) return rel;
  if (isAbsoluteUrl(base)) return new URL(rel, base).href;
  const origin = 'http://relative.invalid';
  const rooted = base.startsWith('/');
  const u = new URL(rel, origin + (rooted ? '' : '/') + base);
  const out = u.pathname + u.search + u.hash;
  return rooted ? out : out.replace(/^\/+/, '');
}

/** Kinds the developer's remote switch moves to the remote base; layouts never move. */
export const DEFAULT_REMOTE_KINDS = ['scene', 'model', 'material', 'particle', 'atlas', 'sound'];

export const VersionMapSchema = z.record(z.string(), z.string());
export const AtlasMapSchema = z.object({
  atlases: z.record(z.string(), z.array(z.string())),
  /** Packs by their versioned address, each with the addresses of the files it holds. */
  packs: z.optional(z.record(z.string(), z.array(z.string()))),
});
export type AtlasMap = z.infer<typeof AtlasMapSchema>;

/**
 * Where a game path is fetched from: the version map first (the generated address with its
 * content hash), then, for kinds the remote switch covers, the remote base in front.
 */
export class AddressBook {
  /** Remote base of the developer switch; null loads everything from the site. */
  baseUrl: string | null = null;
  remoteKinds = new Set(DEFAULT_REMOTE_KINDS);
  private versions = new Map<string, string>();
  private atlases = new Map<string, string[]>();
  private pictureAtlas = new Map<string, string>();
  private memberPack = new Map<string, string>();

  setVersionMap(map: Record<string, string>): void {
    this.versions = new Map(Object.entries(map));
  }

  setAtlasMap(map: AtlasMap): void {
    this.atlases = new Map(Object.entries(map.atlases));
    this.pictureAtlas.clear();
    for (const [atlas, pictures] of this.atlases) {
      for (const p of pictures) if (!this.pictureAtlas.has(p)) this.pictureAtlas.set(p, atlas);
    }
    this.memberPack.clear();
    for (const [pack, files] of Object.entries(map.packs ?? {}))
      for (const f of files) if (!this.memberPack.has(f)) this.memberPack.set(f, pack);
  }

  /**
   * The pack that carries the file at this URL, as `{ pack, member }`: the pack's URL, from the
   * same server as the file would have come (the remote base when the file goes remote, since
   * a shipped build holds the pack and not the loose file), and the file's address inside it.
   * Null for a file that comes by itself.
   */
  packOf(url: string): { pack: string; member: string } | null {
    const base = this.baseUrl?.replace(/\/+$/, '') ?? null;
    const remote = base !== null && url.startsWith(base + '/');
    const member = (remote ? url.slice(base.length + 1) : url).replace(/[?#].*$/, '');
    const pack = this.memberPack.get(member);
    if (!pack) return null;
    return { pack: remote ? `${base}/${pack}` : pack, member };
  }

  /** Whether the version map names this path. */
  has(path: string): boolean {
    return this.versions.has(path);
  }

  /** The generated file's address for a game path; an unknown path is its own address. */
  address(path: string): string {
    return this.versions.get(path) ?? path;
  }

  /** The URL to fetch for a path of this kind, remote base included. */
  url(path: string, kind: string): string {
    const address = this.address(path);
    if (!this.baseUrl || !this.remoteKinds.has(kind) || isAbsoluteUrl(address)) return address;
    return this.baseUrl.replace(/\/+$/, '') + '/' + address.replace(/^\/+/, '');
  }

  /** The atlas that holds a picture path, or null for a loose picture. */
  atlasOf(picture: string): string | null {
    return this.pictureAtlas.get(picture) ?? null;
  }

  /** The picture paths an atlas holds (empty for an atlas the map does not list). */
  picturesOf(atlas: string): string[] {
    return this.atlases.get(atlas)?.slice() ?? [];
  }

  clear(): void {
    this.versions.clear();
    this.atlases.clear();
    this.pictureAtlas.clear();
    this.memberPack.clear();
    this.baseUrl = null;
    this.remoteKinds = new Set(DEFAULT_REMOTE_KINDS);
  }
}
