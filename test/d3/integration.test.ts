/*
 * Runs the 3D layers together with the 2D stage and the asset loader, with NullBackend standing in
 * for a drawing context. The first group puts Scene3D layers on a Stage through NodeStageHost and
 * checks stacking, release of contexts and recovery after a node is destroyed. The second passes
 * in-memory files through a Loader whose kinds come from registerD3Kinds. The engine, the context
 * pool and the layer host are shared state, so they are reset around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Object3D } from 'three';
import { engine } from '../../src/engine/core';
import { Loader, type Fetcher } from '../../src/engine/loader';
import { ExternalLayer, Stage, Node as UINode } from '../../src/engine/ui';
import {
  GameCamera,
  NodeStageHost,
  NullBackend,
  ParticleEffect,
  Scene3D,
  addSceneToStage,
  contextPool,
  getAnimator,
  cloneModel,
  installRendering,
  layersOnStage,
  registerD3Kinds,
  sceneCamera,
  setLayerHost,
} from '../../src/engine/d3';
import { figureDocument, glb, materialDocument, sceneDocument } from './fixtures';

beforeEach(() => {
  engine.reset();
  contextPool.clear();
  contextPool.factory = () => new NullBackend();
});
afterEach(() => {
  // Takes away the host that setup() installed. The test for a missing stage depends on this, as
  // it expects none to be set.
  setLayerHost(null);
  vi.restoreAllMocks();
});

describe('3D layers on the 2D stage', () => {
  function setup() {
    const stage = new Stage();
    // The host calls this function to make the stage node that wraps a layer's element.
    const host = new NodeStageHost(stage, (el) => new ExternalLayer(el));
    setLayerHost(host);
    const screen = (name: string, z: number) => {
      const n = new UINode();
      n.name = name;
      n.zOrder = z;
      stage.addChild(n);
      return n;
    };
    return { stage, host, screen };
  }

  it('a match scene goes beneath every screen; the shop preview stands by its z-order', () => {
    const { stage, host, screen } = setup();
    screen('GameView', 1);
    screen('ShopView', 2);
    const match = new Scene3D('match');
    // Index 0 puts the scene under both screens, while the preview added without an index is
    // placed by its z-order of 3, above 1 and 2.
    addSceneToStage(match, 0);
    const preview = new Scene3D('showRole');
    preview.zOrder = 3;
    addSceneToStage(preview);
    expect(stage.children.map((c) => c.name)).toEqual(['match', 'GameView', 'ShopView', 'showRole']);
    expect(host.nodeOf(preview)?.zOrder).toBe(3);
    expect(host.nodeOf(match)).toBeInstanceOf(ExternalLayer);
    expect(match.onStage && match.renderBackend).toBeTruthy();
    // A change made after staging has to reach the stage node as well.
    preview.zOrder = 0;
    expect(host.nodeOf(preview)?.zOrder).toBe(0);
  });

  it('taking a scene off the stage frees its node and its context; the scene stays loaded', () => {
    const { stage } = setup();
    const s = new Scene3D('podium');
    s.add(new GameCamera());
    addSceneToStage(s, 0);
    // Kept to show below that the pool hands the same context out again instead of making a second
    // one.
    const b = s.renderBackend;
    s.removeFromStage();
    expect(stage.children).toHaveLength(0);
    expect(s.renderBackend).toBeNull();
    expect(s.cameras()).toHaveLength(1);
    addSceneToStage(s, 0);
    expect(s.renderBackend).toBe(b);
  });

  it('a scene whose stage node was destroyed gives its context back and stops drawing', () => {
    // Hooks drawing into the engine loop, without which the steps below would leave the frame
    // count at 0.
    installRendering();
    const { stage } = setup();
    const s = new Scene3D('match');
    s.add(new GameCamera());
    addSceneToStage(s, 0);
    const b = s.renderBackend as NullBackend;
    engine.loop.step(1);
    expect(b.frames).toBe(1);
    // A screen change clears the stage, destroying every child, the layer's node among them.
    for (const c of stage.children.slice()) c.destroy();
    // The count must stay at 1: with its node gone, the scene no longer draws, although nobody
    // called removeFromStage.
    engine.loop.step(1);
    expect(b.frames).toBe(1);
    expect(s.onStage).toBe(false);
    expect(s.renderBackend).toBeNull();
    expect(layersOnStage()).not.toContain(s);
    // Put back on, it stands in a fresh node with a context again.
    addSceneToStage(s, 0);
    expect(stage.children.map((c) => c.name)).toEqual(['match']);
    expect(s.renderBackend).toBe(b);
    s.removeFromStage();
  });

  it('without a stage, adding a scene is an error that says what to do', () => {
    expect(() => addSceneToStage(new Scene3D('x'))).toThrow(/setLayerHost/);
  });
});

describe('loading through the loader', () => {
  // Keys are paths without a leading slash. Two of the files named .lh are models and one is a
  // particle effect, so the kind passed to load decides how a file is read, not its extension.
  async function files(): Promise<Map<string, Uint8Array | string>> {
    return new Map<string, Uint8Array | string>([
      ['3dRes/sprite/hero.lh', await glb(figureDocument())],
      ['3dRes/scene/match.ls', await glb(sceneDocument())],
      ['3dRes/mat/skin3.lmat', await glb(materialDocument())],
      [
        '3dRes/partical/mao.lh',
        JSON.stringify({ emitters: [{ texture: 'feather', bursts: [{ time: 0, count: 8 }] }] }),
      ],
      ['3dRes/sprite/broken.lh', 'not a glb at all'],
    ]);
  }

  async function loadAll(
    loader: Loader,
    items: Array<[string, string]>,
  ): Promise<Array<[unknown, string | undefined]>> {
    // Each request owns the slot at its index, so results come back in request order however the
    // loads finish. A slot starts as null with no message.
    const out: Array<[unknown, string | undefined]> = items.map(() => [null, undefined]);
    items.forEach(([path, kind], i) =>
      loader.load(path, kind, (r, e) => {
        out[i] = [r, e?.message];
      }),
    );
    // Results are read after the loader has settled and one engine tick has run, so callbacks that
    // wait for a tick are included.
    await loader.settled();
    engine.loop.step(1);
    return out;
  }

  it('gives each kind what the game expects of it, and a bad file fails naming itself', async () => {
    const bytes = await files();
    const fetcher: Fetcher = {
      async fetch(url) {
        // The loader may ask with a leading slash, which the keys of the map lack.
        const f = bytes.get(url.replace(/^\//, ''));
        if (f === undefined) throw new Error(`missing ${url}`);
        const u8 = typeof f === 'string' ? new TextEncoder().encode(f) : f;
        // A Uint8Array can be a view into a larger buffer, so exactly its own bytes are cut out.
        // Returning u8.buffer itself could hand over unrelated bytes around them.
        return u8.buffer.slice(u8.byteOffset, u8.byteOffset + u8.byteLength) as ArrayBuffer;
      },
    };
    const loader = new Loader({ fetcher, browser: false });
    registerD3Kinds(loader);
    // The broken file is expected to log, so the output is silenced here.
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const [model, scene, mat, fx, broken] = await loadAll(loader, [
      ['3dRes/sprite/hero.lh', 'model'],
      ['3dRes/scene/match.ls', 'scene'],
      ['3dRes/mat/skin3.lmat', 'material'],
      ['3dRes/partical/mao.lh', 'particle'],
      ['3dRes/sprite/broken.lh', 'model'],
    ]);
    const copy = cloneModel(model[0] as Object3D);
    // The state comes from the animator extras of the file, and it must be present on a copy, not
    // just on the loaded template.
    expect(getAnimator(copy)?.currentState()).toBe('idle');
    expect(scene[0]).toBeInstanceOf(Scene3D);
    expect(sceneCamera(scene[0] as Scene3D)?.clearFlag).toBe('depthOnly');
    // The file's first material is "other", so this shows the choice was made by file name.
    expect((mat[0] as { name: string }).name).toBe('skin3');
    expect(fx[0]).toBeInstanceOf(ParticleEffect);
    expect(broken[0]).toBeNull();
    // A failed load still calls back, with null and a message holding the path, and the four loads
    // beside it are unaffected.
    expect(broken[1]).toContain('3dRes/sprite/broken.lh');
    loader.dispose();
    err.mockRestore();
  });
});
