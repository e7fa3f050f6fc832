import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Document, NodeIO } from '@gltf-transform/core';
import { ClassRegistry, engine, MemoryBackend, Log } from '../../src/engine/core';
import { createFileFetcher, FetchError, loader, type Fetcher } from '../../src/engine/loader';
import { Prefab } from '../../src/engine/ui';
import { SaveData } from '../../src/script/Data/SaveData';
import { DebugLog } from '../../src/script/Manager/DebugLog';
import { ResManager } from '../../src/script/Manager/ResManager';
import { ResPath } from '../../src/script/Data/ResPath';
import { ViewManager } from '../../src/script/Manager/ViewManager';
import { Platform } from '../../src/script/Platform/Platform';
import { Platforms } from '../../src/script/Platform/Platforms';
import { RegisterScript } from '../../src/script/RegisterScript';
import { BaseView } from '../../src/script/View/BaseView';
import { encodePng } from '../../tools/assets/png';

export const GENERATED = 'generated';

/** A fresh engine, fresh singletons and empty storage, on the given host. */
export function freshGame(platform: Platform = Platform.android): MemoryBackend {
  engine.reset();
  loader.reset();
  Log.resetOnce();
  // Keys entered while the code loaded (the start scene's script) survive a test's clean slate.
  const keep = ['script/Game/MainGameApp', 'script/Utils/ShopButton'].map(
    (k) => [k, ClassRegistry.get(k)] as const,
  );
  ClassRegistry.clear();
  for (const [k, cls] of keep) if (cls) ClassRegistry.register(k, cls);
  ViewManager.resetForTests();
  ResManager.resetForTests();
  ResManager.loader = loader;
  ResPath.resetForTests();
  ResPath.developerSwitch = false;
  SaveData.resetForTests();
  Platforms.resetForTests(platform);
  DebugLog.enabled = false;
  const store = new MemoryBackend();
  engine.storage.setBackend(store);
  engine.page.setQuery('');
  RegisterScript.registerClass();
  return store;
}

/** Step the loop until `done()` holds, letting file reads answer between ticks. */
export async function stepUntil(done: () => boolean, maxTicks = 600): Promise<number> {
  for (let i = 0; i < maxTicks; i++) {
    if (done()) return i;
    await loader.settled();
    engine.loop.step(1);
  }
  throw new Error(`condition not met after ${maxTicks} ticks`);
}

/** Put a layout straight into the screen cache, as if it had been preloaded. */
export function cacheLayout(name: string, root: Record<string, unknown>): void {
  const file = `Prefab/${name}.json`;
  ResManager.getInstance().prefabsMap.set(file, Prefab.parse({ root: { name, ...root } }, file));
}

/** The hall stand-in a test registers: it only records its showings. */
export class StandInHall extends BaseView {
  static shown: unknown[][] = [];
  override init(data: unknown[]): void {
    StandInHall.shown.push(data);
  }
}

let glb: Uint8Array | null = null;
/** One small glTF holding a node and a material: a valid scene, model, material or effect. */
async function tinyGlb(): Promise<Uint8Array> {
  if (glb) return glb;
  const doc = new Document();
  doc.createBuffer();
  const mat = doc.createMaterial('placeholder');
  const pos = doc
    .createAccessor()
    .setType('VEC3')
    .setArray(new Float32Array([0, 0, 0, 1, 0, 0, 0, 1, 0]));
  const prim = doc.createPrimitive().setAttribute('POSITION', pos).setMaterial(mat);
  const node = doc.createNode('placeholder').setMesh(doc.createMesh().addPrimitive(prim));
  doc.createScene('placeholder').addChild(node);
  glb = await new NodeIO().writeBinary(doc);
  return glb;
}

function bytes(data: Uint8Array | string): ArrayBuffer {
  const u = typeof data === 'string' ? new TextEncoder().encode(data) : data;
  return u.buffer.slice(u.byteOffset, u.byteOffset + u.byteLength) as ArrayBuffer;
}

/**
 * The asset folder as the build left it, with a stand-in for each listed file that no recipe
 * writes yet (other screens and scenes are still being made). Every file the folder has is
 * served from it; `placeheld` names the ones that were not.
 */
export function generatedWithPlaceholders(): Fetcher & { placeheld: Set<string> } {
  const real = createFileFetcher(GENERATED);
  const placeheld = new Set<string>();
  return {
    placeheld,
    async fetch(url, options) {
      const rel = url.replace(/[?#].*$/, '');
      if (existsSync(join(GENERATED, rel))) return real.fetch(url, options);
      placeheld.add(rel);
      if (rel.startsWith('Prefab/')) {
        const name = rel.slice('Prefab/'.length).replace(/\.json$/, '');
        return bytes(JSON.stringify({ root: { type: 'Box', name } }));
      }
      if (rel.endsWith('.atlas')) return bytes(JSON.stringify({ pages: ['placeholder.png'], frames: {} }));
      if (rel.endsWith('.png')) return bytes(encodePng(4, 4, new Uint8Array(4 * 4 * 4)));
      if (/\.(ogg|mp3)$/.test(rel)) return bytes('sound');
      if (/\.(ls|lh|lmat|glb)$/.test(rel)) return bytes(await tinyGlb());
      throw new FetchError('missing', `no such file: ${url}`, 404);
    },
  };
}

/** A fetcher over a fixed table of files; everything else is missing. */
export function tableFetcher(files: Record<string, Uint8Array | string>): Fetcher {
  return {
    async fetch(url) {
      const rel = url.replace(/[?#].*$/, '');
      if (!(rel in files)) throw new FetchError('missing', `no such file: ${url}`, 404);
      return bytes(files[rel]);
    },
  };
}

export function readGenerated(file: string): string {
  return readFileSync(join(GENERATED, file), 'utf8');
}
