import RAPIER from '@dimforge/rapier3d-compat';

export { RAPIER };
export type Rapier = typeof RAPIER;

let ready: Promise<void> | null = null;
let loaded = false;
let failed = false;

/**
 * Load Rapier's WebAssembly once. Node reads the module bundled with the package;
 * the browser build fetches it as its own file (see rapierWasmPlugin). The warm-up is not part
 * of it: the game runs `warmUpPhysics` (warmup.ts) once the hall is up, or at a match's build.
 */
export function loadRapier(): Promise<void> {
  if (!ready) {
    failed = false;
    ready = RAPIER.init().then(() => {
      loaded = true;
    });
    // A failed load may be retried (a flaky network on a phone).
    ready.catch(() => {
      ready = null;
      failed = true;
    });
  }
  return ready;
}

export function rapierLoaded(): boolean {
  return loaded;
}

/** The last load failed and none is under way: matches cannot be played until it is asked again. */
export function rapierFailed(): boolean {
  return failed;
}

/** The load under way, or null when none is (loaded, never asked for, or failed). */
export function rapierPending(): Promise<void> | null {
  return loaded ? null : ready;
}

/** What the warm-up went through, so a test can see it reached every path. */
export interface RapierWarmup {
  steps: number;
  grounded: boolean;
  contactPairs: number;
  contactPoints: number;
  intersections: number;
}

/**
 * Run once, in a throwaway world, every part of Rapier a match uses: the shapes, fixed, dynamic
 * and kinematic bodies, a sensor, the character controller, the step and the contact queries.
 * The browser compiles WebAssembly functions at their first call; without this the first tick
 * of the first match pays for all of them (tens of milliseconds on a phone) instead of the
 * frames behind the hall. The world is freed; nothing of it reaches the game's own.
 */
export function warmUpRapier(): RapierWarmup {
  const out: RapierWarmup = {
    steps: 0,
    grounded: false,
    contactPairs: 0,
    contactPoints: 0,
    intersections: 0,
  };
  const world = new RAPIER.World({ x: 0, y: -9.81, z: 0 });
  try {
    world.timestep = 1 / 60;
    world.integrationParameters.normalizedPredictionDistance = 0.03;
    const all = RAPIER.ActiveCollisionTypes.ALL;
    const floor = world.createRigidBody(RAPIER.RigidBodyDesc.fixed().setTranslation(0, -0.5, 0));
    world.createCollider(RAPIER.ColliderDesc.cuboid(5, 0.5, 5).setActiveCollisionTypes(all), floor);
    const dynamic = [
      RAPIER.ColliderDesc.ball(0.5),
      RAPIER.ColliderDesc.cuboid(0.5, 0.5, 0.5),
      RAPIER.ColliderDesc.capsule(0.3, 0.3),
    ].map((d, i) => {
      const b = world.createRigidBody(
        RAPIER.RigidBodyDesc.dynamic()
          .setCanSleep(true)
          .setTranslation(i * 1.5 - 1.5, 0.5, 2),
      );
      return world.createCollider(d.setActiveCollisionTypes(all).setFriction(0.5).setRestitution(0), b);
    });
    const sensor = world.createRigidBody(
      RAPIER.RigidBodyDesc.kinematicPositionBased().setTranslation(0, 0.5, 2),
    );
    world.createCollider(RAPIER.ColliderDesc.ball(1).setSensor(true).setActiveCollisionTypes(all), sensor);
    const hero = world.createRigidBody(
      RAPIER.RigidBodyDesc.kinematicPositionBased().setTranslation(0, 0.02, -2),
    );
    const heroCollider = world.createCollider(
      RAPIER.ColliderDesc.capsule(0.2, 0.3).setTranslation(0, 0.5, 0).setActiveCollisionTypes(all),
      hero,
    );
    const kcc = world.createCharacterController(0.01);
    kcc.setSlideEnabled(true);
    kcc.setMaxSlopeClimbAngle(Math.PI / 4);
    kcc.setMinSlopeSlideAngle(Math.PI / 4);
    kcc.enableAutostep(0.3, 0.05, false);
    kcc.setApplyImpulsesToDynamicBodies(true);
    for (let i = 0; i < 4; i++) {
      world.propagateModifiedBodyPositionsToColliders();
      kcc.computeColliderMovement(
        heroCollider,
        { x: 0.05, y: -0.1, z: 0.05 },
        RAPIER.QueryFilterFlags.EXCLUDE_SENSORS,
      );
      const d = kcc.computedMovement();
      out.grounded = kcc.computedGrounded();
      const t = hero.translation();
      hero.setNextKinematicTranslation({ x: t.x + d.x, y: t.y + d.y, z: t.z + d.z });
      world.step();
      out.steps++;
      for (const c of dynamic) {
        const b = c.parent()!;
        b.translation();
        b.rotation();
        b.isSleeping();
        world.contactPairsWith(c, (c2) => {
          out.contactPairs++;
          world.contactPair(c, c2, (m) => {
            for (let k = 0; k < m.numContacts(); k++) {
              m.contactDist(k);
              m.localContactPoint1(k);
              out.contactPoints++;
            }
            m.normal();
          });
        });
        world.intersectionPairsWith(c, (c2) => {
          if (world.intersectionPair(c, c2)) out.intersections++;
        });
      }
    }
    world.removeCharacterController(kcc);
  } finally {
    world.free();
  }
  return out;
}
