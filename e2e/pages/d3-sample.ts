/*
 * Builds a small skinned, vertex-coloured glTF document entirely in memory and returns it with two
 * looping clips. Joint nodes are made first; the box helper then appends vertices, colours, joint
 * bindings and indices to shared arrays, which become the accessors of a single primitive. The
 * skin ties that primitive to the joints, so joint order, the joint numbers given to the boxes and
 * the inverse bind matrices must agree. Clips come last, as rotation channels aimed at the same
 * joint nodes.
 */
import { Document, type Node } from '@gltf-transform/core';

/**
 * A sample figure for the 3D page and the bench: a toy-like character of
 * boxes (legs, body, head with eyes on its front, arms, a cap) skinned to a small bone chain,
 * with a looping "wave" clip and an "idle" bob. Made in code, like every asset.
 */
export function sampleFigure(): Document {
  const doc = new Document();
  const buf = doc.createBuffer();
  const names = ['Bip001', 'Bip001 Spine', 'Bip001 Head', 'Bip001 L UpperArm', 'Bip001 R UpperArm'];
  // Offsets are relative to the parent joint, so they must be kept in step with the absolute
  // positions in world below. The head, for example, sits at 0.9 + 0.4 + 0.55 = 1.85.
  const heads: Array<[number, number, number]> = [
    [0, 0.9, 0],
    [0, 0.4, 0],
    [0, 0.55, 0],
    [-0.38, 0.45, 0],
    [0.38, 0.45, 0],
  ];
  const nodes: Node[] = names.map((n, i) => doc.createNode(n).setTranslation(heads[i]));
  nodes[0].addChild(nodes[1]);
  nodes[1].addChild(nodes[2]);
  nodes[1].addChild(nodes[3]);
  nodes[1].addChild(nodes[4]);
  const world: Array<[number, number, number]> = [
    [0, 0.9, 0],
    [0, 1.3, 0],
    [0, 1.85, 0],
    [-0.38, 1.75, 0],
    [0.38, 1.75, 0],
  ];

  const pos: number[] = [];
  const col: number[] = [];
  const jnt: number[] = [];
  const wgt: number[] = [];
  const idx: number[] = [];
  // A box from (x0,y0,z0) to (x1,y1,z1), flat colour, bound to one joint.
  const box = (a: number[], b: number[], rgb: number[], joint: number) => {
    const faces = [
      [1, 0, 0],
      [-1, 0, 0],
      [0, 1, 0],
      [0, -1, 0],
      [0, 0, 1],
      [0, 0, -1],
    ];
    for (const n of faces) {
      const axis = n.findIndex((v) => v !== 0);
      // Taking the other two axes in cyclic order makes u cross v point along +axis, which the
      // winding below depends on. For axis 1 (Y), u is 2 (Z) and v is 0 (X).
      const u = (axis + 1) % 3;
      const v = (axis + 2) % 3;
      // Read before the corners are pushed, so it is the index of this face's first vertex: 0, 4,
      // 8 and so on.
      const base = pos.length / 3;
      const fixed = n[axis] > 0 ? b[axis] : a[axis];
      const corners = [
        [a[u], a[v]],
        [b[u], a[v]],
        [b[u], b[v]],
        [a[u], b[v]],
      ];
      for (const [cu, cv] of corners) {
        const p = [0, 0, 0];
        p[axis] = fixed;
        p[u] = cu;
        p[v] = cv;
        pos.push(...p);
        // A touch of shading per face keeps the boxes readable even unlit.
        const k = 0.82 + 0.18 * (n[1] > 0 ? 1 : n[2] !== 0 ? 0.6 : 0.3);
        // glTF vertex colours are linear; the palette below is written in sRGB.
        col.push(...rgb.map((c) => Math.pow(c * k, 2.2)), 1);
        jnt.push(joint, 0, 0, 0);
        wgt.push(1, 0, 0, 0);
      }
      // Corners run counter-clockwise seen from the positive side, so negative faces swap two
      // indices per triangle to keep facing outward.
      if (n[axis] > 0) idx.push(base, base + 1, base + 2, base, base + 2, base + 3);
      else idx.push(base, base + 2, base + 1, base, base + 3, base + 2);
    }
  };
  const shirt = [0.95, 0.45, 0.2];
  const skin = [1, 0.82, 0.66];
  const trousers = [0.25, 0.35, 0.75];
  box([-0.28, 0, -0.15], [-0.04, 0.9, 0.15], trousers, 0);
  box([0.04, 0, -0.15], [0.28, 0.9, 0.15], trousers, 0);
  box([-0.32, 0.9, -0.2], [0.32, 1.75, 0.2], shirt, 1);
  box([-0.25, 1.8, -0.24], [0.25, 2.3, 0.24], skin, 2);
  // Slightly wider than the head and starting 0.02 below its top, so no cap face lies in the same
  // plane as a head face.
  box([-0.27, 2.28, -0.27], [0.27, 2.42, 0.27], [0.9, 0.2, 0.25], 2);
  // Eyes on the front, which is -Z.
  box([-0.17, 2.08, -0.3], [-0.07, 2.18, -0.24], [0.2, 0.15, 0.1], 2);
  box([0.07, 2.08, -0.3], [0.17, 2.18, -0.24], [0.2, 0.15, 0.1], 2);
  box([-0.56, 1.1, -0.1], [-0.34, 1.78, 0.1], shirt, 3);
  box([0.34, 1.1, -0.1], [0.56, 1.78, 0.1], shirt, 4);

  const acc = (type: 'VEC3' | 'VEC4' | 'MAT4' | 'SCALAR', arr: Float32Array | Uint16Array) =>
    doc.createAccessor().setType(type).setArray(arr).setBuffer(buf);
  const mat = doc.createMaterial('figure').setBaseColorFactor([1, 1, 1, 1]).setExtras({ shader: 'lambert' });
  const prim = doc
    .createPrimitive()
    .setAttribute('POSITION', acc('VEC3', new Float32Array(pos)))
    .setAttribute('COLOR_0', acc('VEC4', new Float32Array(col)))
    .setAttribute('JOINTS_0', acc('VEC4', new Uint16Array(jnt)))
    .setAttribute('WEIGHTS_0', acc('VEC4', new Float32Array(wgt)))
    .setIndices(acc('SCALAR', new Uint16Array(idx)))
    .setMaterial(mat);
  const ibm: number[] = [];
  // Column-major matrices with the translation last. The joints have no rest rotation or scale, so
  // negating the world position is the whole inverse; the head gets (0, -1.85, 0).
  for (const [x, y, z] of world) ibm.push(1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, -x, -y, -z, 1);
  const skinDef = doc
    .createSkin('skin')
    .setSkeleton(nodes[0])
    .setInverseBindMatrices(acc('MAT4', new Float32Array(ibm)));
  // Position in this list is the number JOINTS_0 refers to, and the matrices above follow the same
  // order.
  for (const n of nodes) skinDef.addJoint(n);
  const body = doc
    .createNode('Sphere004')
    .setMesh(doc.createMesh('body').addPrimitive(prim))
    .setSkin(skinDef);
  const root = doc
    .createNode('role')
    .addChild(nodes[0])
    .addChild(body)
    .setExtras({
      animator: {
        layers: [
          {
            name: 'Base',
            defaultState: 'idle',
            states: [
              { name: 'idle', clip: 'idle', loop: true },
              { name: 'wave', clip: 'wave', loop: true },
            ],
          },
        ],
      },
    });
  doc.createScene('s').addChild(root);

  // Quaternion in x, y, z, w order; dividing by 360 gives the half angle in radians. q(2, 150)
  // uses 75 degrees, about [0, 0, 0.966, 0.259].
  const q = (axis: 0 | 2, deg: number) => {
    const a = (deg * Math.PI) / 360;
    const out = [0, 0, 0, Math.cos(a)];
    out[axis] = Math.sin(a);
    return out;
  };
  const channel = (
    anim: ReturnType<Document['createAnimation']>,
    node: Node,
    times: number[],
    quats: number[][],
  ) => {
    const s = doc
      .createAnimationSampler()
      .setInput(acc('SCALAR', new Float32Array(times)))
      .setOutput(acc('VEC4', new Float32Array(quats.flat())))
      .setInterpolation('LINEAR');
    anim
      .addSampler(s)
      .addChannel(doc.createAnimationChannel().setTargetNode(node).setTargetPath('rotation').setSampler(s));
  };
  const wave = doc
    .createAnimation('wave')
    .setExtras({ events: [{ time: 0.6, function: 'onWave', params: [] }] });
  // The right arm (+X) swings up about Z.
  channel(wave, nodes[4], [0, 0.3, 0.6, 0.9, 1.2], [q(2, 0), q(2, 150), q(2, 110), q(2, 150), q(2, 0)]);
  channel(wave, nodes[2], [0, 0.6, 1.2], [q(2, 0), q(2, 12), q(2, 0)]);
  const idle = doc.createAnimation('idle');
  // The spine tilts 6 degrees about X and returns, carrying head and arms as its children while
  // the legs stay still. Equal first and last keys let the loop close without a jump.
  channel(idle, nodes[1], [0, 0.8, 1.6], [q(0, 0), q(0, 6), q(0, 0)]);
  return doc;
}
