// Flat-shaded triangle soup for low-poly models. Every triangle owns its three vertices, so
// normals stay per face (the toy-set look) and colours, UVs and bone bindings can be set per
// part before parts are merged into one mesh.

import { Euler, MathUtils, Matrix4, Quaternion, ShapeUtils, Vector2, Vector3 } from 'three';

export type Vec2 = [number, number];
export type Vec3 = [number, number, number];
/** A colour as '#rrggbb' (sRGB, as an artist picks it) or 0xrrggbb. */
export type Colour = string | number;

/** Where a part sits: translation, rotation as Euler angles in degrees (XYZ order), scale. */
export interface Placement {
  position?: Vec3;
  rotation?: Vec3;
  scale?: Vec3 | number;
}

/** sRGB 0..255 components of a colour. */
export function colourBytes(c: Colour): [number, number, number] {
  const n = typeof c === 'number' ? c : parseInt(c.replace('#', ''), 16);
  if (!Number.isFinite(n) || (typeof c === 'string' && !/^#?[0-9a-fA-F]{6}$/.test(c))) {
    throw new Error(`bad colour ${String(c)}`);
  }
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/**
 * Linear-light RGB of a colour. glTF vertex colours and colour factors are linear, while the
 * palette is picked in sRGB, so converting here keeps a hex colour looking like itself on screen.
 */
export function linearColour(c: Colour): Vec3 {
  const [r, g, b] = colourBytes(c);
  const f = (v: number) => {
    const s = v / 255;
    return s <= 0.04045 ? s / 12.92 : Math.pow((s + 0.055) / 1.055, 2.4);
  };
  return [f(r), f(g), f(b)];
}

export function placementMatrix(p: Placement): Matrix4 {
  const pos = new Vector3(...(p.position ?? [0, 0, 0]));
  const r = p.rotation ?? [0, 0, 0];
  const q = new Quaternion().setFromEuler(
    new Euler(MathUtils.degToRad(r[0]), MathUtils.degToRad(r[1]), MathUtils.degToRad(r[2]), 'XYZ'),
  );
  const s = p.scale ?? 1;
  const scale = typeof s === 'number' ? new Vector3(s, s, s) : new Vector3(...s);
  return new Matrix4().compose(pos, q, scale);
}

export class Geometry {
  /** xyz per vertex. */
  positions: number[] = [];
  /** Face normal per vertex. */
  normals: number[] = [];
  /** Linear RGB per vertex (white until painted). */
  colors: number[] = [];
  /** UV per vertex (0, 0 until mapped). */
  uvs: number[] = [];
  /** Index of the one joint each vertex follows (skinned meshes bind parts rigidly). */
  joints: number[] = [];

  get vertexCount(): number {
    return this.positions.length / 3;
  }

  get triangleCount(): number {
    return this.vertexCount / 3;
  }

  /** Adds a triangle, counter-clockwise seen from its front. Degenerate triangles are dropped. */
  triangle(a: Vec3, b: Vec3, c: Vec3): this {
    const va = new Vector3(...a);
    const n = new Vector3(...b).sub(va).cross(new Vector3(...c).sub(va));
    if (n.lengthSq() < 1e-14) return this;
    n.normalize();
    for (const p of [a, b, c]) {
      this.positions.push(p[0], p[1], p[2]);
      this.normals.push(n.x, n.y, n.z);
      this.colors.push(1, 1, 1);
      this.uvs.push(0, 0);
      this.joints.push(0);
    }
    return this;
  }

  /** Adds a planar quad a-b-c-d (counter-clockwise from the front) as two triangles. */
  quad(a: Vec3, b: Vec3, c: Vec3, d: Vec3): this {
    return this.triangle(a, b, c).triangle(a, c, d);
  }

  clone(): Geometry {
    const g = new Geometry();
    g.positions = [...this.positions];
    g.normals = [...this.normals];
    g.colors = [...this.colors];
    g.uvs = [...this.uvs];
    g.joints = [...this.joints];
    return g;
  }

  /** Moves, turns and scales the part. A mirroring scale flips the winding back to outward. */
  transform(p: Placement | Matrix4): this {
    const m = p instanceof Matrix4 ? p : placementMatrix(p);
    const nm = new Matrix4().copy(m).invert().transpose();
    const v = new Vector3();
    for (let i = 0; i < this.positions.length; i += 3) {
      v.set(this.positions[i], this.positions[i + 1], this.positions[i + 2]).applyMatrix4(m);
      this.positions[i] = v.x;
      this.positions[i + 1] = v.y;
      this.positions[i + 2] = v.z;
      v.set(this.normals[i], this.normals[i + 1], this.normals[i + 2]).transformDirection(nm);
      this.normals[i] = v.x;
      this.normals[i + 1] = v.y;
      this.normals[i + 2] = v.z;
    }
    if (m.determinant() < 0) this.flipWinding();
    return this;
  }

  private flipWinding(): void {
    const swap = (arr: number[], size: number, t: number) => {
      const b = (t * 3 + 1) * size;
      const c = (t * 3 + 2) * size;
      for (let k = 0; k < size; k++) [arr[b + k], arr[c + k]] = [arr[c + k], arr[b + k]];
    };
    for (let t = 0; t < this.triangleCount; t++) {
      swap(this.positions, 3, t);
      swap(this.normals, 3, t);
      swap(this.colors, 3, t);
      swap(this.uvs, 2, t);
      swap(this.joints, 1, t);
    }
  }

  /** One flat colour for the whole part. */
  paint(c: Colour): this {
    const [r, g, b] = linearColour(c);
    for (let i = 0; i < this.colors.length; i += 3) {
      this.colors[i] = r;
      this.colors[i + 1] = g;
      this.colors[i + 2] = b;
    }
    return this;
  }

  /** One UV for the whole part: the centre of a palette cell. */
  setUV(u: number, v: number): this {
    for (let i = 0; i < this.uvs.length; i += 2) {
      this.uvs[i] = u;
      this.uvs[i + 1] = v;
    }
    return this;
  }

  /**
   * Per-vertex UVs from position and face normal; a vertex for which the mapper answers
   * undefined keeps its UV. Used for patterns projected onto a face of a part.
   */
  mapUV(fn: (position: Vec3, normal: Vec3) => Vec2 | undefined): this {
    for (let i = 0; i < this.vertexCount; i++) {
      const p: Vec3 = [this.positions[i * 3], this.positions[i * 3 + 1], this.positions[i * 3 + 2]];
      const n: Vec3 = [this.normals[i * 3], this.normals[i * 3 + 1], this.normals[i * 3 + 2]];
      const uv = fn(p, n);
      if (uv) {
        this.uvs[i * 2] = uv[0];
        this.uvs[i * 2 + 1] = uv[1];
      }
    }
    return this;
  }

  /** Every vertex of the part follows this joint (index into the skin's joint list). */
  bind(joint: number): this {
    this.joints.fill(joint);
    return this;
  }

  bounds(): { min: Vec3; max: Vec3 } {
    const min: Vec3 = [Infinity, Infinity, Infinity];
    const max: Vec3 = [-Infinity, -Infinity, -Infinity];
    for (let i = 0; i < this.positions.length; i++) {
      const k = i % 3;
      min[k] = Math.min(min[k], this.positions[i]);
      max[k] = Math.max(max[k], this.positions[i]);
    }
    return { min, max };
  }

  /** Appends other parts to this one. */
  add(...parts: Geometry[]): this {
    for (const g of parts) {
      this.positions.push(...g.positions);
      this.normals.push(...g.normals);
      this.colors.push(...g.colors);
      this.uvs.push(...g.uvs);
      this.joints.push(...g.joints);
    }
    return this;
  }
}

/** A new geometry holding all the parts, in order. */
export function merge(...parts: Geometry[]): Geometry {
  return new Geometry().add(...parts);
}

// ---------------------------------------------------------------------------------------------
// Shapes. Each is centred on the origin (cylinders, cones and capsules stand along +Y) and can be
// placed with .transform(), or with the `at` placement most shapes take as their last argument.

function placed(g: Geometry, at?: Placement): Geometry {
  return at ? g.transform(at) : g;
}

/** A box of full extents `size`. */
export function box(size: Vec3, at?: Placement): Geometry {
  const [x, y, z] = size.map((s) => s / 2);
  const g = new Geometry();
  const c = (sx: number, sy: number, sz: number): Vec3 => [sx * x, sy * y, sz * z];
  g.quad(c(-1, -1, 1), c(1, -1, 1), c(1, 1, 1), c(-1, 1, 1)); // +Z
  g.quad(c(1, -1, -1), c(-1, -1, -1), c(-1, 1, -1), c(1, 1, -1)); // -Z
  g.quad(c(1, -1, 1), c(1, -1, -1), c(1, 1, -1), c(1, 1, 1)); // +X
  g.quad(c(-1, -1, -1), c(-1, -1, 1), c(-1, 1, 1), c(-1, 1, -1)); // -X
  g.quad(c(-1, 1, 1), c(1, 1, 1), c(1, 1, -1), c(-1, 1, -1)); // +Y
  g.quad(c(-1, -1, -1), c(1, -1, -1), c(1, -1, 1), c(-1, -1, 1)); // -Y
  return placed(g, at);
}

/**
 * A box with its edges and corners cut at 45 degrees by `bevel` (clamped to under half the
 * smallest side): reads as a rounded toy block while staying at 26 faces.
 */
export function bevelBox(size: Vec3, bevel: number, at?: Placement): Geometry {
  const h = size.map((s) => s / 2) as Vec3;
  const b = Math.min(bevel, Math.min(...h) * 0.95);
  if (b <= 0) return box(size, at);
  // The bevelled box is the convex hull of three boxes, each shrunk by b on two axes. Its faces:
  // 6 main faces, 12 edge strips and 8 corner triangles, built from the corner points below.
  const p = (sx: number, sy: number, sz: number, ax: number): Vec3 => {
    // ax: which axis keeps its full half-extent at this corner point
    return [
      sx * (ax === 0 ? h[0] : h[0] - b),
      sy * (ax === 1 ? h[1] : h[1] - b),
      sz * (ax === 2 ? h[2] : h[2] - b),
    ];
  };
  const g = new Geometry();
  const signs = [-1, 1];
  for (const ax of [0, 1, 2]) {
    for (const s of signs) {
      // main face on axis ax at side s: its 4 corner points keep axis ax full
      const u = (ax + 1) % 3;
      const v = (ax + 2) % 3;
      const pt = (su: number, sv: number): Vec3 => {
        const sg: Vec3 = [0, 0, 0];
        sg[ax] = s;
        sg[u] = su;
        sg[v] = sv;
        return p(sg[0], sg[1], sg[2], ax);
      };
      const quad: Vec3[] = [pt(-1, -1), pt(1, -1), pt(1, 1), pt(-1, 1)];
      if (s < 0) quad.reverse();
      g.quad(quad[0], quad[1], quad[2], quad[3]);
    }
  }
  // edge strips: between the faces of axes a and c, running along axis e
  for (const e of [0, 1, 2]) {
    const a = (e + 1) % 3;
    const c = (e + 2) % 3;
    for (const sa of signs) {
      for (const sc of signs) {
        const pt = (se: number, full: number): Vec3 => {
          const sg: Vec3 = [0, 0, 0];
          sg[e] = se;
          sg[a] = sa;
          sg[c] = sc;
          return p(sg[0], sg[1], sg[2], full);
        };
        let quad: Vec3[] = [pt(-1, a), pt(1, a), pt(1, c), pt(-1, c)];
        // keep the strip facing outward
        const n = new Vector3(...quad[1])
          .sub(new Vector3(...quad[0]))
          .cross(new Vector3(...quad[2]).sub(new Vector3(...quad[0])));
        const out = new Vector3();
        out.setComponent(a, sa);
        out.setComponent(c, sc);
        if (n.dot(out) < 0) quad = quad.reverse();
        g.quad(quad[0], quad[1], quad[2], quad[3]);
      }
    }
  }
  // corner triangles
  for (const sx of signs) {
    for (const sy of signs) {
      for (const sz of signs) {
        const t: Vec3[] = [p(sx, sy, sz, 0), p(sx, sy, sz, 1), p(sx, sy, sz, 2)];
        const n = new Vector3(...t[1])
          .sub(new Vector3(...t[0]))
          .cross(new Vector3(...t[2]).sub(new Vector3(...t[0])));
        if (n.dot(new Vector3(sx, sy, sz)) < 0) t.reverse();
        g.triangle(t[0], t[1], t[2]);
      }
    }
  }
  return placed(g, at);
}

export interface CylinderOptions {
  radiusTop: number;
  radiusBottom: number;
  height: number;
  segments?: number;
  /** Leave the end caps off (for tubes seen only from outside). */
  open?: boolean;
}

/** A cylinder (or frustum) along Y, centred; a radius of 0 makes that end a point. */
export function cylinder(o: CylinderOptions, at?: Placement): Geometry {
  const n = Math.max(3, o.segments ?? 8);
  const y0 = -o.height / 2;
  const y1 = o.height / 2;
  const g = new Geometry();
  const ring = (r: number, y: number, i: number): Vec3 => {
    const a = (i / n) * Math.PI * 2;
    return [Math.sin(a) * r, y, Math.cos(a) * r];
  };
  for (let i = 0; i < n; i++) {
    const b0 = ring(o.radiusBottom, y0, i);
    const b1 = ring(o.radiusBottom, y0, i + 1);
    const t0 = ring(o.radiusTop, y1, i);
    const t1 = ring(o.radiusTop, y1, i + 1);
    if (o.radiusTop <= 0) g.triangle(b0, b1, t0);
    else if (o.radiusBottom <= 0) g.triangle(b0, t1, t0);
    else g.quad(b0, b1, t1, t0);
    if (!o.open) {
      if (o.radiusTop > 0) g.triangle([0, y1, 0], t0, t1);
      if (o.radiusBottom > 0) g.triangle([0, y0, 0], b1, b0);
    }
  }
  return placed(g, at);
}

/** A cone along Y with its point up. */
export function cone(radius: number, height: number, segments = 8, at?: Placement): Geometry {
  return cylinder({ radiusTop: 0, radiusBottom: radius, height, segments }, at);
}

export interface SphereOptions {
  radius: number;
  widthSegments?: number;
  heightSegments?: number;
  /** Polar range in degrees from the top (0) to the bottom (180): 0..90 gives a dome. */
  thetaStart?: number;
  thetaEnd?: number;
  /** Close an open bottom of a partial sphere with a flat disc. */
  closed?: boolean;
}

/** A low-poly UV sphere (or a band of one). */
export function sphere(o: SphereOptions, at?: Placement): Geometry {
  const w = Math.max(3, o.widthSegments ?? 8);
  const hs = Math.max(2, o.heightSegments ?? 6);
  const t0 = MathUtils.degToRad(o.thetaStart ?? 0);
  const t1 = MathUtils.degToRad(o.thetaEnd ?? 180);
  const r = o.radius;
  const pt = (i: number, j: number): Vec3 => {
    const th = t0 + ((t1 - t0) * j) / hs;
    const ph = (i / w) * Math.PI * 2;
    return [Math.sin(th) * Math.sin(ph) * r, Math.cos(th) * r, Math.sin(th) * Math.cos(ph) * r];
  };
  const g = new Geometry();
  for (let j = 0; j < hs; j++) {
    for (let i = 0; i < w; i++) {
      const a = pt(i, j);
      const b = pt(i, j + 1);
      const c = pt(i + 1, j + 1);
      const d = pt(i + 1, j);
      g.triangle(a, b, c).triangle(a, c, d);
    }
  }
  if (o.closed && t1 < Math.PI - 1e-6) {
    const y = Math.cos(t1) * r;
    for (let i = 0; i < w; i++) g.triangle([0, y, 0], pt(i + 1, hs), pt(i, hs));
  }
  if (o.closed && t0 > 1e-6) {
    const y = Math.cos(t0) * r;
    for (let i = 0; i < w; i++) g.triangle([0, y, 0], pt(i, 0), pt(i + 1, 0));
  }
  return placed(g, at);
}

/** A capsule along Y: `height` is the full length including both round ends. */
export function capsule(radius: number, height: number, segments = 8, at?: Placement): Geometry {
  const mid = Math.max(0, height - radius * 2);
  const rings = Math.max(2, Math.round(segments / 4));
  const top = sphere({ radius, widthSegments: segments, heightSegments: rings, thetaEnd: 90 }).transform({
    position: [0, mid / 2, 0],
  });
  const bottom = sphere({
    radius,
    widthSegments: segments,
    heightSegments: rings,
    thetaStart: 90,
    thetaEnd: 180,
  }).transform({ position: [0, -mid / 2, 0] });
  const g = merge(top, bottom);
  if (mid > 0)
    g.add(cylinder({ radiusTop: radius, radiusBottom: radius, height: mid, segments, open: true }));
  return placed(g, at);
}

export interface TorusOptions {
  /** Distance from the centre to the middle of the tube. */
  radius: number;
  tube: number;
  radialSegments?: number;
  tubularSegments?: number;
}

/** A ring lying in the XZ plane (a swim ring, a belt, a hat band). */
export function torus(o: TorusOptions, at?: Placement): Geometry {
  const rs = Math.max(3, o.radialSegments ?? 6);
  const ts = Math.max(3, o.tubularSegments ?? 12);
  const pt = (i: number, j: number): Vec3 => {
    const u = (i / ts) * Math.PI * 2;
    const v = (j / rs) * Math.PI * 2;
    const d = o.radius + o.tube * Math.cos(v);
    return [Math.sin(u) * d, o.tube * Math.sin(v), Math.cos(u) * d];
  };
  const g = new Geometry();
  for (let i = 0; i < ts; i++) {
    for (let j = 0; j < rs; j++) {
      g.quad(pt(i, j), pt(i + 1, j), pt(i + 1, j + 1), pt(i, j + 1));
    }
  }
  return placed(g, at);
}

/**
 * A flat outline in the XY plane pushed out along Z by `depth` (centred on z = 0). Points go
 * round the outline in either direction; concave outlines are fine. Wings, blades, capes, flags.
 */
export function extrude(outline: Vec2[], depth: number, at?: Placement): Geometry {
  if (outline.length < 3) throw new Error('extrude needs at least three points');
  let pts = outline.map(([x, y]) => new Vector2(x, y));
  if (ShapeUtils.isClockWise(pts)) pts = pts.reverse();
  const tris = ShapeUtils.triangulateShape(pts, []);
  const z = depth / 2;
  const g = new Geometry();
  for (const [a, b, c] of tris) {
    g.triangle([pts[a].x, pts[a].y, z], [pts[b].x, pts[b].y, z], [pts[c].x, pts[c].y, z]);
    g.triangle([pts[a].x, pts[a].y, -z], [pts[c].x, pts[c].y, -z], [pts[b].x, pts[b].y, -z]);
  }
  for (let i = 0; i < pts.length; i++) {
    const p = pts[i];
    const q = pts[(i + 1) % pts.length];
    g.quad([p.x, p.y, -z], [q.x, q.y, -z], [q.x, q.y, z], [p.x, p.y, z]);
  }
  return placed(g, at);
}
