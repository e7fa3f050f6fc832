/*
 * Builds small glTF documents in memory, so that the tests can load GLB bytes without asset files.
 * Each builder returns a gltf-transform Document, which glb() then serialises. Settings that core
 * glTF has no field for, such as animator states, clip events, clear flags, lights and fog, travel
 * in extras. Tests rely on the node names, child order and numbers chosen here, so a change to
 * them shifts expectations elsewhere.
 */
import { Document, NodeIO, type Node } from '@gltf-transform/core';

/** A box of 8 corners around (0, h/2, 0), weighted to two joints by height. */
function boxPrimitive(doc: Document, buf: ReturnType<Document['createBuffer']>, joints: boolean) {
  const p: number[] = [];
  // The nesting fixes the numbering: a corner's index is 4 for the right side, plus 2 for the top,
  // plus 1 for the front. Corner 6 is therefore (0.3, 1.6, -0.2). The triangle list below and the
  // joint loop both depend on this order.
  for (const x of [-0.3, 0.3]) for (const y of [0, 1.6]) for (const z of [-0.2, 0.2]) p.push(x, y, z);
  // Twelve triangles, two per face; the first six numbers cover the side at x = -0.3.
  const idx = [
    0, 1, 3, 0, 3, 2, 4, 6, 7, 4, 7, 5, 0, 4, 5, 0, 5, 1, 2, 3, 7, 2, 7, 6, 0, 2, 6, 0, 6, 4, 1, 5, 7, 1, 7,
    3,
  ];
  const prim = doc
    .createPrimitive()
    .setAttribute(
      'POSITION',
      doc.createAccessor().setType('VEC3').setArray(new Float32Array(p)).setBuffer(buf),
    )
    .setIndices(doc.createAccessor().setType('SCALAR').setArray(new Uint16Array(idx)).setBuffer(buf));
  if (joints) {
    const j: number[] = [];
    const w: number[] = [];
    for (let i = 0; i < 8; i++) {
      // Every third number starting at 1 is a y. Corners at 1.6 follow joint 2 and those at 0
      // follow joint 1, which are the head and the spine in the joint list of figureDocument.
      const top = p[i * 3 + 1] > 0.8;
      j.push(top ? 2 : 1, 0, 0, 0);
      // The full weight sits in the first of the four slots, so the sum is 1 and the three zero
      // joints beside it have no effect.
      w.push(1, 0, 0, 0);
    }
    prim.setAttribute(
      'JOINTS_0',
      doc.createAccessor().setType('VEC4').setArray(new Uint16Array(j)).setBuffer(buf),
    );
    prim.setAttribute(
      'WEIGHTS_0',
      doc.createAccessor().setType('VEC4').setArray(new Float32Array(w)).setBuffer(buf),
    );
  }
  return prim;
}

export interface FigureOptions {
  /** Clip events on "wave" (seconds within its 0.5 s). */
  waveEvents?: Array<{ time: number; function: string; params?: unknown[] }>;
  /** Leave the animator extras off the root. */
  noAnimator?: boolean;
}

/**
 * A tiny skinned figure: root "hero" (with an animator) holding the bone chain
 * "Bip001" > "Bip001 Spine" > ("Bip001 Head", "Bip001 R Hand") as its first child
 * and the skinned mesh "Sphere004" as its second. Clips: "idle" (1 s, loops),
 * "wave" (0.5 s, head nod, events at its start, middle and very end).
 */
export function figureDocument(opts: FigureOptions = {}): Document {
  const doc = new Document();
  const buf = doc.createBuffer();
  const mat = doc
    .createMaterial('skin')
    .setBaseColorFactor([0.9, 0.5, 0.2, 1])
    .setExtras({ shader: 'lambert' });
  // Translations are relative to the parent: the head ends up at 0.6 + 0.6 = 1.2 and the hand at
  // (0.4, 0.9, 0) once the chain below is joined.
  const hip = doc.createNode('Bip001').setTranslation([0, 0, 0]);
  const spine = doc.createNode('Bip001 Spine').setTranslation([0, 0.6, 0]);
  const head = doc.createNode('Bip001 Head').setTranslation([0, 0.6, 0]);
  const hand = doc.createNode('Bip001 R Hand').setTranslation([0.4, 0.3, 0]);
  hip.addChild(spine);
  spine.addChild(head);
  spine.addChild(hand);
  // This order defines the joint numbers used by the mesh, and the rows of world below must follow
  // it too.
  const joints: Node[] = [hip, spine, head, hand];
  // Inverse bind matrices: the bones' world positions, negated.
  const world = [
    [0, 0, 0],
    [0, 0.6, 0],
    [0, 1.2, 0],
    [0.4, 0.9, 0],
  ];
  const ibm: number[] = [];
  // Matrices are written column by column, so the translation comes last. The hand's ends in -0.4,
  // -0.9, 0, 1. Negating the position is enough because no bone is rotated or scaled at rest.
  for (const [x, y, z] of world) ibm.push(1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, -x, -y, -z, 1);
  const skin = doc
    .createSkin('skin')
    .setSkeleton(hip)
    .setInverseBindMatrices(
      doc.createAccessor().setType('MAT4').setArray(new Float32Array(ibm)).setBuffer(buf),
    );
  for (const j of joints) skin.addJoint(j);
  const mesh = doc.createMesh('body').addPrimitive(boxPrimitive(doc, buf, true).setMaterial(mat));
  const body = doc.createNode('Sphere004').setMesh(mesh).setSkin(skin);
  // The bones go in before the body, since tests reach the skinned mesh as children[1].
  const root = doc.createNode('hero').addChild(hip).addChild(body);
  if (!opts.noAnimator)
    root.setExtras({
      animator: {
        layers: [
          {
            name: 'Base',
            defaultState: 'idle',
            states: [
              { name: 'idle', clip: 'idle', loop: true },
              { name: 'wave', clip: 'wave', loop: false },
              { name: 'waveLoop', clip: 'wave', loop: true },
              { name: 'waveRest', clip: 'wave', loop: false, end: 'rest' },
            ],
          },
        ],
      },
    });
  doc.createScene('scene').addChild(root);

  const rotY = (deg: number) => {
    // A quaternion takes half the angle, hence 360 and not 180: rotY(20) uses 10 degrees and gives
    // about [0, 0.174, 0, 0.985].
    const a = (deg * Math.PI) / 360;
    return [0, Math.sin(a), 0, Math.cos(a)];
  };
  const rotX = (deg: number) => {
    const a = (deg * Math.PI) / 360;
    return [Math.sin(a), 0, 0, Math.cos(a)];
  };
  // Adds an animation with a single rotation channel. There must be one quaternion per time, since
  // the flattened output is read back four numbers per key.
  const clip = (
    name: string,
    target: Node,
    times: number[],
    quats: number[][],
    extras?: Record<string, unknown>,
  ) => {
    const sampler = doc
      .createAnimationSampler()
      .setInput(doc.createAccessor().setType('SCALAR').setArray(new Float32Array(times)).setBuffer(buf))
      .setOutput(doc.createAccessor().setType('VEC4').setArray(new Float32Array(quats.flat())).setBuffer(buf))
      .setInterpolation('LINEAR');
    const channel = doc
      .createAnimationChannel()
      .setTargetNode(target)
      .setTargetPath('rotation')
      .setSampler(sampler);
    const anim = doc.createAnimation(name).addSampler(sampler).addChannel(channel);
    if (extras) anim.setExtras(extras);
    return anim;
  };
  // The last key equals the first, so the loop closes without a jump.
  clip('idle', spine, [0, 0.5, 1], [rotY(0), rotY(20), rotY(0)]);
  // Ends at 80 degrees, well away from its start, so the end pose and the rest pose can be told
  // apart. An empty waveEvents list gives a clip without events, as only null or undefined brings
  // in the defaults.
  clip('wave', head, [0, 0.25, 0.5], [rotX(0), rotX(40), rotX(80)], {
    events: opts.waveEvents ?? [
      { time: 0, function: 'onWaveStart', params: [] },
      { time: 0.25, function: 'onWaveMid', params: ['mid', 2] },
      { time: 0.5, function: 'onWaveEnd', params: [] },
    ],
  });
  return doc;
}

/** A scene file: a camera named "Camera" looking down −Z from (0, 2, 8), lights and fog on the scene. */
export function sceneDocument(): Document {
  const doc = new Document();
  const buf = doc.createBuffer();
  const cam = doc
    .createCamera('cam')
    .setType('perspective')
    .setYFov((50 * Math.PI) / 180)
    .setZNear(0.1)
    .setZFar(200)
    .setAspectRatio(0.5);
  const camNode = doc
    .createNode('Camera')
    .setCamera(cam)
    .setTranslation([0, 2, 8])
    .setExtras({ camera: { clearFlag: 'depthOnly', clearColor: '#87ceeb' } });
  const mat = doc
    .createMaterial('ground')
    .setBaseColorFactor([0.3, 0.7, 0.3, 1])
    .setExtras({ shader: 'unlit' });
  const ground = doc
    .createNode('ground')
    .setMesh(doc.createMesh('g').addPrimitive(boxPrimitive(doc, buf, false).setMaterial(mat)));
  // The node carries its inactive state in extras, and nodes.test.ts checks that loading turns
  // this into both inactive and invisible.
  const hidden = doc.createNode('door1').setExtras({ active: false }).setTranslation([2, 0, 0]);
  const points = doc.createNode('points').addChild(doc.createNode('begin1').setTranslation([1, 0, 1]));
  doc
    .createScene('match')
    .addChild(camNode)
    .addChild(ground)
    .addChild(hidden)
    .addChild(points)
    .setExtras({
      lights: [
        { type: 'ambient', color: '#ffffff', intensity: 0.6 },
        { type: 'directional', color: '#ffeedd', intensity: 0.8, direction: [0, -1, -1] },
      ],
      fog: { color: '#aaccff', near: 10, far: 80 },
    });
  return doc;
}

/** A material file holding one material named "skin3". */
export function materialDocument(name = 'skin3'): Document {
  const doc = new Document();
  // Placed first on purpose of order: a lookup by name has to pass over it to find the named one,
  // and it is what a lookup without a match falls back to.
  doc.createMaterial('other').setBaseColorFactor([0, 0, 1, 1]);
  doc.createMaterial(name).setBaseColorFactor([1, 0, 0, 1]).setExtras({ shader: 'unlit' });
  return doc;
}

export async function glb(doc: Document): Promise<Uint8Array> {
  return new NodeIO().writeBinary(doc);
}
