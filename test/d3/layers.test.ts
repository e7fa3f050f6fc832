import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Color } from 'three';
import { engine } from '../../src/engine/core';
import {
  GameCamera,
  MAX_CONTEXTS,
  NullBackend,
  Scene3D,
  SimpleLayerHost,
  contextPool,
  installD3,
  layersOnStage,
  mapVariant,
  warmUpShaders,
  type ShaderVariant,
  type StageLayer,
} from '../../src/engine/d3';

const backends: NullBackend[] = [];
beforeAll(() => {
  installD3();
});
beforeEach(() => {
  engine.reset();
  contextPool.clear();
  backends.length = 0;
  contextPool.factory = () => {
    const b = new NullBackend();
    backends.push(b);
    return b;
  };
  engine.page.setSize(375, 750);
});
afterEach(() => {
  for (const l of layersOnStage()) l.removeFromStage();
  vi.restoreAllMocks();
});

function screen(name: string, zOrder: number): StageLayer & { name: string } {
  return { name, zOrder, element: null, setIndex() {} };
}
const names = (h: SimpleLayerHost) => h.layers.map((l) => (l as unknown as { name: string }).name);

function scene(name: string, zOrder = 0, clearFlag: GameCamera['clearFlag'] = 'depthOnly'): Scene3D {
  const s = new Scene3D(name);
  s.zOrder = zOrder;
  const cam = new GameCamera();
  cam.clearFlag = clearFlag;
  cam.clearColor.set('#336699');
  s.add(cam);
  return s;
}

describe('stacking', () => {
  it('stacks by z-order, then by arrival; a scene can go under everything or between screens', () => {
    const host = new SimpleLayerHost();
    host.add(screen('hall', 0));
    host.add(screen('shop', 2));
    host.add(screen('toast', 1000));
    const preview = scene('showRole', 3);
    host.addLayer(preview);
    const match = scene('match');
    host.addLayer(match, 0);
    expect(names(host)).toEqual(['match', 'hall', 'shop', 'showRole', 'toast']);
    host.add(screen('settle', 2));
    expect(names(host)).toEqual(['match', 'hall', 'shop', 'settle', 'showRole', 'toast']);
    preview.setIndex(1);
    expect(names(host)).toEqual(['match', 'showRole', 'hall', 'shop', 'settle', 'toast']);
  });
});

describe('contexts', () => {
  it('never holds more than the pool allows, and reuses a context a layer gave back', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const host = new SimpleLayerHost();
    const layers = Array.from({ length: MAX_CONTEXTS + 1 }, (_, i) => scene(`s${i}`));
    for (const l of layers) host.addLayer(l);
    expect(backends).toHaveLength(MAX_CONTEXTS);
    expect(layers[MAX_CONTEXTS].renderBackend).toBeNull();
    expect(warn).toHaveBeenCalledOnce();
    const freed = layers[0].renderBackend;
    host.removeLayer(layers[0]);
    expect(layers[0].renderBackend).toBeNull();
    const again = scene('again');
    host.addLayer(again);
    expect(again.renderBackend).toBe(freed);
    expect(backends).toHaveLength(MAX_CONTEXTS);
  });

  it('caps the pixel ratio at 2 and follows the page size', () => {
    const host = new SimpleLayerHost();
    const s = scene('a');
    host.addLayer(s);
    const b = s.renderBackend as NullBackend;
    expect(b.pixelRatio).toBeLessThanOrEqual(2);
    b.setSize(100, 100, 3);
    expect(b.pixelRatio).toBe(2);
    engine.page.setSize(400, 900);
    expect(b.size).toEqual({ width: 400, height: 900 });
  });
});

describe('drawing', () => {
  it('draws each staged scene once per rendered frame, however many ticks ran', () => {
    const host = new SimpleLayerHost();
    const s = scene('a');
    host.addLayer(s);
    const off = scene('b');
    engine.loop.step(5);
    engine.loop.step(1);
    expect((s.renderBackend as NullBackend).frames).toBe(2);
    expect(off.renderBackend).toBeNull();
  });

  it.each([
    ['solid', '#336699'],
    ['depthOnly', null],
    ['none', null],
  ] as const)('a %s camera clears colour with %s', (flag, want) => {
    const host = new SimpleLayerHost();
    const s = scene('a', 0, flag);
    host.addLayer(s);
    engine.loop.step(1);
    expect((s.renderBackend as NullBackend).views[0].clear).toBe(
      want && '#' + new Color(want).getHexString(),
    );
  });

  it('draws a camera viewport given in stage pixels into the matching CSS rectangle', () => {
    const host = new SimpleLayerHost();
    const s = scene('showRole');
    const cam = s.cameras()[0];
    cam.stageViewport = { x: 190, y: 150, width: 375 / 2, height: 750 / 3.5 };
    host.addLayer(s);
    engine.loop.step(1);
    const r = (s.renderBackend as NullBackend).views[0].rect;
    // The page is 375 CSS pixels wide for a 750-pixel stage: half scale.
    expect(r.x).toBeCloseTo(95, 9);
    expect(r.y).toBeCloseTo(75, 9);
    expect(r.width).toBeCloseTo(93.75, 9);
    expect(cam.aspect).toBeCloseTo(187.5 / (750 / 3.5), 9);
  });

  it('skips inactive cameras', () => {
    const host = new SimpleLayerHost();
    const s = scene('a');
    s.cameras()[0].userData.active = false;
    host.addLayer(s);
    engine.loop.step(1);
    expect((s.renderBackend as NullBackend).views).toHaveLength(0);
  });
});

describe('shader warm-up', () => {
  const P = 'PARTICLESHURIKEN';
  const variants: ShaderVariant[] = [
    { shader: P, defines: ['DIFFUSEMAP', 'ADDTIVEFOG', 'SPHERHBILLBOARD', 'SHAPE', 'TINTCOLOR'] },
    { shader: P, defines: ['DIFFUSEMAP', 'SPHERHBILLBOARD', 'COLOROVERLIFETIME', 'SHAPE', 'TINTCOLOR'] },
    { shader: P, defines: ['DIFFUSEMAP', 'RENDERMODE_MESH', 'ROTATIONOVERLIFETIME', 'SHAPE', 'TINTCOLOR'] },
    { shader: 'Unlit', defines: ['BONE', 'ALBEDOTEXTURE'] },
  ];

  it('maps the game names onto our materials', () => {
    expect(variants.map((v) => mapVariant(v)?.key)).toEqual([
      'particle/additive/local',
      'particle/normal/local',
      'particle/normal/local',
      'unlit/map/skinned',
    ]);
    expect(mapVariant({ shader: 'Unlit', defines: ['BONE', 'ALBEDOTEXTURE'] })?.skinned).toBe(true);
    expect(mapVariant({ shader: 'Mystery', defines: [] })).toBeNull();
  });

  it('compiles on every context now and on contexts made later, each distinct program once', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const host = new SimpleLayerHost();
    host.addLayer(scene('early'));
    const keys = warmUpShaders([
      ...variants,
      { shader: 'Mystery', defines: [] },
      { shader: 'Mystery', defines: ['X'] },
    ]);
    expect(keys).toEqual(['particle/additive/local', 'particle/normal/local', 'unlit/map/skinned']);
    expect(backends[0].compiled).toHaveLength(1);
    const meshes = backends[0].compiled[0].children;
    expect(meshes).toHaveLength(3);
    expect(meshes.filter((m) => (m as { isSkinnedMesh?: boolean }).isSkinnedMesh)).toHaveLength(1);
    host.addLayer(scene('late'));
    expect(backends[1].compiled).toHaveLength(1);
    expect(warn.mock.calls.filter((c) => String(c[0]).includes('"Mystery"'))).toHaveLength(1);
  });
});
