// A thin, deterministic layer over @gltf-transform/core for the models of this game: flat
// materials (vertex colours or a small palette texture), meshes from Geometry, node trees with
// extras, rigid skins, keyframe clips with clip events, and GLB output.

import {
  Document,
  Logger,
  NodeIO,
  TextureInfo,
  type Animation,
  type Material,
  type Mesh,
  type Node,
  type Scene,
  type Skin,
} from '@gltf-transform/core';
import { gzipSync } from 'node:zlib';
import { EXTMeshoptCompression } from '@gltf-transform/extensions';
import { quantize, reorder } from '@gltf-transform/functions';
import { MeshoptEncoder } from 'meshoptimizer';
import { Euler, MathUtils, Matrix4, Quaternion } from 'three';
import { linearColour, type Colour, type Geometry, type Vec3 } from './geometry';

/** How the game shades a material: see `Shading` of the 3D layer (src/engine/d3/LowPoly.ts). */
export type Shader = 'lambert' | 'unlit' | 'toon';
export type Quat = [number, number, number, number];

export interface MaterialOptions {
  /** Base colour factor; multiplies vertex colours and the texture. White by default. */
  color?: Colour;
  /** 0..1; below 1 (or with `transparent`) the material blends. */
  opacity?: number;
  transparent?: boolean;
  /** PNG bytes of a palette or mask texture (sampled with nearest filtering unless `smooth`). */
  texture?: Uint8Array;
  smooth?: boolean;
  shader?: Shader;
  doubleSided?: boolean;
}

export interface MeshOptions {
  /** Write COLOR_0 from the geometry's colours (the default when the material has no texture). */
  colors?: boolean;
  /** Write TEXCOORD_0 (the default when the material has a texture). */
  uvs?: boolean;
  /** Write JOINTS_0 / WEIGHTS_0 so a skin can drive the mesh. */
  skinned?: boolean;
}

export interface NodeOptions {
  translation?: Vec3;
  /** Euler angles in degrees (XYZ order) or a quaternion [x, y, z, w]. */
  rotation?: Vec3 | Quat;
  scale?: Vec3 | number;
  mesh?: Mesh;
  skin?: Skin;
  extras?: Record<string, unknown>;
  children?: Node[];
}

export interface ClipTrack {
  node: Node;
  path: 'translation' | 'rotation' | 'scale';
  /** Seconds, increasing. */
  times: number[];
  /** One value per time: xyz for translation and scale, a quaternion xyzw for rotation. */
  values: number[][];
}

export interface ClipEvent {
  /** Seconds from the clip's start. */
  time: number;
  /** The method called on the scripts of the animator's node. */
  function: string;
  params?: unknown[];
}

/** Quaternion [x, y, z, w] from Euler degrees in XYZ order. */
export function quatFromEuler(deg: Vec3): Quat {
  const q = new Quaternion().setFromEuler(
    new Euler(MathUtils.degToRad(deg[0]), MathUtils.degToRad(deg[1]), MathUtils.degToRad(deg[2]), 'XYZ'),
  );
  return [q.x, q.y, q.z, q.w];
}

function round(v: number): number {
  // Trims float noise so the same recipe gives the same bytes on every machine.
  const r = Math.round(v * 1e6) / 1e6;
  return Object.is(r, -0) ? 0 : r;
}

export class ModelBuilder {
  readonly doc = new Document();
  private readonly buffer = this.doc.createBuffer('data');
  // Key times are shared by all tracks of a clip sketched from the same poses.
  private readonly timeAccessors = new Map<string, ReturnType<ModelBuilder['accessor']>>();

  constructor() {
    this.doc.getRoot().getAsset().generator = 'party-hall asset build';
  }

  private accessor(
    type: 'SCALAR' | 'VEC2' | 'VEC3' | 'VEC4' | 'MAT4',
    array: Float32Array | Uint32Array | Uint16Array | Uint8Array,
  ) {
    return this.doc.createAccessor().setType(type).setArray(array).setBuffer(this.buffer);
  }

  material(name: string, o: MaterialOptions = {}): Material {
    const [r, g, b] = linearColour(o.color ?? '#ffffff');
    const opacity = o.opacity ?? 1;
    const m = this.doc
      .createMaterial(name)
      .setBaseColorFactor([round(r), round(g), round(b), opacity])
      .setRoughnessFactor(1)
      .setMetallicFactor(0)
      .setDoubleSided(o.doubleSided ?? false)
      .setExtras({ shader: o.shader ?? 'lambert' });
    if (o.transparent || opacity < 1) m.setAlphaMode('BLEND');
    if (o.texture) {
      const tex = this.doc.createTexture(`${name}_palette`).setImage(o.texture).setMimeType('image/png');
      m.setBaseColorTexture(tex);
      const info = m.getBaseColorTextureInfo()!;
      const filter = o.smooth ? TextureInfo.MagFilter.LINEAR : TextureInfo.MagFilter.NEAREST;
      info
        .setMagFilter(filter)
        .setMinFilter(o.smooth ? TextureInfo.MinFilter.LINEAR : TextureInfo.MinFilter.NEAREST)
        .setWrapS(TextureInfo.WrapMode.CLAMP_TO_EDGE)
        .setWrapT(TextureInfo.WrapMode.CLAMP_TO_EDGE);
    }
    return m;
  }

  mesh(name: string, geometry: Geometry, material: Material, o: MeshOptions = {}): Mesh {
    if (geometry.vertexCount === 0) throw new Error(`mesh ${name} has no triangles`);
    const textured = material.getBaseColorTexture() !== null;
    const withColors = o.colors ?? !textured;
    const withUVs = o.uvs ?? textured;
    // Flat shading repeats each corner per face; corners that agree in every written attribute
    // are shared through an index, which roughly halves the vertex data of boxy parts.
    const keyOf = (i: number) => {
      const parts = [
        ...geometry.positions.slice(i * 3, i * 3 + 3),
        ...geometry.normals.slice(i * 3, i * 3 + 3),
        ...(withColors ? geometry.colors.slice(i * 3, i * 3 + 3) : []),
        ...(withUVs ? geometry.uvs.slice(i * 2, i * 2 + 2) : []),
        ...(o.skinned ? [geometry.joints[i]] : []),
      ];
      return parts.map(round).join(',');
    };
    const seen = new Map<string, number>();
    const order: number[] = [];
    const indices: number[] = [];
    for (let i = 0; i < geometry.vertexCount; i++) {
      const key = keyOf(i);
      let at = seen.get(key);
      if (at === undefined) {
        at = order.length;
        seen.set(key, at);
        order.push(i);
      }
      indices.push(at);
    }
    const pick = (src: number[], size: number) =>
      order.flatMap((i) => src.slice(i * size, i * size + size)).map(round);
    const prim = this.doc
      .createPrimitive()
      .setMaterial(material)
      .setIndices(
        this.accessor('SCALAR', order.length > 65535 ? new Uint32Array(indices) : new Uint16Array(indices)),
      )
      .setAttribute('POSITION', this.accessor('VEC3', new Float32Array(pick(geometry.positions, 3))))
      .setAttribute('NORMAL', this.accessor('VEC3', new Float32Array(pick(geometry.normals, 3))));
    if (withColors)
      prim.setAttribute('COLOR_0', this.accessor('VEC3', new Float32Array(pick(geometry.colors, 3))));
    if (withUVs)
      prim.setAttribute('TEXCOORD_0', this.accessor('VEC2', new Float32Array(pick(geometry.uvs, 2))));
    if (o.skinned) {
      const n = order.length;
      const joints = new Uint8Array(n * 4);
      const weights = new Uint8Array(n * 4);
      order.forEach((src, i) => {
        if (geometry.joints[src] > 255) throw new Error(`mesh ${name}: more than 256 joints`);
        joints[i * 4] = geometry.joints[src];
        weights[i * 4] = 255;
      });
      prim.setAttribute('JOINTS_0', this.accessor('VEC4', joints));
      prim.setAttribute('WEIGHTS_0', this.accessor('VEC4', weights).setNormalized(true));
    }
    return this.doc.createMesh(name).addPrimitive(prim);
  }

  node(name: string, o: NodeOptions = {}): Node {
    const n = this.doc.createNode(name);
    if (o.translation) n.setTranslation(o.translation.map(round) as Vec3);
    if (o.rotation) {
      const q = o.rotation.length === 4 ? o.rotation : quatFromEuler(o.rotation);
      n.setRotation(q.map(round) as Quat);
    }
    if (o.scale !== undefined) {
      n.setScale(typeof o.scale === 'number' ? [o.scale, o.scale, o.scale] : o.scale);
    }
    if (o.mesh) n.setMesh(o.mesh);
    if (o.skin) n.setSkin(o.skin);
    if (o.extras) n.setExtras(o.extras);
    for (const c of o.children ?? []) n.addChild(c);
    return n;
  }

  /**
   * A skin over `joints`, bound in the pose the joint nodes have now (their rest pose): the
   * inverse bind matrices are the inverses of the joints' world matrices below `root`.
   */
  skin(name: string, joints: Node[], skeleton: Node): Skin {
    const ibm = new Float32Array(joints.length * 16);
    joints.forEach((j, i) => {
      const m = new Matrix4().fromArray(j.getWorldMatrix()).invert();
      ibm.set(m.toArray().map(round), i * 16);
    });
    const skin = this.doc
      .createSkin(name)
      .setSkeleton(skeleton)
      .setInverseBindMatrices(this.accessor('MAT4', ibm));
    for (const j of joints) skin.addJoint(j);
    return skin;
  }

  /** A clip (glTF animation) of linear keyframe tracks, with clip events in its extras. */
  clip(name: string, tracks: ClipTrack[], events: ClipEvent[] = []): Animation {
    const anim = this.doc.createAnimation(name);
    let end = 0;
    for (const t of tracks) {
      if (t.times.length === 0 || t.times.length !== t.values.length) {
        throw new Error(
          `clip ${name}: track on ${t.node.getName()} has ${t.times.length} times, ${t.values.length} values`,
        );
      }
      for (let i = 1; i < t.times.length; i++) {
        if (!(t.times[i] > t.times[i - 1])) throw new Error(`clip ${name}: key times must increase`);
      }
      end = Math.max(end, t.times[t.times.length - 1]);
      const sampler = this.doc
        .createAnimationSampler()
        .setInterpolation('LINEAR')
        .setInput(this.times(t.times))
        .setOutput(
          this.accessor(
            t.path === 'rotation' ? 'VEC4' : 'VEC3',
            new Float32Array(t.values.flat().map(round)),
          ),
        );
      const channel = this.doc
        .createAnimationChannel()
        .setTargetNode(t.node)
        .setTargetPath(t.path)
        .setSampler(sampler);
      anim.addSampler(sampler).addChannel(channel);
    }
    for (const e of events) {
      if (!(e.time >= 0 && e.time <= end + 1e-6)) {
        throw new Error(`clip ${name}: event ${e.function} at ${e.time}s lies outside the clip (0..${end}s)`);
      }
    }
    if (events.length) {
      anim.setExtras({
        events: events.map((e) => ({ time: round(e.time), function: e.function, params: e.params ?? [] })),
      });
    }
    return anim;
  }

  private times(times: number[]) {
    const key = times.map(round).join(',');
    let acc = this.timeAccessors.get(key);
    if (!acc) {
      acc = this.accessor('SCALAR', new Float32Array(times.map(round)));
      this.timeAccessors.set(key, acc);
    }
    return acc;
  }

  scene(name: string, roots: Node[]): Scene {
    const s = this.doc.createScene(name);
    for (const r of roots) s.addChild(r);
    this.doc.getRoot().setDefaultScene(s);
    return s;
  }

  /**
   * The GLB bytes as the game ships them (gzipped, see compressedGlb): meshes and clips
   * compressed with meshopt, normals, colours and skin weights quantized, positions snapped to
   * a fine grid. Positions stay floats: quantizing them would move a scale and an offset onto
   * the nodes, and the game reads and sets its nodes' transforms (shadows, colliders from
   * extras). three's GLTFLoader decodes it all. The same calls in the same order always give the
   * same bytes.
   */
  async glb(): Promise<Uint8Array> {
    return compressedGlb(this.doc);
  }
}

/**
 * What is quantized: normals, colours and skin weights. Texture coordinates stay exact, for they
 * pick palette cells at their centres.
 */
const QUANTIZED = /^(NORMAL|TANGENT|COLOR_\d+|JOINTS_\d+|WEIGHTS_\d+)$/;

/**
 * Vertex positions are snapped to multiples of this (model units): at most 0.49 mm
 * off, far below a pixel on a phone's screen, and floats on a grid share their low mantissa
 * bits, which meshopt and gzip then hardly pay for (a third of the models' bytes).
 */
export const POSITION_GRID = 2 ** -10;

/** Snap every mesh's positions onto POSITION_GRID, in place; each accessor once. */
export function snapPositions(doc: Document): void {
  const done = new Set<unknown>();
  for (const mesh of doc.getRoot().listMeshes())
    for (const prim of mesh.listPrimitives()) {
      const a = prim.getAttribute('POSITION');
      if (!a || done.has(a)) continue;
      done.add(a);
      const v = a.getArray();
      if (!(v instanceof Float32Array)) continue;
      for (let i = 0; i < v.length; i++) v[i] = Math.round(v[i] / POSITION_GRID) * POSITION_GRID;
      a.setArray(v);
    }
}

/**
 * Compress a document's meshes and clips with meshopt, and the whole file with gzip: a static
 * host that compresses only text sends a model as it is stored, and the game inflates it (see
 * parseGltf). A document without meshes or clips (a material) is written as it is.
 */
export async function compressedGlb(doc: Document): Promise<Uint8Array> {
  const root = doc.getRoot();
  const compress = root.listMeshes().length > 0 || root.listAnimations().length > 0;
  if (compress) {
    await MeshoptEncoder.ready;
    doc.setLogger(new Logger(Logger.Verbosity.WARN));
    snapPositions(doc);
    await doc.transform(
      reorder({ encoder: MeshoptEncoder, target: 'size' }),
      quantize({ pattern: QUANTIZED }),
    );
    doc
      .createExtension(EXTMeshoptCompression)
      .setRequired(true)
      .setEncoderOptions({ method: EXTMeshoptCompression.EncoderMethod.FILTER });
  }
  const glb = await new NodeIO()
    .registerExtensions([EXTMeshoptCompression])
    .registerDependencies({ 'meshopt.encoder': MeshoptEncoder })
    .writeBinary(doc);
  return compress ? new Uint8Array(gzipSync(glb, { level: 9 })) : glb;
}
