import { RAPIER } from './rapier';

type V = { x: number; y: number; z: number };

/**
 * What Rapier's controller wrapper hands its WebAssembly side when asked for a movement. The
 * wrapper's own call always passes a filter closure, even with no filter, so every collider its
 * sweeps meet calls back into JS; it also makes and frees a vector per call. The same call with
 * no closure and one kept vector asks the same question and gets the same answer.
 */
interface ControllerInside {
  raw?: {
    computeColliderMovement?: (
      dt: number,
      broadPhase: unknown,
      narrowPhase: unknown,
      bodies: unknown,
      colliders: unknown,
      handle: number,
      want: unknown,
      applyImpulses: boolean,
      characterMass: number | null | undefined,
      flags: number | undefined,
      groups: number | undefined,
      filter: undefined,
    ) => void;
  };
  params?: { dt: number };
  broadPhase?: { raw: unknown };
  narrowPhase?: { raw: unknown };
  bodies?: { raw: unknown };
  colliders?: { raw: unknown };
  _applyImpulsesToDynamicBodies?: boolean;
  _characterMass?: number | null;
}

/** The vector every unfiltered movement question is written into (Rapier's own, in its memory). */
let wantRaw: V | null = null;
/** Whether this Rapier's wrapper holds what the direct call needs; asked once. */
let direct: boolean | null = null;

function hasInside(k: ControllerInside): boolean {
  return (
    typeof k.raw?.computeColliderMovement === 'function' &&
    typeof k.params?.dt === 'number' &&
    !!k.broadPhase?.raw &&
    !!k.narrowPhase?.raw &&
    !!k.bodies?.raw &&
    !!k.colliders?.raw &&
    typeof k._applyImpulsesToDynamicBodies === 'boolean'
  );
}

/**
 * Ask Rapier's character controller where `collider` may go of `want`; read the answer with
 * `computedMovement()` as usual. Without a filter the question goes straight to the
 * WebAssembly; with one (a compound character leaving out its own shapes), or on a Rapier
 * whose wrapper looks different, through the wrapper.
 */
export function computeMovement(
  k: RAPIER.KinematicCharacterController,
  collider: RAPIER.Collider,
  want: V,
  flags: number,
  groups: number,
  filter?: (other: RAPIER.Collider) => boolean,
): void {
  const inside = k as unknown as ControllerInside;
  direct ??= hasInside(inside);
  if (filter || !direct) {
    k.computeColliderMovement(collider, want, flags, groups, filter);
    return;
  }
  const v = (wantRaw ??= RAPIER.VectorOps.intoRaw({ x: 0, y: 0, z: 0 }) as unknown as V);
  v.x = want.x;
  v.y = want.y;
  v.z = want.z;
  inside.raw!.computeColliderMovement!(
    inside.params!.dt,
    inside.broadPhase!.raw,
    inside.narrowPhase!.raw,
    inside.bodies!.raw,
    inside.colliders!.raw,
    collider.handle,
    v,
    inside._applyImpulsesToDynamicBodies!,
    inside._characterMass,
    flags,
    groups,
    undefined,
  );
}
