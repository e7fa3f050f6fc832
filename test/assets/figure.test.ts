// The shared character assets as the game's scripts use them: parsed with three's GLTFLoader,
// looked up by the names the game code uses, animated with an AnimationMixer.

import { NodeIO } from '@gltf-transform/core';
import {
  AnimationMixer,
  Box3,
  LoopOnce,
  Quaternion,
  Raycaster,
  Vector3,
  type Material,
  type Mesh,
  type Object3D,
  type SkinnedMesh,
} from 'three';
import type { GLTF } from 'three/examples/jsm/loaders/GLTFLoader.js';
import { beforeAll, describe, expect, it } from 'vitest';
import { decodePng } from '../../tools/assets/png';
import { parseGlb } from '../../tools/assets/gltf/three-node';
import type { AssetFile, RecipeContext } from '../../tools/assets/pipeline/recipe';
import accessories, { accessoriesRecipe, type PieceDef } from '../../tools/assets/recipes/accessories';
import figure, {
  FACE_CELLS,
  FIGURE_HEAD,
  FIGURE_PALETTE,
  REGIONS,
  buildFigure,
  skinPalette,
} from '../../tools/assets/recipes/figure';
import { loadMaterial, loadModel } from '../../src/engine/d3/Gltf';
import markers from '../../tools/assets/recipes/markers';
import { box } from '../../tools/assets/gltf/geometry';

/**
 * The recipe builds here all get this context, and the tests read the files a build returns rather
 * than a folder on disk. The hash is the constant '0', so no check can rest on hashes telling two
 * files apart.
 */
const ctx: RecipeContext = { outDir: '/nonexistent', rootDir: process.cwd(), log: () => {}, hash: () => '0' };

/** The game's own bone search: the first descendant of that name, depth first, pre-order. */
function boneByName(node: Object3D, name: string): Object3D | null {
  // The search starts at the children, so the node passed in is not itself a candidate. A child's
  // name is tested before its subtree is entered, and the first hit ends the walk, so with
  // duplicate names the earlier branch wins.
  for (const c of node.children) {
    if (c.name === name) return c;
    const hit = boneByName(c, name);
    if (hit) return hit;
  }
  return null;
}

/**
 * Throws with the path when the build did not produce it, so a missing asset fails by name instead
 * of as an undefined buffer further on. The cast is not checked at run time.
 */
function file(files: AssetFile[], path: string): Uint8Array {
  const f = files.find((x) => x.path === path);
  if (!f) throw new Error(`no file serves ${path}`);
  return f.data as Uint8Array;
}

const MATERIAL_DIR = '3dRes/sprite/Assets/Mesh/Character/Material/';

// Clips the match, podium, shop and hall scripts play, with the clip events they listen for.
const CLIPS: Array<{ clip: string; events: string[]; once?: boolean }> = [
  { clip: 'idle_1', events: [] },
  { clip: 'idle_2', events: [] },
  { clip: 'idle_3', events: [] },
  { clip: 'run_1', events: [] },
  { clip: 'catch_1', events: ['eventCatch'], once: true },
  { clip: 'throw_1', events: ['eventThrow'], once: true },
  { clip: 'catchrun_1', events: [] },
  { clip: 'catchidle_1', events: [] },
  { clip: 'dead_1', events: ['eventDead'], once: true },
  { clip: 'catch_2', events: ['eventFishOn', 'eventFishEnd'], once: true },
  { clip: 'first', events: [] },
  { clip: 'second', events: [] },
  { clip: 'third', events: [] },
  { clip: 'fail1', events: [], once: true },
  { clip: 'fail2', events: [] },
  ...['show_0', 'show_1', 'show_2', 'show_3', 'show_4', 'show_5', 'show_6', 'show_7'].map((clip) => ({
    clip,
    events: [],
  })),
];

// Accessory pieces and the bones they hang on.
const PIECE_BONES: Record<string, string> = {
  BaoZhaTou: 'Bip001 Head',
  YuHangTou: 'Bip001 Head',
  QPZ_Tou: 'Bip001 Head',
  EatJiTou: 'Bip001 Head',
  GanDomTou: 'Bip001 Head',
  HaiDaoTou: 'Bip001 Head',
  NanGuaTou: 'Bip001 Head',
  QiShiTou: 'Bip001 Head',
  WuShiTou: 'Bip001 Head',
  ZhiDaiTou: 'Bip001 Head',
  YuHangBei: 'Bip001 Spine1',
  EatJiBeiBu: 'Bip001 Spine1',
  GanDomBei: 'Bip001 Spine1',
  QiShiPiFeng: 'Bip001 Spine1',
  YuHangYao: 'Bip001 Spine',
  EatJiYaoDai: 'Bip001 Spine',
  HaiDaoYaoDai: 'Bip001 Spine',
  QiShiJian: 'Bip001 Spine',
  YaZiYaoDai: 'Bip001 Spine',
  HaiDaoShou_R: 'Bip001 R Hand',
  LanQiu: 'Bip001 R Hand',
  MaTongSai: 'Bip001 R Hand',
  ZhuanTou: 'Bip001 R Hand',
  DDX_L: 'Bip001 L Foot',
  YaZiJiao_L: 'Bip001 L Foot',
  NiuZaiXue_L: 'Bip001 L Foot',
  GanDomXieZi_L: 'Bip001 L Foot',
  DDX_R: 'Bip001 R Foot',
  NiuZaiXue_R: 'Bip001 R Foot',
  YaZiJiao_R: 'Bip001 R Foot',
  GanDomXieZi_R: 'Bip001 R Foot',
};

/**
 * Each name serves twice: as the .lmat file name under MATERIAL_DIR and as the name of the single
 * material inside it. A name added here must also bring a palette that differs from the others.
 */
const SKIN_MATERIALS = [
  'Man1',
  'Man2',
  'Man3',
  'Man4',
  'Man5',
  'Man6',
  'Man7',
  'Man8',
  'QPZ',
  'EatJi',
  'HaiDao',
  'JiJia',
  'ShiBing',
  'YHF',
];

/**
 * Built once and shared by the tests below. The GLTF and its root are live objects, so a test that
 * poses the figure or hangs something on a bone has to put it back, or later measurements start
 * from the wrong pose.
 */
let figureFiles: AssetFile[];
let role: GLTF;
let root: Object3D;

// A file-level hook runs before the hooks inside the describe blocks, which matters because the
// head tests' own beforeAll already reads root.
beforeAll(async () => {
  figureFiles = await figure.build(ctx);
  role = await parseGlb(file(figureFiles, '3dRes/sprite/role1.lh'));
  root = role.scene.children[0];
});

describe('role1 figure', () => {
  it('is one root whose second child is the skinned mesh Sphere004, with a skeleton', () => {
    expect(role.scene.children).toHaveLength(1);
    // The mesh is taken by position, not by name, and the other tests here reach it through the
    // same index. A node inserted before it in the export would break them together, so this test
    // pins the order.
    const mesh = root.children[1] as SkinnedMesh;
    expect(mesh.name).toBe('Sphere004');
    expect(mesh.isSkinnedMesh).toBe(true);
    expect(mesh.skeleton.bones.length).toBeGreaterThan(10);
    // the material the game swaps is the mesh's only one
    expect(Array.isArray(mesh.material)).toBe(false);
  });

  it.each([
    'Bip001 Head',
    'Bip001 Spine1',
    'Bip001 Spine',
    'Bip001 R Hand',
    'Bip001 L Foot',
    'Bip001 R Foot',
  ])('has bone %s, found by the bone search and driven by the skin', (name) => {
    const bone = boneByName(root, name);
    expect(bone, name).not.toBeNull();
    const mesh = root.children[1] as SkinnedMesh;
    // Compares object identity: the node the search returns must be the very bone the skin uses. A
    // helper node with the same name placed earlier in the tree would be found first and fail
    // here.
    expect(mesh.skeleton.bones).toContain(bone);
  });

  it('stands on the ground, faces -Z and is sized for the 1 m capsule of the matches', () => {
    root.updateMatrixWorld(true);
    // The second argument asks for a precise box, measured vertex by vertex with the skin's bone
    // transforms applied, so it follows the pose the figure is in. World matrices are refreshed
    // first because those transforms depend on them.
    const b = new Box3().setFromObject(root, true);
    expect(b.min.y).toBeCloseTo(0, 2);
    expect(b.max.y).toBeGreaterThan(0.95);
    expect(b.max.y).toBeLessThan(1.25);
    // the face is on the front: the nose/eyes stick out further toward -Z than the back of the head
    const head = boneByName(root, 'Bip001 Head')!.getWorldPosition(new Vector3());
    const hand = boneByName(root, 'Bip001 R Hand')!.getWorldPosition(new Vector3());
    // Being in front means a smaller z here. The foremost point must lie more than 0.18 ahead of
    // the head bone, so a figure turned to face +Z would fail unless its back reached equally far.
    expect(b.min.z).toBeLessThan(head.z - 0.18);
    // the right hand is on the figure's right, which is +X when facing -Z
    expect(hand.x).toBeGreaterThan(0.1);
  });

  it('keeps to a light budget', async () => {
    const built = await buildFigure();
    expect(built.triangles).toBeLessThan(900);
    expect(built.glb.length).toBeLessThan(200_000);
  });

  it('builds the same bytes every time', async () => {
    const again = await figure.build(ctx);
    // Comparing the address lists first settles both count and order, so the byte comparison by
    // index below cannot pair up different files or run past the end.
    expect(again.map((f) => f.address)).toEqual(figureFiles.map((f) => f.address));
    again.forEach((f, i) =>
      expect(Buffer.from(f.data as Uint8Array).equals(Buffer.from(figureFiles[i].data as Uint8Array))).toBe(
        true,
      ),
    );
  });
});

describe('role1 clips', () => {
  // A function rather than a value because the describe body runs while tests are being collected,
  // before beforeAll has filled root.
  const animator = () =>
    root.userData.animator as {
      layers: Array<{ defaultState: string; states: Array<{ name: string; clip: string; loop: boolean }> }>;
    };

  it.each(CLIPS)('$clip is a state of the animator, with events $events', ({ clip, events, once }) => {
    const anim = role.animations.find((a) => a.name === clip);
    expect(anim, clip).toBeDefined();
    const state = animator().layers[0].states.find((s) => s.name === clip);
    // For rows without a once flag, !undefined is true, so looping is the expected default and a
    // one-shot clip has to be marked in CLIPS.
    expect(state?.clip).toBe(clip);
    // one-shot clips end (the catch lock is released when its clip has played to the end)
    expect(state?.loop).toBe(!once);
    // A clip without events may lack the list altogether. The fallback to an empty array lets it
    // match the empty list in its row.
    const got = ((anim!.userData.events ?? []) as Array<{ time: number; function: string }>).map(
      (e) => e.function,
    );
    // Exact comparison, order included: an additional, missing or swapped event fails. The cast
    // test below relies on that order when it takes the two events by position.
    expect(got).toEqual(events);
    for (const e of (anim!.userData.events ?? []) as Array<{ time: number }>) {
      expect(e.time).toBeGreaterThanOrEqual(0);
      // The small slack admits an event placed on the last frame whose stored time rounds to just
      // above the clip's duration.
      expect(e.time).toBeLessThanOrEqual(anim!.duration + 1e-6);
    }
  });

  it('starts in a clip of its own', () => {
    const layer = animator().layers[0];
    expect(layer.states.map((s) => s.name)).toContain(layer.defaultState);
  });

  it('fires the cast event before its end event, the line reaching the water mid-cast', () => {
    const cast = role.animations.find((a) => a.name === 'catch_2')!;
    const [on, end] = cast.userData.events as Array<{ time: number }>;
    expect(on.time).toBeGreaterThan(0.1);
    expect(on.time).toBeLessThan(end.time);
    // The end event must fall within half a millisecond of the clip's end, since three decimals
    // means a difference below 0.0005.
    expect(end.time).toBeCloseTo(cast.duration, 3);
  });

  it.each(CLIPS.map((c) => c.clip))('%s moves the figure once bound to its bones by name', (clip) => {
    const anim = role.animations.find((a) => a.name === clip)!;
    const bones: Object3D[] = [];
    root.traverse((o) => {
      if (o.name.startsWith('Bip001')) bones.push(o);
    });
    // The values are cloned because the mixer writes into the bones' own quaternion and position
    // objects. Keeping references would compare each bone with itself and report no movement.
    const rest = bones.map((b) => [b.quaternion.clone(), b.position.clone()] as const);
    const mixer = new AnimationMixer(root);
    const action = mixer.clipAction(anim);
    action.setLoop(LoopOnce, 1);
    action.play();
    let moved = 0;
    // Samples lie inside the clip, since a looping clip can end in the pose it began with and
    // would show no movement there. setTime counts from zero on each call, so the samples do not
    // add up.
    for (const f of [0.25, 0.5, 0.75]) {
      mixer.setTime(anim.duration * f);
      // Puts turning and shifting on one scale: radians as they are, distances times ten. The
      // limit of 0.05 is therefore passed by a turn of about 3 degrees or by a shift of 0.005
      // units, in whichever bone moved furthest.
      moved = Math.max(
        moved,
        ...bones.map((b, i) =>
          Math.max(b.quaternion.angleTo(rest[i][0]), b.position.distanceTo(rest[i][1]) * 10),
        ),
      );
    }
    // The action is stopped before the bones are copied back, so that the mixer has let go of them
    // and the rest pose is what remains for the next clip's test.
    action.stop();
    mixer.uncacheRoot(root);
    bones.forEach((b, i) => {
      b.quaternion.copy(rest[i][0]);
      b.position.copy(rest[i][1]);
    });
    // a clip whose tracks did not bind (a renamed bone) would leave every bone at rest
    expect(moved).toBeGreaterThan(0.05);
  });

  it('the death clip ends lying on the ground', () => {
    const anim = role.animations.find((a) => a.name === 'dead_1')!;
    const mixer = new AnimationMixer(root);
    const action = mixer.clipAction(anim);
    action.setLoop(LoopOnce, 1);
    // Holds the last frame. Without it a LoopOnce action is disabled on reaching its end, the
    // bones fall back to their original pose, and the head would be measured standing up.
    action.clampWhenFinished = true;
    action.play();
    mixer.setTime(anim.duration);
    root.updateMatrixWorld(true);
    // Read before the action stops, because stopping returns the bones to the pose they had before
    // the clip.
    const head = boneByName(root, 'Bip001 Head')!.getWorldPosition(new Vector3());
    action.stop();
    mixer.uncacheRoot(root);
    // Rebuilds the local matrices from the restored transforms. World matrices still hold the
    // lying pose until updateMatrixWorld runs, which is why later tests that measure the figure
    // call it first.
    root.traverse((o) => o.updateMatrix());
    expect(head.y).toBeLessThan(0.3);
  });
});

describe('role1 head, drawn as the cards draw it', () => {
  /** The palette cell a UV points at, by name. */
  const CELLS = [...REGIONS, ...FACE_CELLS];
  // Turns a UV into a pixel, then a column and row, then a row-major index into CELLS. With eight
  // cells to a row, for instance, row 1 and column 2 would give index 10. CELLS must therefore
  // keep the order in which the palette is painted, regions first and face cells after them.
  const cellAt = (u: number, v: number) => {
    const { size, cell } = FIGURE_PALETTE;
    const perRow = size / cell;
    return (
      CELLS[Math.floor((v * size) / cell) * perRow + Math.floor((u * size) / cell)] ?? 'outside the cells'
    );
  };
  let mesh: SkinnedMesh;
  let centre: Vector3;
  const r = FIGURE_HEAD.radius;
  beforeAll(() => {
    // World matrices come first because the skeleton update reads them from the bones.
    root.updateMatrixWorld(true);
    mesh = root.children[1] as SkinnedMesh;
    mesh.skeleton.update();
    // FIGURE_HEAD.centre is given in the head bone's own space. Converting it to world space lets
    // the rays be aimed relative to the head wherever the figure carries it.
    centre = boneByName(root, 'Bip001 Head')!.localToWorld(new Vector3(...FIGURE_HEAD.centre));
  });
  /** What colour a ray from outside meets first, shot from `from` (head radii off the centre) along `dir`. */
  const seen = (from: [number, number, number], dir: [number, number, number]) => {
    // Offsets are scaled by the head radius, so [0.36, -0.12, -3] starts three radii in front of
    // the centre, 0.36 to the figure's right and 0.12 below it. clone keeps the shared centre from
    // being moved by add.
    const origin = centre.clone().add(new Vector3(...from).multiplyScalar(r));
    // Hits come back sorted by distance, so the first is the surface a viewer would see. Where the
    // material is one-sided, faces turned away from the ray are skipped.
    const hits = new Raycaster(origin, new Vector3(...dir).normalize()).intersectObject(mesh);
    expect(hits.length, `nothing drawn along ${from}`).toBeGreaterThan(0);
    return cellAt(hits[0].uv!.x, hits[0].uv!.y);
  };

  // Points of the card's face (x toward the figure's right, y up, in head radii), looked at
  // straight from the front as the card is drawn.
  it.each([
    ['the right eye', 'dark', 0.36, -0.12],
    ['the left eye', 'dark', -0.36, -0.12],
    ['the shine in the left eye', 'shine', -0.36 - 0.035, -0.12 + 0.045],
    ['the right cheek', 'blush', 0.58, -0.36],
    ['the left cheek', 'blush', -0.58, -0.36],
    ['the smile', 'dark', 0, -0.55],
    ['between the eyes', 'skin', 0, -0.15],
    ['the chin', 'skin', 0, -0.8],
    ['the fringe', 'hair', 0, 0.6],
    ['the hair over an eye', 'hair', 0.4, 0.5],
  ] as const)('from the front, %s shows %s', (_what, cell, x, y) => {
    // The rays run parallel to the z axis rather than meeting at a camera, so x and y carry
    // straight onto the face. The shine row, for example, is shot at x = -0.395 and y = -0.075.
    expect(seen([x, y, -3], [0, 0, 1])).toBe(cell);
  });

  it.each([
    ['from above', 'hair', [0, 3, 0], [0, -1, 0]],
    ['from behind', 'hair', [0, 0.1, 3], [0, 0, -1]],
    ['from behind, at the nape', 'skin', [0, -0.7, 3], [0, 0, -1]],
    ['from the side, at the ear', 'skin', [3, -0.3, 0], [-1, 0, 0]],
  ] as const)('%s the head shows %s', (_what, cell, from, dir) => {
    // The rows are readonly tuples because of as const, while seen takes mutable ones, hence the
    // copies.
    expect(seen([...from], [...dir])).toBe(cell);
  });

  it('faces every triangle of the head out of the ball, so none is culled from outside', () => {
    const pos = mesh.geometry.getAttribute('position');
    const joint = mesh.geometry.getAttribute('skinIndex');
    const index = mesh.geometry.index!;
    // skinIndex stores positions in the skeleton's bone list, so the head bone is looked up there
    // and not by its place in the node tree.
    const head = mesh.skeleton.bones.indexOf(boneByName(root, 'Bip001 Head') as never);
    // The vertices below are read raw from the geometry, so the centre is brought back from world
    // space into the mesh's space. The matrix is cloned since invert works in place and would
    // spoil the mesh's own.
    const c = centre.clone().applyMatrix4(mesh.matrixWorld.clone().invert());
    const [a, b, d] = [new Vector3(), new Vector3(), new Vector3()];
    let inward = 0;
    let onHead = 0;
    for (let t = 0; t < index.count; t += 3) {
      const [i, j, k] = [index.getX(t), index.getX(t + 1), index.getX(t + 2)];
      // A triangle is assigned to the head by the first joint of its first vertex; its other
      // vertices and joints are not consulted.
      if (joint.getX(i) !== head) continue;
      onHead++;
      a.fromBufferAttribute(pos, i);
      b.fromBufferAttribute(pos, j);
      d.fromBufferAttribute(pos, k);
      // The cross product of two edges follows the winding order: counter-clockwise corners, seen
      // from outside, give a normal pointing outward. Here d is the third corner and c the head's
      // centre.
      const normal = b.clone().sub(a).cross(d.clone().sub(a));
      const out = a.clone().add(b).add(d).divideScalar(3).sub(c);
      // Compares the normal with the direction from the centre to the triangle's middle. Zero
      // counts as inward too, so a triangle collapsed to no area also fails the test.
      if (normal.dot(out) <= 0) inward++;
    }
    // Guards the check below: had the joint filter matched nothing, zero inward triangles would
    // prove nothing.
    expect(onHead).toBeGreaterThan(100);
    expect(inward).toBe(0);
  });

  it("gives every skin the cards' rosy cheeks over its own skin colour and a white shine", async () => {
    // The card lays #ff8fab at 70 % over the skin; Man2's skin is #ffd7b5.
    const png = await decodePng(skinPalette('Man2'));
    const { size, cell } = FIGURE_PALETTE;
    // The reverse of cellAt: the index gives a column and row, and from them the cell's top-left
    // pixel. There are four bytes to a pixel, and the slice leaves alpha out.
    const colourOf = (name: string) => {
      const i = CELLS.indexOf(name as never);
      const x = (i % (size / cell)) * cell;
      const y = Math.floor(i / (size / cell)) * cell;
      return [...png.rgba.slice((y * size + x) * 4, (y * size + x) * 4 + 3)];
    };
    // Worked out per channel as 0.7 of the blush plus 0.3 of the skin: red 255; green 0.7 × 143 +
    // 0.3 × 215 = 164.6, rounded to 165 (a5); blue 0.7 × 171 + 0.3 × 181 = 174 (ae).
    expect(colourOf('blush')).toEqual([0xff, 0xa5, 0xae]);
    expect(colourOf('shine')).toEqual([0xff, 0xff, 0xff]);
    expect(colourOf('skin')).toEqual([0xff, 0xd7, 0xb5]);
  });
});

describe('the figure as the game loads it', () => {
  // Reads three's type flags and falls back to the material's type string, so a failure names the
  // unexpected kind.
  const kind = (m: Material) =>
    (m as { isMeshToonMaterial?: boolean }).isMeshToonMaterial
      ? 'toon'
      : (m as { isMeshLambertMaterial?: boolean }).isMeshLambertMaterial
        ? 'lambert'
        : m.type;

  it('shades the figure, every skin and every worn piece toon, and props stay flat Lambert', async () => {
    const model = await loadModel(file(figureFiles, '3dRes/sprite/role1.lh'), '3dRes/sprite/role1.lh');
    const body = (model.children[1] as Mesh).material as Material;
    // Kind and texture are compared as one pair, so a toon material that lost its palette fails as
    // well.
    expect([kind(body), !!(body as { map?: unknown }).map]).toEqual(['toon', true]);
    for (const name of SKIN_MATERIALS) {
      const path = `${MATERIAL_DIR}${name}.lmat`;
      expect(kind(await loadMaterial(file(figureFiles, path), path)), name).toBe('toon');
    }
    const pieces = await accessories.build(ctx);
    for (const p of pieces) {
      const piece = await loadModel(p.data as Uint8Array, p.address);
      const m = (piece as Mesh).material as Material & { vertexColors: boolean };
      // Worn pieces take their colour from the vertices, so the flag matters as much as the
      // shading: with it off, the colour attribute would be ignored.
      expect([kind(m), m.vertexColors], p.address).toEqual(['toon', true]);
    }
    const arrowPath = '3dRes/sprite/arrow1.lh';
    const arrow = await loadModel(file(await markers.build(ctx), arrowPath), arrowPath);
    expect(kind((arrow as Mesh).material as Material)).toBe('lambert');
  });
});

describe('skin materials', () => {
  it.each(SKIN_MATERIALS)('%s.lmat holds one toon material of that name with a palette', async (name) => {
    const doc = await new NodeIO().readBinary(file(figureFiles, `${MATERIAL_DIR}${name}.lmat`));
    const mats = doc.getRoot().listMaterials();
    // Matching the whole list pins the count and the name at once; a second material in the file
    // would fail.
    expect(mats.map((m) => m.getName())).toEqual([name]);
    expect((mats[0].getExtras() as { shader?: string }).shader).toBe('toon');
    const png = await decodePng(mats[0].getBaseColorTexture()!.getImage()!);
    expect([png.width, png.height]).toEqual([FIGURE_PALETTE.size, FIGURE_PALETTE.size]);
  });

  it('gives every skin its own palette', async () => {
    const palettes = new Set<string>();
    for (const name of SKIN_MATERIALS) {
      const doc = await new NodeIO().readBinary(file(figureFiles, `${MATERIAL_DIR}${name}.lmat`));
      const png = await decodePng(doc.getRoot().listMaterials()[0].getBaseColorTexture()!.getImage()!);
      // The key is the decoded pixels, not the PNG bytes, so two files that differ only in
      // compression still count as the same palette.
      palettes.add(Buffer.from(png.rgba).toString('hex'));
    }
    expect(palettes.size).toBe(SKIN_MATERIALS.length);
  });

  it('maps every UV of the figure onto a cell centre or the pattern band, never a cell border', () => {
    const mesh = root.children[1] as SkinnedMesh;
    const uv = mesh.geometry.getAttribute('uv');
    const { size, cell, cellRows } = FIGURE_PALETTE;
    // The height where the colour cells end, as a fraction of the texture. UVs with a greater v
    // belong to the pattern band and need only stay within the width.
    const bandTop = (cell * cellRows) / size;
    for (let i = 0; i < uv.count; i++) {
      const u = uv.getX(i) * size;
      const v = uv.getY(i);
      if (v > bandTop) {
        expect(v * size).toBeGreaterThan(cell * cellRows);
        expect(u).toBeGreaterThan(0);
        expect(u).toBeLessThan(size);
      } else {
        // inside one cell, at its centre, so nearest filtering picks that cell's colour only
        expect((u % cell) / cell).toBeCloseTo(0.5, 5);
        // The remainder is the position inside the cell: a centre gives 0.5 and a border gives 0
        // or nearly 1, where a tiny rounding error could pick the neighbour's colour.
        expect(((v * size) % cell) / cell).toBeCloseTo(0.5, 5);
      }
    }
  });
});

describe('accessories', () => {
  let files: AssetFile[];
  beforeAll(async () => {
    files = await accessories.build(ctx);
  });

  it('builds exactly the listed pieces', () => {
    // Both lists are sorted, so build order is free, while a piece missing from either side fails.
    expect(files.map((f) => f.path).sort()).toEqual(
      Object.keys(PIECE_BONES)
        .map((n) => `3dRes/Accessories/${n}.lh`)
        .sort(),
    );
  });

  it.each(Object.entries(PIECE_BONES))('%s sits on %s of the figure', async (name, boneName) => {
    const piece = await parseGlb(file(files, `3dRes/Accessories/${name}.lh`));
    const model = piece.scene.children[0];
    expect(model.name).toBe(name);
    const bone = boneByName(root, boneName);
    expect(bone, boneName).not.toBeNull();
    root.updateMatrixWorld(true);
    // Measured from the skinned mesh alone, before the piece is attached, so the piece cannot
    // widen the box it is tested against.
    const figureBox = new Box3().setFromObject(root.children[1], true);
    // As a child of the bone, the piece has its own transform read in the bone's space. This is
    // how the offsets built into it become a place on the body.
    bone!.add(model);
    root.updateMatrixWorld(true);
    const pieceBox = new Box3().setFromObject(model);
    // Detached before the assertions, so a failing piece does not stay on the shared figure and
    // disturb the tests after it.
    bone!.remove(model);
    const bonePos = bone!.getWorldPosition(new Vector3());
    // on the figure and near its bone: a stray offset would leave it floating off the body
    // (a hat sits up to a head's height above the head bone, which is at the neck)
    expect(pieceBox.intersectsBox(figureBox)).toBe(true);
    // The distance is zero when the bone lies inside the piece's box, as it can with a belt around
    // the waist; otherwise it runs to the nearest side of the box.
    expect(pieceBox.distanceToPoint(bonePos)).toBeLessThan(0.35);
    // ... and of a size that reads on a 1 m figure
    const size = pieceBox.getSize(new Vector3());
    expect(Math.max(size.x, size.y, size.z)).toBeGreaterThan(0.08);
    expect(Math.max(size.x, size.y, size.z)).toBeLessThan(1);
    // nothing sinks below the ground
    expect(pieceBox.min.y).toBeGreaterThan(-0.03);
  });

  it('mirrors left and right foot pieces to the side of their foot', async () => {
    for (const [l, r] of [
      ['DDX_L', 'DDX_R'],
      ['GanDomXieZi_L', 'GanDomXieZi_R'],
    ]) {
      const left = (await parseGlb(file(files, `3dRes/Accessories/${l}.lh`))).scene.children[0];
      const right = (await parseGlb(file(files, `3dRes/Accessories/${r}.lh`))).scene.children[0];
      const bl = new Box3().setFromObject(left);
      const br = new Box3().setFromObject(right);
      // Mirroring across x swaps the ends as well as the sign: a left piece spanning -0.07 to 0.05
      // needs a right one spanning -0.05 to 0.07. Both are measured unattached, so the feet's own
      // positions play no part.
      expect(bl.min.x).toBeCloseTo(-br.max.x, 5);
      expect(bl.max.x).toBeCloseTo(-br.min.x, 5);
    }
  });

  it('fails the build, naming the recipe, when a piece names a bone the figure lacks', async () => {
    const stray: PieceDef = { name: 'Tail', bone: 'Bip001 Tail', build: () => box([0.1, 0.1, 0.1]) };
    const ok: PieceDef = { name: 'Cap', bone: 'Bip001 Head', build: () => box([0.1, 0.1, 0.1]) };
    // The pattern fixes the order recipe, piece, bone in the message. The valid piece comes first
    // in the list, so one good piece does not rescue the build, and the next check shows that it
    // builds when alone.
    await expect(accessoriesRecipe('party-hats', [ok, stray]).build(ctx)).rejects.toThrow(
      /party-hats.*Tail.*Bip001 Tail/,
    );
    await expect(accessoriesRecipe('party-hats', [ok]).build(ctx)).resolves.toHaveLength(1);
  });
});

describe('markers', () => {
  let files: AssetFile[];
  beforeAll(async () => {
    files = await markers.build(ctx);
  });

  it('lays the blob shadow flat, so scaling its local x and y spreads it on the ground', async () => {
    const shadow = (await parseGlb(file(files, '3dRes/sprite/shadow.lh'))).scene.children[0];
    // Accepts the mesh either as the root itself or as its first child. The scale still goes on
    // the root, the node a caller would be handed.
    const mesh = shadow.children.length ? shadow.children[0] : shadow;
    shadow.scale.set(1.5, 1.5, 1);
    shadow.updateMatrixWorld(true);
    const b = new Box3().setFromObject(mesh);
    const s = b.getSize(new Vector3());
    // A flat shadow has almost no height, while both ground axes exceed 1 after scaling by 1.5.
    // Had the sheet been left upright, the stretched local y would show up here as height.
    expect(s.y).toBeLessThan(1e-3);
    expect(s.x).toBeGreaterThan(1);
    expect(s.z).toBeGreaterThan(1);
    const material = (shadow as unknown as { material: { transparent: boolean; map: unknown } }).material;
    expect(material.transparent).toBe(true);
    expect(material.map).toBeTruthy();
  });

  it('colours the four slot arrows apart', async () => {
    const colours = new Set<string>();
    for (const s of [1, 2, 3, 4]) {
      const arrow = (await parseGlb(file(files, `3dRes/sprite/arrow${s}.lh`))).scene
        .children[0] as unknown as {
        name: string;
        geometry: {
          getAttribute(n: string): {
            getX(i: number): number;
            getY(i: number): number;
            getZ(i: number): number;
          };
        };
      };
      expect(arrow.name).toBe(`arrow${s}`);
      const c = arrow.geometry.getAttribute('color');
      // The first vertex stands for the arrow's colour. Rounding to three decimals makes colours
      // closer than that count as equal, so the four must differ visibly in the key.
      colours.add([c.getX(0), c.getY(0), c.getZ(0)].map((v) => v.toFixed(3)).join());
    }
    expect(colours.size).toBe(4);
  });

  it('bobs the head marker in a loop its animator starts by itself', async () => {
    const fx = await parseGlb(file(files, '3dRes/partical/Jiantou_New.lh'));
    const model = fx.scene.children[0];
    const layer = (
      model.userData.animator as {
        layers: Array<{ defaultState: string; states: Array<{ name: string; clip: string; loop: boolean }> }>;
      }
    ).layers[0];
    // Follows the animator's own chain from default state to state to clip name, so a broken link
    // at any step fails the test before motion is measured.
    const state = layer.states.find((s) => s.name === layer.defaultState)!;
    expect(state.loop).toBe(true);
    const clip = fx.animations.find((a) => a.name === state.clip)!;
    const arrow = model.children[0];
    const mixer = new AnimationMixer(model);
    mixer.clipAction(clip).play();
    // Sampled over the first half, because a loop returns to its starting height and comparing
    // start with end would show no bob. This model is parsed for this test alone, so its pose
    // needs no restoring.
    const heights = [0, 0.25, 0.5].map((f) => {
      mixer.setTime(clip.duration * f);
      return arrow.position.y;
    });
    expect(Math.max(...heights) - Math.min(...heights)).toBeGreaterThan(0.05);
    // well above a figure's head, clear of a chicken carried overhead
    expect(Math.min(...heights)).toBeGreaterThan(1.6);
    // A new quaternion is the identity, so the angle is the arrow's turn away from no rotation. A
    // quarter of the way through, it must exceed 0.5 radians, about 29 degrees.
    const q = new Quaternion();
    mixer.setTime(clip.duration * 0.25);
    expect(arrow.quaternion.angleTo(q)).toBeGreaterThan(0.5);
  });
});
