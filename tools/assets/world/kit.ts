// The scene builder shared by the seven match and podium scenes. Scenery is painted into a few
// merged meshes (one per material), so a whole place costs a handful of draw calls whatever its
// detail; what the game looks up by name (the camera, doors, gates, walls, the planes rocks roll
// on) is kept as its own node, with its collider in the node's extras.

import { type Material, type Mesh, type Node } from '@gltf-transform/core';
import {
  Geometry,
  ModelBuilder,
  setCamera,
  setColliders,
  type CameraSetup,
  type Collider,
  type Light,
  type Vec3,
} from '../gltf';

/** The materials a scene paints with: lit flat colour, water (lit, slightly see-through), glow (unlit). */
export type Layer = 'solid' | 'water' | 'glow';

export interface Pose {
  position?: Vec3;
  /** Euler degrees, XYZ order. */
  rotation?: Vec3;
}

export interface SceneAmbience {
  lights: Light[];
  fog?: { color: string; near: number; far: number };
}

export class SceneKit {
  readonly model = new ModelBuilder();
  private readonly layers = new Map<Layer, Geometry>();

  /** Merges parts into the static scenery of a layer (they must already be painted). */
  paint(layer: Layer, ...parts: Geometry[]): this {
    let g = this.layers.get(layer);
    if (!g) {
      g = new Geometry();
      this.layers.set(layer, g);
    }
    g.add(...parts);
    return this;
  }

  solid(...parts: Geometry[]): this {
    return this.paint('solid', ...parts);
  }

  /** Triangles painted so far, per layer (for the build log and the budget checks). */
  triangles(): Record<string, number> {
    return Object.fromEntries([...this.layers].map(([k, g]) => [k, g.triangleCount]));
  }

  /** An empty node carrying a collider (or a compound of several), placed by `pose`. */
  collider(name: string, c: Collider | Collider[], pose: Pose = {}): Node {
    const n = this.model.node(name, { translation: pose.position, rotation: pose.rotation });
    return setColliders(n, c);
  }

  /** The node "Camera": a glTF camera at `position`, turned by the quaternion `rotation`. */
  camera(position: Vec3, rotation: [number, number, number, number], setup: CameraSetup): Node {
    const n = this.model.node('Camera', { translation: position, rotation });
    return setCamera(this.model, n, setup);
  }

  /** The scenery meshes as nodes, one per painted layer, in a fixed order. */
  sceneryNodes(): Node[] {
    const out: Node[] = [];
    const mats: Record<Layer, () => ReturnType<ModelBuilder['material']>> = {
      solid: () => this.model.material('scenery', { shader: 'lambert' }),
      water: () => this.model.material('water', { shader: 'lambert', opacity: 0.88 }),
      glow: () => this.model.material('glow', { shader: 'unlit' }),
    };
    for (const layer of ['solid', 'water', 'glow'] as const) {
      const g = this.layers.get(layer);
      if (!g || g.vertexCount === 0) continue;
      const mesh = this.compactMesh(layer, g, mats[layer]());
      out.push(this.model.node(layer, { mesh }));
    }
    return out;
  }

  /**
   * A mesh for static scenery, smaller than the figure kit's: no normals (the game draws scenery
   * flat-shaded, which derives each face's normal on the GPU, and glTF readers must do the same
   * when normals are absent), so corners are shared across faces and only split where colours
   * differ; colours are stored as normalised bytes and positions to the millimetre.
   */
  private compactMesh(name: string, g: Geometry, material: Material): Mesh {
    const mm = (v: number) => {
      const r = Math.round(v * 1000) / 1000;
      return Object.is(r, -0) ? 0 : r;
    };
    const byte = (v: number) => Math.round(Math.min(1, Math.max(0, v)) * 255);
    const seen = new Map<string, number>();
    const pos: number[] = [];
    const col: number[] = [];
    const idx: number[] = [];
    for (let i = 0; i < g.vertexCount; i++) {
      const p = [mm(g.positions[i * 3]), mm(g.positions[i * 3 + 1]), mm(g.positions[i * 3 + 2])];
      const c = [byte(g.colors[i * 3]), byte(g.colors[i * 3 + 1]), byte(g.colors[i * 3 + 2])];
      const key = `${p.join(',')}|${c.join(',')}`;
      let at = seen.get(key);
      if (at === undefined) {
        at = pos.length / 3;
        seen.set(key, at);
        pos.push(...p);
        col.push(...c);
      }
      idx.push(at);
    }
    // A triangle whose corners collapsed onto each other at millimetre precision draws nothing.
    const tris: number[] = [];
    for (let t = 0; t < idx.length; t += 3) {
      const [a, b, c] = [idx[t], idx[t + 1], idx[t + 2]];
      if (a !== b && b !== c && a !== c) tris.push(a, b, c);
    }
    const doc = this.model.doc;
    const buffer = doc.getRoot().listBuffers()[0];
    const acc = (type: 'SCALAR' | 'VEC3', array: Float32Array | Uint8Array | Uint16Array | Uint32Array) =>
      doc.createAccessor().setType(type).setArray(array).setBuffer(buffer);
    const prim = doc
      .createPrimitive()
      .setMaterial(material)
      .setIndices(acc('SCALAR', pos.length / 3 > 65535 ? new Uint32Array(tris) : new Uint16Array(tris)))
      .setAttribute('POSITION', acc('VEC3', new Float32Array(pos)))
      .setAttribute('COLOR_0', acc('VEC3', new Uint8Array(col)).setNormalized(true));
    return doc.createMesh(name).addPrimitive(prim);
  }

  /** Writes the file: the top-level nodes of the scene, with its lights and fog on the scene. */
  async glb(sceneName: string, roots: Node[], ambience: SceneAmbience): Promise<Uint8Array> {
    const scene = this.model.scene(sceneName, roots);
    scene.setExtras(
      ambience.fog ? { lights: ambience.lights, fog: ambience.fog } : { lights: ambience.lights },
    );
    return this.model.glb();
  }
}
