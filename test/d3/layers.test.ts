/*
 * Checks how 3D scenes share the stage with flat screens: their stacking, the limited pool of
 * drawing contexts, what is drawn each frame, and the compiling of shader programs ahead of use.
 * Each test starts with an emptied pool whose factory makes recording backends, kept in order of
 * creation, so a test can read what a context was sized to, drew and compiled. The warm-up tests
 * work out the program keys a scene needs and expect none of them to be missing from what was
 * compiled. Staged layers are taken down after each test, but the list of loaded templates carries
 * over, so the order of some cases matters.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  AmbientLight,
  Bone,
  BoxGeometry,
  Color,
  DirectionalLight,
  Float32BufferAttribute,
  Fog,
  HemisphereLight,
  Group,
  Mesh,
  MeshBasicMaterial,
  MeshStandardMaterial,
  Skeleton,
  SkinnedMesh,
  Uint16BufferAttribute,
  Vector3,
  type Light,
  type Scene,
} from 'three';
import { engine } from '../../src/engine/core';
import {
  GameCamera,
  MAX_CONTEXTS,
  ambienceOf,
  cloneModel,
  noteLoaded,
  NullBackend,
  Scene3D,
  prepareLayerContext,
  SimpleLayerHost,
  contextPool,
  installD3,
  layersOnStage,
  lowPolyMaterial,
  mapVariant,
  particleMaterial,
  spriteTexture,
  toLowPoly,
  warmUpShaders,
  finishShaderWarmup,
  letShaderWarmupRun,
  shaderWarmupPending,
  type ShaderVariant,
  type StageLayer,
} from '../../src/engine/d3';
import { programKeys } from './programKeys';

/**
 * Filled by the pool's factory, so its length counts contexts created; one that is handed out
 * again does not raise it.
 */
const backends: NullBackend[] = [];
beforeAll(() => {
  installD3();
});
beforeEach(() => {
  engine.reset();
  // Emptied together with the list below. A context left in the pool would be handed out without
  // being in `backends`, and the counts would be wrong.
  contextPool.clear();
  backends.length = 0;
  contextPool.factory = () => {
    const b = new NullBackend();
    backends.push(b);
    return b;
  };
  // Half the width of the 750-pixel stage; the viewport tests rely on this scale of 0.5.
  engine.page.setSize(375, 750);
});
afterEach(() => {
  // A layer left on the stage would carry over into the next test, along with the context it
  // holds.
  for (const l of layersOnStage()) l.removeFromStage();
  vi.restoreAllMocks();
});

/**
 * A flat screen reduced to its place in the order: it has no element, and being told its index
 * does nothing.
 */
function screen(name: string, zOrder: number): StageLayer & { name: string } {
  return { name, zOrder, element: null, setIndex() {} };
}
/**
 * The layer type declares no name, but both the screens made above and the scenes carry one, hence
 * the cast.
 */
const names = (h: SimpleLayerHost) => h.layers.map((l) => (l as unknown as { name: string }).name);

/**
 * The clear colour is set whatever the flag, so a camera that should not clear colour is seen to
 * ignore one it has.
 */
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
    // The explicit index puts the match under the hall. By z-order and arrival it would come above
    // it, since both have z-order 0 and the hall was there first.
    host.addLayer(match, 0);
    expect(names(host)).toEqual(['match', 'hall', 'shop', 'showRole', 'toast']);
    // Shares z-order 2 with the shop and arrives later, so it goes directly above the shop and
    // still below the preview's 3.
    host.add(screen('settle', 2));
    expect(names(host)).toEqual(['match', 'hall', 'shop', 'settle', 'showRole', 'toast']);
    // An index given by hand overrides the z-order: the preview, at 3, now lies beneath the hall
    // at 0.
    preview.setIndex(1);
    expect(names(host)).toEqual(['match', 'showRole', 'hall', 'shop', 'settle', 'toast']);
  });
});

describe('contexts', () => {
  it('never holds more than the pool allows, and reuses a context a layer gave back', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const host = new SimpleLayerHost();
    // One scene more than there are contexts, so the last one has to go without.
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
    // The freed context goes to the newcomer; the layer that went without earlier has not picked
    // it up in the meantime.
    expect(again.renderBackend).toBe(freed);
    expect(backends).toHaveLength(MAX_CONTEXTS);
  });

  it('gives a layer that comes back the context it drew with, whatever was freed after it', () => {
    const host = new SimpleLayerHost();
    const [hall, match, podium] = [scene('hall'), scene('match'), scene('podium')];
    host.addLayer(hall);
    host.addLayer(match);
    const hallCtx = hall.renderBackend;
    const matchCtx = match.renderBackend;
    host.removeLayer(hall);
    host.removeLayer(match);
    // The freed-last context is the match's; the hall still gets its own back.
    host.addLayer(hall);
    expect(hall.renderBackend).toBe(hallCtx);
    // The podium never had a context, so it takes the only free one, which the match used last. No
    // third is made.
    host.addLayer(podium);
    expect(podium.renderBackend).toBe(matchCtx);
    host.removeLayer(podium);
    // The match can have its own back only because the podium has just let go of it.
    host.addLayer(match);
    expect(match.renderBackend).toBe(matchCtx);
    expect(backends).toHaveLength(2);
  });

  it('a context made ahead, sized to the page, is the one the first layer takes; asking again makes none', () => {
    // Differs from the size set before each test, so the check below cannot pass on a size left
    // from there.
    engine.page.setSize(400, 900);
    prepareLayerContext();
    expect(backends).toHaveLength(1);
    expect(backends[0].size).toEqual({ width: 400, height: 900 });
    // The first prepared context is still free, so there is nothing to make.
    prepareLayerContext();
    const host = new SimpleLayerHost();
    const hall = scene('hall');
    host.addLayer(hall);
    expect(hall.renderBackend).toBe(backends[0]);
    // With the hall holding it, a late ask (an idle moment that came after all) adds no context.
    prepareLayerContext();
    prepareLayerContext(true);
    expect(backends).toHaveLength(1);
  });

  it('made ahead in an idle moment where the browser offers one, at once if asked again before it came', () => {
    const idle: Array<() => void> = [];
    // Keeps the callbacks instead of running them, so the test decides when the idle moment comes.
    vi.stubGlobal('requestIdleCallback', (fn: () => void) => idle.push(fn));
    try {
      prepareLayerContext(true);
      expect(backends).toHaveLength(0);
      idle.shift()!();
      expect(backends).toHaveLength(1);
      // The second half needs an empty pool again; the context just made would satisfy the next
      // request without a new one.
      contextPool.clear();
      backends.length = 0;
      prepareLayerContext(true);
      // The direct request overtakes the waiting idle one and makes the context now. The idle
      // callback, run afterwards, must notice that and add none.
      prepareLayerContext();
      expect(backends).toHaveLength(1);
      idle.shift()!();
      expect(backends).toHaveLength(1);
    } finally {
      // In a finally block so that a failed expectation cannot leak the stub into later tests;
      // restoring mocks in afterEach does not undo stubbed globals.
      vi.unstubAllGlobals();
    }
  });

  it('a context the browser refuses ahead is only logged; the first layer asks for its own as before', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const make = contextPool.factory;
    contextPool.factory = () => {
      // Puts the working factory back before throwing, so only the first request fails and the
      // layer added later gets a context.
      contextPool.factory = make;
      throw new Error('Error creating WebGL context.');
    };
    expect(() => prepareLayerContext()).not.toThrow();
    expect(warn).toHaveBeenCalledOnce();
    expect(backends).toHaveLength(0);
    const hall = scene('hall');
    new SimpleLayerHost().addLayer(hall);
    expect(hall.renderBackend).toBe(backends[0]);
  });

  it('caps the pixel ratio at 2 and follows the page size', () => {
    const host = new SimpleLayerHost();
    const s = scene('a');
    host.addLayer(s);
    const b = s.renderBackend as NullBackend;
    expect(b.pixelRatio).toBeLessThanOrEqual(2);
    // A ratio of 3 is passed in directly, because the one the host picks depends on where the test
    // runs.
    b.setSize(100, 100, 3);
    expect(b.pixelRatio).toBe(2);
    engine.page.setSize(400, 900);
    // No frame is stepped in between: the backend is resized by the page's change itself.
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
    // A step call ends in one rendered frame however many ticks it is given: 5 and 1 ticks make
    // two frames. Tests further down that need several frames therefore call step(1) repeatedly.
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
    // A null expectation passes through as null. A colour goes through three's Color, so both
    // strings have the same form.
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
    // Both sides shrink by the same half, so the aspect can be worked out in stage pixels: 187.5 /
    // 214.29 is 0.875.
    expect(cam.aspect).toBeCloseTo(187.5 / (750 / 3.5), 9);
  });

  it('draws at the page size the last resize gave, not one kept from before it', () => {
    const host = new SimpleLayerHost();
    const s = scene('showRole');
    s.cameras()[0].stageViewport = { x: 190, y: 150, width: 375 / 2, height: 750 / 3.5 };
    host.addLayer(s);
    const b = s.renderBackend as NullBackend;
    const rects: Array<[number, number]> = [];
    for (const [w, h] of [
      [375, 750],
      [750, 1500],
      [300, 600],
    ]) {
      engine.page.setSize(w, h);
      engine.loop.step(1);
      const r = b.views.at(-1)!.rect;
      // The page scales are 0.5, 1 and 0.4, so x = 190 comes out as 95, 190 and 76. A size kept
      // from an earlier round would repeat the previous pair.
      rects.push([r.x, r.width]);
    }
    // A 750-pixel stage on a page 375, 750 and 300 CSS pixels wide.
    expect(rects).toEqual([
      [95, 93.75],
      [190, 187.5],
      [76, 75],
    ]);
    expect(b.size).toEqual({ width: 300, height: 600 });
  });

  it('skips inactive cameras', () => {
    const host = new SimpleLayerHost();
    const s = scene('a');
    s.cameras()[0].userData.active = false;
    // The layer still gets a context; only the camera is passed over, so the list of views stays
    // empty.
    host.addLayer(s);
    engine.loop.step(1);
    expect((s.renderBackend as NullBackend).views).toHaveLength(0);
  });
});

describe('shader warm-up', () => {
  const P = 'PARTICLESHURIKEN';
  // Four variants but three distinct materials: the second and third differ only in defines that
  // the mapping does not turn into a different key, so they must share one program.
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
    // On stage before the warm-up, so its context is compiled for at once. The scene added near
    // the end covers the other path, a context made after the warm-up.
    host.addLayer(scene('early'));
    const keys = warmUpShaders([
      ...variants,
      { shader: 'Mystery', defines: [] },
      { shader: 'Mystery', defines: ['X'] },
    ]);
    // The skinned textured variant also readies the figure's toon forms: its body, a skin on a
    // tank hull, and the pieces it wears.
    expect(keys).toEqual([
      'particle/additive/local',
      'particle/normal/local',
      'unlit/map/skinned',
      'toon/map/skinned',
      'toon/map/static',
      'toon/plain/static/vertex-colours',
    ]);
    // One compile per ambience the game's scenes draw in, each with one mesh per distinct program.
    const early = backends[0].compiled;
    expect(early.length).toBeGreaterThanOrEqual(2);
    // As many different ambiences as compiles, so no ambience is compiled twice on one context.
    expect(new Set(early.map((c) => JSON.stringify(ambienceOf(c)))).size).toBe(early.length);
    for (const c of early) {
      const meshes = c.children.filter((m) => (m as Mesh).isMesh);
      // One mesh for each of the six keys above. The two skinned ones are the unlit and the toon
      // form of the textured skin.
      expect(meshes).toHaveLength(6);
      expect(meshes.filter((m) => (m as { isSkinnedMesh?: boolean }).isSkinnedMesh)).toHaveLength(2);
    }
    host.addLayer(scene('late'));
    expect(backends[1].compiled).toHaveLength(early.length);
    // The unknown shader was listed twice with different defines, yet is reported once, by its
    // name.
    expect(warn.mock.calls.filter((c) => String(c[0]).includes('"Mystery"'))).toHaveLength(1);
  });

  /** A scene as the game draws it: its lights and fog, and one mesh of each kind of material. */
  function drawnScene(name: string, lights: Light[], fog: boolean): Scene3D {
    const s = new Scene3D(name);
    s.add(new GameCamera(), ...lights);
    if (fog) s.fog = new Fog('#ffcf8a', 40, 120);
    // The colours stay at zero: it is having the attribute that matters for these programs, not
    // its values.
    const box = () => {
      const g = new BoxGeometry();
      g.setAttribute(
        'color',
        new Float32BufferAttribute(new Float32Array(g.attributes.position.count * 3), 3),
      );
      return g;
    };
    // A prop from a file: no texture, so its colours ride on the vertices.
    s.add(new Mesh(box(), toLowPoly(new MeshStandardMaterial({ vertexColors: true }))));
    // The player figure: skinned, its skin a palette texture, toon-shaded as its files say; a skin
    // on a tank hull; and a piece it wears, its colours on the vertices.
    const skin = () => {
      const m = new MeshStandardMaterial({ map: spriteTexture('circle') });
      m.userData.shader = 'toon';
      return toLowPoly(m);
    };
    const g = box();
    const n = g.attributes.position.count;
    g.setAttribute('skinIndex', new Uint16BufferAttribute(new Uint16Array(n * 4), 4));
    // Four weights of 0.25 add up to 1 for each vertex, and the joint indices above are all 0, so
    // the single bone carries the whole skin.
    g.setAttribute('skinWeight', new Float32BufferAttribute(new Float32Array(n * 4).fill(0.25), 4));
    const figure = new SkinnedMesh(g, skin());
    const bone = new Bone();
    figure.add(bone);
    figure.bind(new Skeleton([bone]));
    const piece = new MeshStandardMaterial({ vertexColors: true });
    piece.userData.shader = 'toon';
    // Hung on the bone as a plain mesh: it follows the figure but is not skinned itself, so it
    // needs the static form of the toon program.
    bone.add(new Mesh(box(), toLowPoly(piece)));
    s.add(figure, new Mesh(box(), skin()));
    // An unlit textured sign and an additive effect.
    s.add(new Mesh(box(), lowPolyMaterial({ shading: 'unlit', map: spriteTexture('circle') })));
    s.add(new Mesh(box(), particleMaterial('soft', 'additive', 'local')));
    return s;
  }
  // A function, not a shared list: a three object has one parent, so adding the same lights to a
  // second scene would take them out of the first.
  const daylight = () => [new HemisphereLight(), new DirectionalLight(), new AmbientLight()];
  const gameVariants: ShaderVariant[] = [
    { shader: 'Lambert', defines: [] },
    { shader: 'Lambert', defines: ['BONE', 'DIFFUSEMAP'] },
    { shader: 'Unlit', defines: ['ALBEDOTEXTURE'] },
    { shader: P, defines: ['DIFFUSEMAP', 'ADDTIVEFOG'] },
  ];
  // Reads each compiled object as a scene of its own, with its own lights and fog. Objects
  // compiled into another scene need compiledIntoKeys below.
  const compiledKeys = (b: NullBackend) => new Set(b.compiled.flatMap((c) => [...programKeys(c as Scene)]));

  it.each([
    ['a daylit scene file', () => drawnScene('match', daylight(), false)],
    ['a daylit scene file with fog', () => drawnScene('crater', daylight(), true)],
  ])('warming up at loading compiles the very programs %s draws', (_n, make) => {
    new SimpleLayerHost().addLayer(scene('loading'));
    warmUpShaders(gameVariants);
    // This scene is never put on the stage, so nothing it does can add to what the warm-up
    // compiled.
    const want = programKeys(make());
    // Collects the missing keys, so a failure names the programs. Compiling more than the scene
    // needs is allowed.
    expect([...want].filter((k) => !compiledKeys(backends[0]).has(k))).toEqual([]);
  });

  /** The program keys of what a backend compiled, each under the lights and fog it was compiled into. */
  const compiledIntoKeys = (b: NullBackend) => {
    const keys = new Set<string>();
    b.compiled.forEach((o, i) => {
      // Without a recorded target scene, the object was compiled as a scene itself.
      const into = b.compiledInto[i] ?? (o as Scene);
      const fog = into.fog;
      // The scene's fog may have changed since the compile, so the fog recorded then is put on
      // while the keys are read, and the present one is restored afterwards.
      into.fog = b.compiledFog[i];
      // The object joins the scene only for the reading, so that the scene's lights count for it;
      // it is taken out again before the next one.
      if (into !== o) into.add(o);
      programKeys(into).forEach((k) => keys.add(k));
      if (into !== o) into.remove(o);
      into.fog = fog;
    });
    return keys;
  };

  it.each([
    // Fog given later first: the loaded list outlives a test, and the fogged case's scene would
    // warm this one's programs.
    ['fog given to its scene as the match begins', false],
    ['its scene fogged in its file', true],
  ])(
    'what the loader made is compiled with its own materials, on every context, so a match of copies compiles nothing: %s',
    (_n, fogInFile) => {
      // A template whose material no listed variant makes: a textured cut-out sign, its colours
      // on the vertices.
      const sign = new Group();
      const g = new BoxGeometry();
      g.setAttribute(
        'color',
        new Float32BufferAttribute(new Float32Array(g.attributes.position.count * 3), 3),
      );
      const mat = new MeshBasicMaterial({ map: spriteTexture('star'), vertexColors: true, alphaTest: 0.37 });
      sign.add(new Mesh(g, mat));
      const level = drawnScene('level', daylight(), fogInFile);
      // And the scene's own ground, of a material no listed variant makes either.
      level.add(new Mesh(new BoxGeometry(), new MeshBasicMaterial({ color: '#7a5', alphaTest: 0.61 })));
      // Both are noted before the warm-up. Since that is then given an empty list of variants, the
      // programs special to these two can come only from what was noted.
      noteLoaded(sign);
      noteLoaded(level);
      const host = new SimpleLayerHost();
      host.addLayer(scene('loading'));
      warmUpShaders([]);
      // The match as the game builds it: copies of the template in the loaded scene.
      const copy = cloneModel(sign);
      level.add(copy);
      // Adds fog only in the case whose file had none, and only after the warm-up, which must
      // therefore have compiled the fogged programs without seeing this fog.
      level.fog ??= new Fog('#ffffff', 10, 60);
      const want = programKeys(level);
      // Taken out before the compiled keys are read. Those are gathered by walking the scenes
      // compiled into, and a copy still standing in the level would count its own programs as
      // compiled.
      level.remove(copy);
      expect([...want].filter((k) => !compiledIntoKeys(backends[0]).has(k))).toEqual([]);
      // A second context, made after the warm-up, must have received the same programs.
      host.addLayer(scene('later'));
      expect(backends).toHaveLength(2);
      expect([...want].filter((k) => !compiledIntoKeys(backends[1]).has(k))).toEqual([]);
    },
  );

  it('works out the bounding spheres three culls with as a file is loaded, so copies start with them', () => {
    // A figure whose one bone stands 3 to the right of where the skin was bound: posed, the box
    // sits at x = 3. And a prop of plain geometry beside it.
    const g = new BoxGeometry();
    const n = g.attributes.position.count;
    g.setAttribute('skinIndex', new Uint16BufferAttribute(new Uint16Array(n * 4), 4));
    const weights = new Float32Array(n * 4);
    // Full weight on the first joint and none on the other three, so each vertex moves exactly as
    // the bone does.
    for (let i = 0; i < n; i++) weights[i * 4] = 1;
    g.setAttribute('skinWeight', new Float32BufferAttribute(weights, 4));
    const figure = new SkinnedMesh(g, new MeshBasicMaterial());
    const bone = new Bone();
    figure.add(bone);
    figure.bind(new Skeleton([bone]));
    // Moved after binding. Moved before, the offset would become part of the bind pose and the box
    // would stay at the origin.
    bone.position.x = 3;
    const prop = new Mesh(new BoxGeometry(2, 2, 2), new MeshBasicMaterial());
    const template = new Group();
    template.add(figure, prop);
    noteLoaded(template);
    const copy = cloneModel(template);
    const [copyFigure, copyProp] = copy.children as [SkinnedMesh, Mesh];
    const sphere = copyFigure.boundingSphere!;
    expect(sphere).not.toBeNull();
    // The copy has a sphere object of its own, so a change to it does not reach the template's.
    expect(sphere).not.toBe(figure.boundingSphere);
    // three grows the sphere point by point, so it is not the least one: it holds the posed box,
    // and is nowhere near the unposed one at the origin.
    const corners = [-0.5, 0.5].flatMap((x) =>
      [-0.5, 0.5].flatMap((y) => [-0.5, 0.5].map((z) => new Vector3(3 + x, y, z))),
    );
    expect(corners.filter((c) => c.distanceTo(sphere.center) > sphere.radius + 1e-9)).toEqual([]);
    expect(sphere.center.x).toBeGreaterThan(2.5);
    // The posed unit box needs a radius of about 0.87. The limit of 1.5 leaves room for a looser
    // sphere but not for one that reaches back to the origin.
    expect(sphere.radius).toBeLessThan(1.5);
    // Half the diagonal of a cube with sides of 2: the square root of 1 + 1 + 1.
    expect(copyProp.geometry.boundingSphere?.radius).toBeCloseTo(Math.sqrt(3), 12);
  });

  describe('behind the screens', () => {
    /** A context whose every compile takes `costMs` of a clock the warm-up reads. */
    function timedContexts(costMs: number): void {
      // Time stands still except during a compile, so how many fit into a frame does not depend on
      // the speed of the machine.
      let clock = 1000;
      vi.spyOn(performance, 'now').mockImplementation(() => clock);
      contextPool.factory = () => {
        const b = new NullBackend();
        // Bound before it is replaced, so the wrapper can still call the recording version and
        // `compiled` keeps filling.
        const compile = b.compile.bind(b);
        b.compile = (...args) => {
          clock += costMs;
          compile(...args);
        };
        backends.push(b);
        return b;
      };
    }
    // Empties whatever is still queued, so that the frames of a later test do not compile it.
    afterEach(() => finishShaderWarmup());

    it.each([
      // An 8 ms slice: a 3 ms compile leaves room for two more, a 5 ms one for one more, and one
      // longer than the slice still runs alone, so the warm-up always moves on.
      [3, 3],
      [5, 2],
      [20, 1],
    ])(
      'compiles nothing while the screen is built and in its first two frames, then at %d ms a compile, %d compiles after each drawn frame',
      (cost, perFrame) => {
        timedContexts(cost);
        // The second argument queues the compiles instead of running them at once.
        warmUpShaders(gameVariants, true);
        new SimpleLayerHost().addLayer(scene('hall'));
        // The hall's screen is still being built over these frames.
        engine.loop.step(5);
        expect(backends[0].compiled).toEqual([]);
        const queued = shaderWarmupPending();
        expect(queued).toBeGreaterThanOrEqual(2);
        // Until this call the queue waits, however many frames are drawn. The next two frames are
        // left free as well, and the third does the first work.
        letShaderWarmupRun();
        engine.loop.step(1);
        engine.loop.step(1);
        expect(backends[0].compiled).toEqual([]);
        engine.loop.step(1);
        // Another compile starts while less than 8 ms are spent. At 3 ms each, the third starts at
        // 6 and ends at 9, which makes three; at 5 ms the second ends at 10, which makes two; at
        // 20 ms one is enough.
        expect(backends[0].compiled).toHaveLength(Math.min(perFrame, queued));
        expect(shaderWarmupPending()).toBe(Math.max(queued - perFrame, 0));
        // Each frame gets through at least one compile, so `queued` frames suffice. The bound
        // makes a stuck queue fail the check below rather than loop forever.
        for (let i = 0; i < queued && shaderWarmupPending(); i++) engine.loop.step(1);
        expect(shaderWarmupPending()).toBe(0);
        expect(backends[0].compiled).toHaveLength(queued);
        const want = programKeys(drawnScene('match', daylight(), true));
        expect([...want].filter((k) => !compiledKeys(backends[0]).has(k))).toEqual([]);
      },
    );

    it('a match built before the frames got through it finishes it then; contexts made after are warmed at once again', () => {
      timedContexts(5);
      warmUpShaders(gameVariants, true);
      const host = new SimpleLayerHost();
      host.addLayer(scene('hall'));
      letShaderWarmupRun();
      // Two free frames and one working frame; at 5 ms a compile that gives the two compiles
      // checked next.
      for (let i = 0; i < 3; i++) engine.loop.step(1);
      expect(backends[0].compiled).toHaveLength(2);
      expect(shaderWarmupPending()).toBeGreaterThan(0);
      // A second screen with its own context comes while the queue waits: its compiles join the queue.
      host.addLayer(scene('clock'));
      expect(backends).toHaveLength(2);
      expect(backends[1].compiled).toEqual([]);
      // Runs the rest of the queue right away for both contexts, the hall's remainder and all of
      // the clock's.
      finishShaderWarmup();
      expect(shaderWarmupPending()).toBe(0);
      const want = programKeys(drawnScene('match', daylight(), false));
      for (const b of backends) expect([...want].filter((k) => !compiledKeys(b).has(k))).toEqual([]);
      // The counts at this point, to compare after three more frames: a compile still queued
      // somewhere would raise them.
      const done = backends.map((b) => b.compiled.length);
      // Nothing is left to any later frame.
      for (let i = 0; i < 3; i++) engine.loop.step(1);
      expect(backends.map((b) => b.compiled.length)).toEqual(done);
      host.addLayer(scene('results'));
      expect(backends).toHaveLength(3);
      // With the queue finished, the new context is compiled for as its layer is added, with no
      // frame needed, and gets as many compiles as the clock's.
      expect(backends[2].compiled).toHaveLength(backends[1].compiled.length);
    });

    it('skips a context dropped before its turn', () => {
      timedContexts(5);
      warmUpShaders(gameVariants, true);
      new SimpleLayerHost().addLayer(scene('hall'));
      const dropped = backends[0];
      // Drops the context while its compiles are still queued; finishing the queue must pass over
      // them.
      contextPool.clear();
      finishShaderWarmup();
      expect(dropped.compiled).toEqual([]);
    });
  });

  it('a scene lit its own way gets the warmed programs compiled for its lights as it joins the stage', () => {
    warmUpShaders(gameVariants);
    // One directional light and no hemisphere light. three builds the number of lights of these
    // kinds into a program, so those warmed for daylight do not fit this scene.
    const hall = drawnScene('hall', [new DirectionalLight()], false);
    new SimpleLayerHost().addLayer(hall);
    const want = programKeys(hall);
    // The scene's own meshes are warmed too, but by their first draw: only the listed variants count here.
    const warmed = new Set(
      backends[0].compiled.filter((c) => c !== hall).flatMap((c) => [...programKeys(c as Scene)]),
    );
    // The hall's own compile was left out above; counting it would let the scene vouch for itself.
    expect([...want].filter((k) => !warmed.has(k))).toEqual([]);
  });
});
