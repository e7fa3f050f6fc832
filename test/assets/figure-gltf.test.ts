/*
 * Makes small shapes, models, clips and pictures with the asset kit and measures what comes out.
 * Shapes are judged by their signed volume and face normals. Models are written to glb and parsed
 * back, so the checks see what a loader would get and not the builder's own state. Bad input has
 * to be refused with an error that names the trouble. The PNG writer is checked against its own
 * reader and against resvg, so that a mistake shared by writer and reader would still show.
 */
import { Resvg } from '@resvg/resvg-js';
import { inflateSync } from 'node:zlib';
// The glTF kit the asset recipes build models with: shapes must be closed and face outward
// (a flipped face turns black or vanishes under back-face culling), and the builder must refuse
// clips and animators that would misbehave in the game.

import { Vector3 } from 'three';
import { describe, expect, it } from 'vitest';
import {
  animator,
  bevelBox,
  box,
  capsule,
  cone,
  cylinder,
  decodePng,
  encodePng,
  extrude,
  merge,
  ModelBuilder,
  poseTracks,
  setColliders,
  sphere,
  torus,
  type Geometry,
} from '../../tools/assets/gltf';
import { parseGlb } from '../../tools/assets/gltf/three-node';

/** Volume by the divergence theorem: positive only when every face winds outward. */
function signedVolume(g: Geometry): number {
  let v = 0;
  const p = g.positions;
  // Positions are a plain triangle list of nine numbers per triangle. Each triangle forms a
  // tetrahedron with the origin, and in a closed mesh the parts lying outside cancel out, so the
  // sum does not depend on where the shape stands.
  for (let i = 0; i < p.length; i += 9) {
    const a = new Vector3(p[i], p[i + 1], p[i + 2]);
    const b = new Vector3(p[i + 3], p[i + 4], p[i + 5]);
    const c = new Vector3(p[i + 6], p[i + 7], p[i + 8]);
    // cross writes its result into b, which does no harm because b is made anew for each triangle.
    // With corners (1,0,0), (0,1,0) and (0,0,1) the part is 1/6; swapping two corners makes it
    // -1/6.
    v += a.dot(b.cross(c)) / 6;
  }
  return v;
}

/** Every face normal points away from the centre (true for the convex shapes). */
function normalsOutward(g: Geometry): boolean {
  const { min, max } = g.bounds();
  const centre = new Vector3(...min).add(new Vector3(...max)).multiplyScalar(0.5);
  for (let i = 0; i < g.vertexCount; i += 3) {
    // The first corner and its normal stand for the whole triangle. The tolerance below only lets
    // rounding noise around zero pass.
    const f = new Vector3(g.positions[i * 3], g.positions[i * 3 + 1], g.positions[i * 3 + 2]).sub(centre);
    const n = new Vector3(g.normals[i * 3], g.normals[i * 3 + 1], g.normals[i * 3 + 2]);
    if (f.dot(n) < -1e-9) return false;
  }
  return true;
}

describe('shapes', () => {
  // Where no exact volume is given, only the sign and the normals are checked. The mirrored box
  // matters because a scale of -1 on one axis turns the winding round: unless transform turns it
  // back, the volume comes out as -0.048.
  it.each([
    ['box', () => box([0.4, 0.2, 0.6]), 0.4 * 0.2 * 0.6],
    ['bevelBox', () => bevelBox([0.4, 0.2, 0.6], 0.05), undefined],
    ['cylinder', () => cylinder({ radiusTop: 0.2, radiusBottom: 0.3, height: 0.5, segments: 12 }), undefined],
    ['cone', () => cone(0.2, 0.4, 10), undefined],
    ['sphere', () => sphere({ radius: 0.3, widthSegments: 12, heightSegments: 8 }), undefined],
    ['dome', () => sphere({ radius: 0.3, thetaEnd: 90, closed: true }), undefined],
    ['capsule', () => capsule(0.2, 1, 8), undefined],
    ['mirrored box', () => box([0.4, 0.2, 0.6]).transform({ scale: [-1, 1, 1] }), 0.4 * 0.2 * 0.6],
  ] as const)('%s is closed and faces outward', (_name, make, exact) => {
    const g = make();
    expect(signedVolume(g)).toBeGreaterThan(0);
    if (exact !== undefined) expect(signedVolume(g)).toBeCloseTo(exact, 6);
    expect(normalsOutward(g)).toBe(true);
  });

  it('bevels a box inside its own extents, losing only the cut corners', () => {
    const plain = signedVolume(box([0.4, 0.4, 0.4]));
    const bevelled = bevelBox([0.4, 0.4, 0.4], 0.05);
    // The flat sides must stay at half the size, 0.2. The volume has to lie between 0.0576 and
    // 0.064, that is, at most a tenth is cut away.
    expect(bevelled.bounds().max).toEqual([0.2, 0.2, 0.2]);
    expect(signedVolume(bevelled)).toBeLessThan(plain);
    expect(signedVolume(bevelled)).toBeGreaterThan(plain * 0.9);
  });

  // The second outline is a 2 x 2 square, area 4, with a notch of area 1 cut down to its middle,
  // which leaves 3. It also runs the other way round from the first, so extrude has to give an
  // outward slab for either direction.
  it.each([
    [
      'convex',
      [
        [0, 0],
        [1, 0],
        [1, 1],
        [0, 1],
      ] as Array<[number, number]>,
      1,
    ],
    [
      'concave, clockwise',
      [
        [0, 0],
        [0, 2],
        [1, 1],
        [2, 2],
        [2, 0],
      ] as Array<[number, number]>,
      3,
    ],
  ])('extrudes a %s outline into a closed slab', (_n, outline, area) => {
    const g = extrude(outline, 0.1);
    expect(signedVolume(g)).toBeCloseTo(area * 0.1, 6);
  });

  it('makes a torus a closed ring', () => {
    // Only the volume is checked: a ring is not convex, and the normals on its inner side rightly
    // point towards the centre.
    expect(
      signedVolume(torus({ radius: 0.3, tube: 0.05, radialSegments: 8, tubularSegments: 16 })),
    ).toBeGreaterThan(0);
  });
});

describe('ModelBuilder', () => {
  it('shares identical corners through an index without losing triangles', async () => {
    const m = new ModelBuilder();
    const g = merge(
      box([1, 1, 1]).paint('#ff0000'),
      box([1, 1, 1], { position: [2, 0, 0] }).paint('#00ff00'),
    );
    const root = m.node('thing', { mesh: m.mesh('thing', g, m.material('thing')) });
    m.scene('Scene', [root]);
    const gltf = await parseGlb(await m.glb());
    const mesh = gltf.scene.children[0] as unknown as {
      geometry: { index: { count: number }; getAttribute(n: string): { count: number } };
    };
    // Two boxes have 24 triangles, so the index holds 72 entries while only 48 corners are stored.
    // Corners are not shared between faces, as their normals differ.
    expect(mesh.geometry.index.count).toBe(g.triangleCount * 3);
    expect(mesh.geometry.getAttribute('position').count).toBe(48); // 4 corners x 6 faces x 2 boxes
  });

  it('ships positions on a 1/1024 grid and leaves the node where it was put', async () => {
    const m = new ModelBuilder();
    // Half-sizes 1.23456, 0.0006 and 335.4: each coordinate is a corner's.
    const root = m.node('thing', {
      translation: [0.5, 2, -3],
      mesh: m.mesh('thing', box([2.46912, 0.0012, 670.8]).paint('#ff0000'), m.material('thing')),
    });
    m.scene('Scene', [root]);
    const gltf = await parseGlb(await m.glb());
    const mesh = gltf.scene.children[0] as unknown as {
      position: { toArray(): number[] };
      geometry: { getAttribute(n: string): { array: Float32Array } };
    };
    // Rounding applies to the mesh's own corners, and no offset from it may end up in the node's
    // position.
    expect(mesh.position.toArray()).toEqual([0.5, 2, -3]);
    // The array runs x, y, z, so the index modulo 3 picks the axis. The sort needs its own
    // comparison, because the default one compares numbers as text.
    const seen = (axis: number) =>
      [...new Set([...mesh.geometry.getAttribute('position').array].filter((_, i) => i % 3 === axis))].sort(
        (a, b) => a - b,
      );
    // Each value is rounded to the nearest 1/1024: 1.23456 x 1024 is 1264.19, so 1264 / 1024 =
    // 1.234375. The thin side, 0.6144 steps from the middle, rounds up to one whole step and so
    // does not collapse to zero.
    expect([seen(0), seen(1), seen(2)]).toEqual([
      [-1.234375, 1.234375],
      [-0.0009765625, 0.0009765625],
      [-335.400390625, 335.400390625],
    ]);
  });

  // Times must strictly increase, so the repeated 0.5 is enough to fail. Each case breaks one rule
  // only, and the pattern makes sure that it is this rule that was reported.
  it.each([
    [
      'key times that do not increase',
      {
        times: [0, 0.5, 0.5],
        values: [
          [0, 0, 0],
          [1, 0, 0],
          [2, 0, 0],
        ],
      },
      [],
      /increase/,
    ],
    ['a value missing for a time', { times: [0, 1], values: [[0, 0, 0]] }, [], /2 times, 1 values/],
    [
      'an event after the clip ends',
      {
        times: [0, 1],
        values: [
          [0, 0, 0],
          [1, 0, 0],
        ],
      },
      [{ time: 1.5, function: 'onLate' }],
      /onLate/,
    ],
  ])('refuses a clip with %s', (_what, track, events, error) => {
    const m = new ModelBuilder();
    const n = m.node('n');
    expect(() => m.clip('c', [{ node: n, path: 'translation', ...track }], events)).toThrow(error);
  });

  it('writes clip events where the loader hands them to the animator', async () => {
    const m = new ModelBuilder();
    const n = m.node('Bip001 Arm');
    const root = m.node('root', { children: [n] });
    m.clip(
      'wave',
      [
        {
          node: n,
          path: 'translation',
          times: [0, 1],
          values: [
            [0, 0, 0],
            [0, 1, 0],
          ],
        },
      ],
      [{ time: 1, function: 'onWave' }],
    );
    m.scene('Scene', [root]);
    const gltf = await parseGlb(await m.glb());
    // An event exactly at the end of the clip is accepted, unlike the one at 1.5 above. It was
    // given without params, which come back as an empty list.
    expect(gltf.animations[0].userData.events).toEqual([{ time: 1, function: 'onWave', params: [] }]);
    // names keep their spaces, and the tracks still name their node
    expect(gltf.scene.getObjectByName('Bip001 Arm')).toBeDefined();
    // The glTF path translation becomes the position property in three.js. The name before the dot
    // must match the node's exactly, or the animation finds nothing to move.
    expect(gltf.animations[0].tracks[0].name).toBe('Bip001 Arm.position');
  });
});

describe('pose clips and extras', () => {
  it('refuses a pose naming a bone that does not exist', () => {
    const m = new ModelBuilder();
    const bones = new Map([['Bip001 Head', m.node('Bip001 Head')]]);
    // The bone in the pose is one letter short of the one in the map. The error has to quote the
    // unknown name, so that a slip in a long pose table can be found.
    expect(() =>
      poseTracks({ name: 'nod', keys: [{ time: 0, pose: { 'Bip001 Hed': { r: [10, 0, 0] } } }] }, bones),
    ).toThrow(/Bip001 Hed/);
  });

  it('keeps each turn on the short way round between keys', () => {
    const m = new ModelBuilder();
    const bones = new Map([['b', m.node('b')]]);
    const [track] = poseTracks(
      { name: 'spin', keys: [0, 1, 2, 3].map((i) => ({ time: i, pose: { b: { r: [0, i * 120, 0] } } })) },
      bones,
    );
    // A quaternion and its negative are the same turn, but between neighbours with a negative dot
    // product plain interpolation takes the long way round. For steps of 120 degrees the product
    // should be cos 60 = 0.5, never -0.5.
    for (let i = 1; i < track.values.length; i++) {
      const a = track.values[i - 1];
      const b = track.values[i];
      expect(a[0] * b[0] + a[1] * b[1] + a[2] * b[2] + a[3] * b[3]).toBeGreaterThan(0);
    }
  });

  // Each case is a function, so that the error is thrown inside the expectation and not while the
  // table is built. In the first, the default run matches no state, as the only entry is idle.
  it.each([
    ['a default state that is not a state', () => animator('run', [{ clip: 'idle' }]), /default state/],
    ['a state named twice', () => animator('idle', [{ clip: 'idle' }, { clip: 'idle' }]), /twice/],
    [
      'a box collider without a size',
      () => setColliders(new ModelBuilder().node('c'), { shape: 'box' }),
      /size/,
    ],
    [
      'a capsule without a height',
      () => setColliders(new ModelBuilder().node('c'), { shape: 'capsule', radius: 0.3 }),
      /height/,
    ],
  ])('refuses %s', (_what, make, error) => {
    expect(make).toThrow(error);
  });
});

describe('PNG', () => {
  it('reads back what it wrote', async () => {
    // The alpha bytes vary too, so pixels that are partly transparent must come back with their
    // colours untouched.
    const rgba = new Uint8Array(3 * 2 * 4).map((_, i) => (i * 37) & 255);
    const png = await decodePng(encodePng(3, 2, rgba));
    expect([png.width, png.height]).toEqual([3, 2]);
    expect(Array.from(png.rgba)).toEqual(Array.from(rgba));
  });

  it('refuses pixel data of the wrong length', () => {
    // A 2 x 2 picture needs 2 x 2 x 4 = 16 bytes, one more than it gets.
    expect(() => encodePng(2, 2, new Uint8Array(15))).toThrow(/expected 16/);
  });

  it('writes rows with every filter, which another reader sees alike, and reads them back', () => {
    // Opaque rows made so that each of the five filters wins one: noise, a ramp along the row, the
    // same again, noise, each byte the mean of its left and upper neighbours, a diagonal ramp.
    const rows = ['noise', 'ramp', 'same', 'noise', 'mean', 'diagonal', 'diagonal'];
    const w = 16;
    const h = rows.length;
    const stride = w * 4;
    const rgba = new Uint8Array(stride * h);
    // A fixed seed gives the same noise, and so the same choice of filters, on every run.
    let seed = 7;
    rows.forEach((kind, y) => {
      for (let i = 0; i < stride; i++) {
        const at = y * stride + i;
        const x = i >> 2;
        // The neighbour is the same channel one pixel back, hence four bytes. Outside the picture
        // it counts as 0, as the PNG filters have it.
        const left = i >= 4 ? rgba[at - 4] : 0;
        const up = y > 0 ? rgba[at - stride] : 0;
        // The seed moves on only for colour bytes of noise rows. The product can pass 2^53 and
        // lose low digits, but it does so in the same way each time, and only repeatability
        // matters here.
        if (kind === 'noise' && i % 4 !== 3) seed = (seed * 1103515245 + 12345) >>> 0;
        const v = {
          noise: (seed >>> 16) % 256,
          ramp: x * 15 + (i & 3),
          same: up,
          mean: (left + up) >> 1,
          diagonal: (x * 9 + y * 23) & 255,
        }[kind]!;
        // With every alpha at 255 nothing is blended when the picture is drawn, so the rendered
        // pixels can be compared byte for byte further down.
        rgba[at] = i % 4 === 3 ? 255 : v;
      }
    });
    const png = encodePng(w, h, rgba);
    // The signature takes 8 bytes and the header chunk 25, so the search starts at 33, on the
    // length field of the next chunk. The check below confirms that the byte found really begins
    // the type.
    const idat = png.indexOf(0x49, 33); // the IDAT chunk's type, after the signature and header
    expect(String.fromCharCode(...png.subarray(idat, idat + 4))).toBe('IDAT');
    // A chunk's length is stored big-endian in the four bytes before its type. byteOffset is
    // needed because png may be a view into a larger buffer.
    const len = new DataView(png.buffer, png.byteOffset).getUint32(idat - 4);
    const raw = inflateSync(png.subarray(idat + 4, idat + 4 + len));
    // Each unpacked row is one filter byte followed by its 64 pixel bytes, so the filter of row y
    // lies at y x 65. All five numbers have to turn up.
    expect(new Set(Array.from({ length: h }, (_, y) => raw[y * (stride + 1)]))).toEqual(
      new Set([0, 1, 2, 3, 4]),
    );
    // resvg's own PNG reader draws it pixel for pixel.
    const href = `data:image/png;base64,${Buffer.from(png).toString('base64')}`;
    // The drawing has the picture's own size, and optimizeSpeed asks for no smoothing, so each
    // source pixel lands on exactly one output pixel.
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}"><image width="${w}" height="${h}" image-rendering="optimizeSpeed" href="${href}"/></svg>`;
    expect(Array.from(new Resvg(svg).render().pixels)).toEqual(Array.from(rgba));
    expect(Array.from(decodePng(png).rgba)).toEqual(Array.from(rgba));
  });
});
