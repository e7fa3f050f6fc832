/*
 * Turns a JSON description of a particle effect into a scene node and moves its particles on the
 * game tick. The JSON is checked and filled with defaults, then each emitter gets its own arrays
 * and one instanced quad mesh. On a tick, every registered effect that is playing, active and in a
 * scene steps its emitters: old particles age or die, new ones are emitted, then size and colour
 * go into the instance attributes. Materials, the random source, the scratch vectors and the set
 * of registered effects are shared across the module. installParticles has to run once before
 * anything moves.
 */
import {
  AdditiveBlending,
  Color,
  Float32BufferAttribute,
  InstancedBufferAttribute,
  InstancedBufferGeometry,
  Matrix3,
  Mesh,
  NormalBlending,
  Object3D,
  ShaderMaterial,
  Vector3,
  DynamicDrawUsage,
} from 'three';
import { z } from '../core/Schema';
import { Log, Phase, Random, engine } from '../core';
import { isDrawing } from './Drawing';
import { listenActive, onDestroyNode, shareResource } from './Nodes';
import { SPRITE_KINDS, spriteTexture, type SpriteKind } from './Sprites';

// ---------------------------------------------------------------- the file format

const range = z.union([z.number(), z.tuple([z.number(), z.number()])]);
const vec3 = z.tuple([z.number(), z.number(), z.number()]);
/**
 * Keys are [t, value] pairs with t as the fraction of life passed, 0 to 1. evalCurve walks them in
 * the order written, so they must be listed by rising t; unlike colour keys, they are not sorted
 * later.
 */
const curve = z.array(z.tuple([z.number(), z.number()])).check(z.minLength(1));
const atLeast0 = () => z.number().check(z.gte(0));
/**
 * Here t is also a fraction of life. Keys may come in any order, because EmitterRun sorts its own
 * copy.
 */
const colorKey = z.object({
  t: z.number(),
  color: z.string(),
  alpha: z._default(z.number().check(z.gte(0), z.lte(1)), 1),
});
const shape = z.discriminatedUnion('type', [
  z.object({ type: z.literal('point') }),
  z.object({ type: z.literal('sphere'), radius: atLeast0(), surface: z._default(z.boolean(), false) }),
  z.object({ type: z.literal('box'), size: vec3 }),
  z.object({
    type: z.literal('cone'),
    angle: z.number().check(z.gte(0), z.lte(90)),
    radius: z._default(atLeast0(), 0),
  }),
]);

/**
 * Times are in seconds and angles in degrees; a range is either a fixed number or a [from, to]
 * pair drawn per particle. maxParticles fixes the buffer sizes when the emitter is built, so it
 * bounds memory as well as the live count.
 */
export const EmitterSchema = z.object({
  name: z._default(z.string(), ''),
  texture: z._default(z.enum(SPRITE_KINDS as [SpriteKind, ...SpriteKind[]]), 'soft'),
  blend: z._default(z.enum(['additive', 'normal']), 'normal'),
  space: z._default(z.enum(['local', 'world']), 'local'),
  maxParticles: z._default(z.number().check(z.int(), z.gte(1), z.lte(2000)), 100),
  duration: z._default(atLeast0(), 1),
  loop: z._default(z.boolean(), false),
  delay: z._default(atLeast0(), 0),
  rate: z._default(atLeast0(), 0),
  bursts: z._default(z.array(z.object({ time: atLeast0(), count: z.number().check(z.int(), z.gte(0)) })), []),
  shape: z._default(shape, { type: 'point' }),
  position: z._default(vec3, [0, 0, 0]),
  lifetime: z._default(range, 1),
  speed: z._default(range, 1),
  size: z._default(range, 0.2),
  rotation: z._default(range, 0),
  spin: z._default(range, 0),
  sizeOverLife: z.optional(curve),
  colorOverLife: z._default(z.array(colorKey).check(z.minLength(1)), [{ t: 0, color: '#ffffff', alpha: 1 }]),
  gravity: z._default(z.number(), 0),
  drag: z._default(atLeast0(), 0),
});
export const EffectSchema = z.object({
  name: z._default(z.string(), ''),
  autoPlay: z._default(z.boolean(), true),
  emitters: z.array(EmitterSchema).check(z.minLength(1)),
});

export type EmitterDef = z.infer<typeof EmitterSchema>;
export type EffectDef = z.infer<typeof EffectSchema>;
/**
 * What a caller may write, with defaulted fields left out; EffectDef is the parsed result, where
 * those fields are filled in.
 */
export type EffectInput = z.input<typeof EffectSchema>;

/** Read an effect file; a bad file is an error naming the file and the first problem. */
export function parseEffect(json: unknown, path = '(inline)'): EffectDef {
  const data = typeof json === 'string' ? JSON.parse(json) : json;
  const r = EffectSchema.safeParse(data);
  if (!r.success) {
    // Only the first problem is reported. Its path is joined with dots, as in emitters.0.rate, and
    // is empty when the value as a whole is wrong.
    const issue = r.error.issues[0];
    throw new Error(`[particles] ${path}: ${issue.path.join('.') || '(root)'}: ${issue.message}`);
  }
  return r.data;
}

// ---------------------------------------------------------------- drawing

const VERT = /* glsl */ `
attribute vec3 iPos;
attribute vec4 iColor;
attribute vec2 iSizeRot;
varying vec2 vUv;
varying vec4 vColor;
void main() {
#ifdef WORLD_SPACE
  vec4 mv = viewMatrix * vec4(iPos, 1.0);
#else
  vec4 mv = modelViewMatrix * vec4(iPos, 1.0);
#endif
  float c = cos(iSizeRot.y);
  float s = sin(iSizeRot.y);
  vec2 p = position.xy * iSizeRot.x;
  mv.xy += vec2(p.x * c - p.y * s, p.x * s + p.y * c);
  gl_Position = projectionMatrix * mv;
  vUv = uv;
  vColor = iColor;
}`;
/**
 * The sprite is tinted by the particle's colour, alpha included, and fragments that end up almost
 * invisible are dropped before blending.
 */
const FRAG = /* glsl */ `
uniform sampler2D map;
varying vec2 vUv;
varying vec4 vColor;
void main() {
  vec4 t = texture2D(map, vUv);
  vec4 c = t * vColor;
  if (c.a < 0.004) discard;
  gl_FragColor = c;
}`;

/**
 * Filled on first use and keyed by texture, blend and space, so emitters that agree on all three
 * use the same material object. Changing one of these materials changes every emitter drawn with
 * it.
 */
const materials = new Map<string, ShaderMaterial>();

/** The shared material of one sprite, blend and space: camera-facing instanced quads. */
export function particleMaterial(
  texture: SpriteKind,
  blend: 'additive' | 'normal',
  space: 'local' | 'world',
): ShaderMaterial {
  const key = `${texture}/${blend}/${space}`;
  let m = materials.get(key);
  if (!m) {
    // World and local space need separate materials because WORLD_SPACE is a compile-time switch:
    // with it the shader skips the mesh's own matrix, as positions are already in world space.
    // Depth is not written, or the transparent edge of one quad would hide particles behind it.
    m = new ShaderMaterial({
      name: `particle:${key}`,
      uniforms: { map: { value: spriteTexture(texture) } },
      vertexShader: VERT,
      fragmentShader: FRAG,
      defines: space === 'world' ? { WORLD_SPACE: '' } : {},
      transparent: true,
      depthWrite: false,
      blending: blend === 'additive' ? AdditiveBlending : NormalBlending,
    });
    m.userData.shader = 'particle';
    shareResource(m);
    materials.set(key, m);
  }
  return m;
}

/**
 * A quad of side 1 centred on the origin, so the shader's scale is the full width and rotation
 * turns about the middle. A size of 0.2 puts the corners at plus and minus 0.1.
 */
function quad(): { pos: Float32BufferAttribute; uv: Float32BufferAttribute; index: number[] } {
  return {
    pos: new Float32BufferAttribute([-0.5, -0.5, 0, 0.5, -0.5, 0, 0.5, 0.5, 0, -0.5, 0.5, 0], 3),
    uv: new Float32BufferAttribute([0, 0, 1, 0, 1, 1, 0, 1], 2),
    index: [0, 1, 2, 0, 2, 3],
  };
}

// ---------------------------------------------------------------- simulation

/**
 * Effects draw from a source of their own, so that how an effect looks never shifts the
 * gameplay draws of a seeded match. It is reseeded with the engine (see `engine.onReset`).
 */
export const fxRandom = new Random(0x5eed_f00d);
engine.onReset(() => fxRandom.seed(0x5eed_f00d));

/**
 * A fixed number uses up no random draw, so changing a field from a number to a range shifts every
 * later draw from fxRandom.
 */
function pick(r: number | [number, number]): number {
  return typeof r === 'number' ? r : fxRandom.range(r[0], r[1]);
}

/**
 * Linear between keys and held flat outside them. With keys [0, 0], [0.5, 1], [1, 0], t = 0.25
 * gives 0.5. Two keys at the same t make a step: exactly at t the first one counts, just after it
 * the second.
 */
function evalCurve(c: Array<[number, number]>, t: number): number {
  if (t <= c[0][0]) return c[0][1];
  for (let i = 1; i < c.length; i++) {
    if (t <= c[i][0]) {
      const [t0, v0] = c[i - 1];
      const [t1, v1] = c[i];
      return t1 > t0 ? v0 + ((v1 - v0) * (t - t0)) / (t1 - t0) : v1;
    }
  }
  return c[c.length - 1][1];
}

/**
 * A colour key with its string already parsed, so that parsing happens once per emitter and not
 * per particle and tick.
 */
interface ColorStop {
  t: number;
  c: Color;
  a: number;
}

/**
 * Scratch vectors for emit, overwritten for each new particle. Their numbers are copied into the
 * arrays at once; a reference to them must not be kept.
 */
const tmpV = new Vector3();
const tmpD = new Vector3();
/**
 * Holds the plain upper 3x3 of the owner's world matrix, not an inverse transpose. A scaled owner
 * therefore scales the particles' speed as well as turning it.
 */
const normalM = new Matrix3();

/** One emitter's particles: plain arrays, drawn as one instanced quad mesh. */
class EmitterRun {
  readonly mesh: Mesh;
  private readonly geo: InstancedBufferGeometry;
  private readonly iPos: InstancedBufferAttribute;
  private readonly iColor: InstancedBufferAttribute;
  private readonly iSizeRot: InstancedBufferAttribute;
  /**
   * The arrays run in parallel: slot i is the same particle in each of them and in the instance
   * attributes. Slots 0 to count - 1 are live, in no lasting order, since kill moves particles
   * between slots.
   */
  private readonly vel: Float32Array;
  private readonly age: Float32Array;
  private readonly life: Float32Array;
  private readonly size0: Float32Array;
  private readonly spin: Float32Array;
  private readonly stops: ColorStop[];
  count = 0;
  /**
   * Seconds since the last reset, with the delay included.
   */
  time = 0;
  /**
   * The fraction of a particle that the rate still owes from earlier steps.
   */
  private carry = 0;
  private emitting = true;
  private started = false;

  constructor(readonly def: EmitterDef) {
    const n = def.maxParticles;
    this.geo = new InstancedBufferGeometry();
    const q = quad();
    this.geo.setAttribute('position', q.pos);
    this.geo.setAttribute('uv', q.uv);
    this.geo.setIndex(q.index);
    this.iPos = new InstancedBufferAttribute(new Float32Array(n * 3), 3).setUsage(DynamicDrawUsage);
    this.iColor = new InstancedBufferAttribute(new Float32Array(n * 4), 4).setUsage(DynamicDrawUsage);
    this.iSizeRot = new InstancedBufferAttribute(new Float32Array(n * 2), 2).setUsage(DynamicDrawUsage);
    this.geo.setAttribute('iPos', this.iPos);
    this.geo.setAttribute('iColor', this.iColor);
    this.geo.setAttribute('iSizeRot', this.iSizeRot);
    this.geo.instanceCount = 0;
    this.vel = new Float32Array(n * 3);
    this.age = new Float32Array(n);
    this.life = new Float32Array(n);
    this.size0 = new Float32Array(n);
    this.spin = new Float32Array(n);
    // Sorted on a copy, because the definition is shared with cloned effects. colorAt relies on
    // this order.
    this.stops = [...def.colorOverLife]
      .sort((a, b) => a.t - b.t)
      .map((k) => ({ t: k.t, c: new Color(k.color), a: k.alpha }));
    this.mesh = new Mesh(this.geo, particleMaterial(def.texture, def.blend, def.space));
    this.mesh.name = def.name ? `emitter:${def.name}` : 'emitter';
    // Bounds computed from the geometry cover only the small base quad, not where the instances
    // are, so culling could hide particles that are in view.
    this.mesh.frustumCulled = false;
    // Marks the mesh as built by the effect itself, so ParticleEffect.copy does not clone it next
    // to the new one.
    this.mesh.userData.particleInternal = true;
  }

  /**
   * The arrays keep their old contents: with count at 0 no slot is live, and emit and write fill a
   * slot before it is drawn again.
   */
  reset(): void {
    this.count = 0;
    this.time = 0;
    this.carry = 0;
    this.emitting = true;
    this.started = false;
    this.geo.instanceCount = 0;
  }

  stopEmitting(): void {
    this.emitting = false;
  }

  /**
   * Both parts matter: particles in flight outlive the emission. A looping emitter gets here only
   * after stopEmitting.
   */
  get done(): boolean {
    return !this.emitting && this.count === 0;
  }

  /**
   * Existing particles age before new ones are added, so a new particle is first shown at its
   * start point with age 0. Emission covers the stretch of time this step passed through, measured
   * from the end of the delay.
   */
  step(dt: number, owner: Object3D): void {
    const d = this.def;
    const t0 = this.time;
    const t1 = t0 + dt;
    this.time = t1;
    this.ageAll(dt);
    if (this.emitting) {
      const a = t0 - d.delay;
      const b = t1 - d.delay;
      if (b >= 0) {
        const dur = d.duration;
        let end = b;
        // The last window is cut at the duration, so a long step emits nothing for the time beyond
        // it.
        if (!d.loop && b >= dur) {
          end = dur;
          this.emitting = false;
        }
        // The first window of a play includes its start, so a burst at 0 fires.
        const first = !this.started;
        this.started = true;
        const from = Math.max(a, 0);
        // Later windows leave out their start and include their end, so a burst exactly on the
        // border of two steps fires once.
        const due = (p: number) => (first ? p >= from : p > from) && p <= end;
        for (const burst of d.bursts) {
          if (d.loop && dur > 0) {
            // A burst at or past the cycle's end is pulled to just before it, so it still belongs
            // to its own cycle. With duration 2, a burst at 3 fires just short of 2.
            const bt = Math.min(burst.time, dur * (1 - 1e-9));
            // One step may span several cycles. With duration 0.5 and a burst at 0.1, a window
            // from 0.4 to 1.2 tries 0.1, 0.6 and 1.1 and fires the last two.
            for (let k = Math.floor(from / dur); k <= Math.floor(end / dur); k++)
              if (due(k * dur + bt)) this.emit(burst.count, owner);
          } else if (burst.time <= dur && due(burst.time)) this.emit(burst.count, owner);
        }
        // At rate 10, a step of 0.016 s adds 0.16, so the seventh step reaches 1.12, emits one
        // particle and carries 0.12 on. Rounding each step by itself would never emit.
        this.carry += d.rate * Math.max(0, end - from);
        const n = Math.floor(this.carry);
        if (n > 0) {
          // The whole part is paid off even when emit finds the buffers full, so a blocked emitter
          // does not release a backlog later.
          this.carry -= n;
          this.emit(n, owner);
        }
      }
    }
    this.write();
  }

  private ageAll(dt: number): void {
    const d = this.def;
    const pos = this.iPos.array as Float32Array;
    const rot = this.iSizeRot.array as Float32Array;
    let i = 0;
    while (i < this.count) {
      this.age[i] += dt;
      if (this.age[i] >= this.life[i]) {
        // The slot now holds the former last particle, which has not been aged yet, so i stays
        // where it is.
        this.kill(i);
        continue;
      }
      // The factor stops at 0. With drag 5 and a step of 0.25 s it would be -0.25 and throw the
      // particle backwards.
      const drag = d.drag > 0 ? Math.max(0, 1 - d.drag * dt) : 1;
      this.vel[i * 3] *= drag;
      // Gravity pulls along minus y of the space the particle lives in, so in local space it tilts
      // with the node. Velocity changes before position does.
      this.vel[i * 3 + 1] = this.vel[i * 3 + 1] * drag - d.gravity * dt;
      this.vel[i * 3 + 2] *= drag;
      pos[i * 3] += this.vel[i * 3] * dt;
      pos[i * 3 + 1] += this.vel[i * 3 + 1] * dt;
      pos[i * 3 + 2] += this.vel[i * 3 + 2] * dt;
      rot[i * 2 + 1] += this.spin[i] * dt;
      i++;
    }
  }

  /** Swap the last live particle into slot i. */
  private kill(i: number): void {
    // Any new per-particle array must be copied below too, or the moved particle takes over the
    // dead one's value.
    const last = --this.count;
    if (i === last) return;
    const pos = this.iPos.array as Float32Array;
    const sr = this.iSizeRot.array as Float32Array;
    const col = this.iColor.array as Float32Array;
    for (let k = 0; k < 3; k++) {
      pos[i * 3 + k] = pos[last * 3 + k];
      this.vel[i * 3 + k] = this.vel[last * 3 + k];
    }
    for (let k = 0; k < 4; k++) col[i * 4 + k] = col[last * 4 + k];
    sr[i * 2] = sr[last * 2];
    sr[i * 2 + 1] = sr[last * 2 + 1];
    this.age[i] = this.age[last];
    this.life[i] = this.life[last];
    this.size0[i] = this.size0[last];
    this.spin[i] = this.spin[last];
  }

  /**
   * Adds up to n particles after the live ones; those beyond maxParticles are dropped.
   */
  private emit(n: number, owner: Object3D): void {
    const d = this.def;
    const world = d.space === 'world';
    if (world) {
      // The owner or its parents may have moved since matrices were last computed, and world
      // particles must start where the node is now.
      owner.updateWorldMatrix(true, false);
      normalM.setFromMatrix4(owner.matrixWorld);
    }
    const pos = this.iPos.array as Float32Array;
    const sr = this.iSizeRot.array as Float32Array;
    for (let k = 0; k < n; k++) {
      if (this.count >= d.maxParticles) return;
      const i = this.count++;
      this.shapePoint(tmpV, tmpD);
      tmpV.x += d.position[0];
      tmpV.y += d.position[1];
      tmpV.z += d.position[2];
      const speed = pick(d.speed);
      tmpD.multiplyScalar(speed);
      if (world) {
        tmpV.applyMatrix4(owner.matrixWorld);
        tmpD.applyMatrix3(normalM);
      }
      pos[i * 3] = tmpV.x;
      pos[i * 3 + 1] = tmpV.y;
      pos[i * 3 + 2] = tmpV.z;
      this.vel[i * 3] = tmpD.x;
      this.vel[i * 3 + 1] = tmpD.y;
      this.vel[i * 3 + 2] = tmpD.z;
      this.age[i] = 0;
      // The lower bound keeps write from dividing by zero when the file gives a lifetime of 0.
      this.life[i] = Math.max(1e-3, pick(d.lifetime));
      this.size0[i] = pick(d.size);
      sr[i * 2 + 1] = (pick(d.rotation) * Math.PI) / 180;
      this.spin[i] = (pick(d.spin) * Math.PI) / 180;
    }
  }

  /** A start point and a unit direction for one particle, by the emitter's shape. */
  private shapePoint(p: Vector3, dir: Vector3): void {
    const s = this.def.shape;
    const r = fxRandom;
    const randomDir = () => {
      // An even draw of the height, with q as the circle's radius at that height, spreads
      // directions evenly over the sphere; two random angles would crowd the poles. A height of
      // 0.6 gives q = 0.8.
      const u = r.range(-1, 1);
      const a = r.range(0, Math.PI * 2);
      const q = Math.sqrt(1 - u * u);
      return dir.set(q * Math.cos(a), u, q * Math.sin(a));
    };
    switch (s.type) {
      case 'point':
        p.set(0, 0, 0);
        randomDir();
        break;
      case 'sphere': {
        randomDir();
        // The cube root fills the volume evenly instead of crowding the centre: with radius 2, a
        // draw of 0.5 lands at about 1.59. The direction points outward from the centre.
        const rad = s.surface ? s.radius : s.radius * Math.cbrt(r.next());
        p.copy(dir).multiplyScalar(rad);
        break;
      }
      case 'box':
        p.set(r.range(-0.5, 0.5) * s.size[0], r.range(-0.5, 0.5) * s.size[1], r.range(-0.5, 0.5) * s.size[2]);
        dir.set(0, 1, 0);
        break;
      case 'cone': {
        const a = r.range(0, Math.PI * 2);
        // One draw sets both the distance from the axis and the tilt, so middle particles rise
        // straight and rim ones lean by the full angle. At angle 30, a draw of 0.25 gives k = 0.5
        // and a tilt of 15 degrees. The square root spreads starts evenly over the base.
        const k = Math.sqrt(r.next());
        const tilt = ((s.angle * Math.PI) / 180) * k;
        p.set(Math.cos(a) * s.radius * k, 0, Math.sin(a) * s.radius * k);
        dir.set(Math.sin(tilt) * Math.cos(a), Math.cos(tilt), Math.sin(tilt) * Math.sin(a));
        break;
      }
    }
  }

  /** Size and colour over life into the instance attributes. */
  private write(): void {
    const d = this.def;
    const sr = this.iSizeRot.array as Float32Array;
    const col = this.iColor.array as Float32Array;
    for (let i = 0; i < this.count; i++) {
      const t = this.age[i] / this.life[i];
      // The curve scales the size drawn at birth, not the current one, so the factor does not
      // build up from step to step.
      sr[i * 2] = this.size0[i] * (d.sizeOverLife ? evalCurve(d.sizeOverLife, t) : 1);
      colorAt(this.stops, t, col, i * 4);
    }
    this.geo.instanceCount = this.count;
    this.iPos.needsUpdate = true;
    this.iColor.needsUpdate = true;
    this.iSizeRot.needsUpdate = true;
    // Only the live slots are uploaded. Old ranges are cleared first, since steps without a draw
    // between them would pile them up.
    this.iPos.clearUpdateRanges();
    this.iPos.addUpdateRange(0, this.count * 3);
    this.iColor.clearUpdateRanges();
    this.iColor.addUpdateRange(0, this.count * 4);
    this.iSizeRot.clearUpdateRanges();
    this.iSizeRot.addUpdateRange(0, this.count * 2);
  }

  /** Read back one live particle (tests, debugging). */
  particle(i: number): {
    position: Vector3;
    size: number;
    color: [number, number, number, number];
    age: number;
  } {
    const pos = this.iPos.array as Float32Array;
    const sr = this.iSizeRot.array as Float32Array;
    const col = this.iColor.array as Float32Array;
    // The values are copies. i must be below count, because later slots hold leftovers or zeros.
    return {
      position: new Vector3(pos[i * 3], pos[i * 3 + 1], pos[i * 3 + 2]),
      size: sr[i * 2],
      color: [col[i * 4], col[i * 4 + 1], col[i * 4 + 2], col[i * 4 + 3]],
      age: this.age[i],
    };
  }

  /**
   * Frees only the geometry; the material stays, as other emitters may be using it.
   */
  dispose(): void {
    this.geo.dispose();
  }
}

/**
 * Picks the last stop at or before t and the first at or after it, then blends. With alpha 1 at 0
 * and 0 at 1, t = 0.25 gives 0.75. Outside the stops, or exactly on one, both ends are the same
 * stop and k is 0, which also avoids dividing by zero.
 */
function colorAt(stops: ColorStop[], t: number, out: Float32Array, o: number): void {
  let a = stops[0];
  let b = stops[stops.length - 1];
  for (let i = 0; i < stops.length; i++) {
    if (stops[i].t <= t) a = stops[i];
    if (stops[i].t >= t) {
      b = stops[i];
      break;
    }
  }
  const k = b.t > a.t ? (t - a.t) / (b.t - a.t) : 0;
  out[o] = a.c.r + (b.c.r - a.c.r) * k;
  out[o + 1] = a.c.g + (b.c.g - a.c.g) * k;
  out[o + 2] = a.c.b + (b.c.b - a.c.b) * k;
  out[o + 3] = a.a + (b.a - a.a) * k;
}

// ---------------------------------------------------------------- the effect node

const effects = new Set<ParticleEffect>();

/**
 * A particle effect: a node whose emitters simulate on the game tick while it is
 * active and in a scene. It plays when it becomes active (or at creation when the
 * file says autoPlay), stops and clears when it goes inactive, and its copies
 * share materials and textures, so pooled effects cost only their buffers.
 */
export class ParticleEffect extends Object3D {
  readonly isParticleEffect = true;
  private def: EffectDef | null = null;
  private runs: EmitterRun[] = [];
  private playing = false;
  /**
   * Whether the last update found the effect active and in a scene; update compares against it to
   * notice a return.
   */
  private wasInScene = false;

  /**
   * The definition is optional because Object3D.clone calls the constructor without arguments and
   * then copy, which supplies it.
   */
  constructor(def?: EffectDef) {
    super();
    if (def) this.setDef(def);
    // Registered from creation, in a scene or not, and held by the set until releaseBuffers
    // removes it.
    effects.add(this);
    listenActive(this, this);
    onDestroyNode(this, () => this.releaseBuffers());
  }

  private setDef(def: EffectDef): void {
    for (const r of this.runs) {
      r.mesh.removeFromParent();
      r.dispose();
    }
    this.def = def;
    // A name already set wins, such as the one copied from the source when cloning.
    if (!this.name) this.name = def.name;
    this.runs = def.emitters.map((e) => new EmitterRun(e));
    for (const r of this.runs) this.add(r.mesh);
    this.playing = def.autoPlay;
  }

  get definition(): EffectDef | null {
    return this.def;
  }

  get isPlaying(): boolean {
    return this.playing;
  }

  /** Live particles over all emitters. */
  get particleCount(): number {
    return this.runs.reduce((n, r) => n + r.count, 0);
  }

  /** Per emitter, for tests and the bench. */
  get emitters(): readonly EmitterRun[] {
    return this.runs;
  }

  /** Start (again) from the beginning. */
  play(): void {
    for (const r of this.runs) r.reset();
    this.playing = true;
  }

  restart(): void {
    this.play();
  }

  /** Stop emitting; with `clear`, also drop the particles in flight. */
  stop(clear = false): void {
    // Without clear, playing stays true so that update goes on moving the particles in flight
    // until the last one dies.
    for (const r of this.runs) {
      r.stopEmitting();
      if (clear) {
        r.reset();
        // Needed a second time, because reset switches emission back on.
        r.stopEmitting();
      }
    }
    if (clear) this.playing = false;
  }

  onActiveChanged(active: boolean): void {
    if (active) this.play();
    else this.stop(true);
  }

  /** True when the effect is in a scene (templates and pooled copies sit idle). */
  private inScene(): boolean {
    let o: Object3D = this;
    while (o.parent) o = o.parent;
    return (o as { isScene?: boolean }).isScene === true;
  }

  /** Advance by `dt` seconds; the particle phase calls this for every live effect. */
  update(dt: number): void {
    const here = this.activeInHierarchy && this.inScene();
    // Like a node that wakes when it joins a scene: a pooled copy put back into one plays
    // again from its start, even if nobody toggled it inactive in between.
    if (here && !this.wasInScene && this.def?.autoPlay) this.play();
    // Stored before the early return, so that leaving the scene is recorded too and the next
    // return counts as new.
    this.wasInScene = here;
    // Out of a scene the effect is frozen, not cleared: its particles keep their state.
    if (!this.playing || !here) return;
    for (const r of this.runs) r.step(dt, this);
    if (this.runs.every((r) => r.done)) this.playing = false;
  }

  override copy(source: this, recursive = true): this {
    // Children are left out here because cloned emitter meshes would share the source's geometry;
    // setDef builds fresh ones, and the remaining children are cloned below.
    super.copy(source, false);
    if (source.def) this.setDef(source.def);
    this.playing = source.def?.autoPlay ?? false;
    if (recursive) for (const c of source.children) if (!c.userData.particleInternal) this.add(c.clone());
    return this;
  }

  /** Free the effect's own buffers and stop ticking it (destroyNode calls this). */
  releaseBuffers(): void {
    // The runs stay in place, but with the effect out of the set the tick no longer reaches them.
    for (const r of this.runs) r.dispose();
    effects.delete(this);
  }
}

/**
 * Tests the marker property, so null and values that are not objects simply give false.
 */
export function isParticleEffect(o: unknown): o is ParticleEffect {
  return !!o && (o as ParticleEffect).isParticleEffect === true;
}

/** Build an effect from its JSON (text or parsed); errors name the file. */
export function createEffect(json: unknown, path = '(inline)'): ParticleEffect {
  const fx = new ParticleEffect(parseEffect(json, path));
  fx.userData.source = path;
  return fx;
}

/** Effects alive now (the soak counts them). */
export function effectCount(): number {
  return effects.size;
}

function tickEffects(dtMs: number): void {
  // Particles are only ever seen: a run that draws nothing does not simulate them.
  if (!isDrawing()) return;
  // Loops over a snapshot, so effects created or destroyed during an update do not change this
  // pass.
  for (const fx of [...effects]) {
    // A failure is logged per effect, so one broken effect does not stop the rest from moving.
    try {
      fx.update(dtMs / 1000);
    } catch (e) {
      Log.error(`[particles] "${fx.name}" failed:`, e);
    }
  }
}

/**
 * Guards against a second call, which would add the phase twice and step every effect at double
 * speed.
 */
let installed = false;
/** Put particle simulation on the game tick, after the animators; survives engine.reset(). */
export function installParticles(): void {
  if (installed) return;
  installed = true;
  const add = () => {
    engine.loop.addPhase(Phase.ANIMATION + 10, 'particles', tickEffects);
  };
  add();
  engine.onReset(add);
}
