import { Object3D, Scene, Vector3 } from 'three';
import { Components, Script, type ScriptHost } from '../core';
import { CharacterController, RigidBody, StaticCollider } from './Bodies';
import type { PhysicsBody } from './Body';
import { rapierLoaded, warmUpRapier } from './rapier';
import { intoWorld, PhysicsWorld, type Collision } from './World';

let warmed = false;

/**
 * Run the warm-ups once the module is in, the first time only: true when they ran now. They cost
 * tens of milliseconds of the main thread, so nothing that shows the hall waits for them;
 * whatever comes first, the frames after the hall or a match's build, runs them.
 */
export function warmUpPhysics(): boolean {
  if (warmed || !rapierLoaded()) return false;
  warmed = true;
  warmUpRapier();
  warmUpLayer();
  return true;
}

/** What the layer's warm-up went through, so a test can see it reached every path. */
export interface LayerWarmup {
  steps: number;
  /** Contact hooks heard, by name. */
  heard: Record<string, number>;
  /** Contact points handed to the hooks that read them. */
  points: number;
  /** The bodies a character pushed and a dynamic body fell: both moved. */
  pushed: boolean;
  fell: boolean;
}

/** Hears every contact hook, counting them into the warm-up's tally. */
class Tally extends Script {
  constructor(private readonly out: LayerWarmup) {
    super();
  }
  private count(hook: string, c?: Collision): void {
    this.out.heard[hook] = (this.out.heard[hook] ?? 0) + 1;
    if (c) this.out.points += c.contacts.length;
  }
  override onCollisionEnter(c: Collision): void {
    this.count('onCollisionEnter', c);
  }
  override onCollisionStay(c: Collision): void {
    this.count('onCollisionStay', c);
  }
  override onCollisionExit(c: Collision): void {
    this.count('onCollisionExit', c);
  }
  override onTriggerEnter(): void {
    this.count('onTriggerEnter');
  }
  override onTriggerStay(): void {
    this.count('onTriggerStay');
  }
  override onTriggerExit(): void {
    this.count('onTriggerExit');
  }
}

/**
 * Step a throwaway world of this layer a few ticks, holding the kinds of bodies the games use:
 * static boxes, capsule, box and sphere characters walking into a crate and a wall, a falling
 * ball, a two-sphere dynamic body, a kinematic trigger, with contact hooks on both sides.
 * Rapier's own warm-up leaves this layer's JavaScript cold: its first step in the page (pose
 * reading, controllers, the contact gathering and the hooks) cost a match's first frame 4–18 ms.
 * The world is not the run's, is never stepped by the loop, and is freed with its nodes' scripts.
 */
export function warmUpLayer(): LayerWarmup {
  const out: LayerWarmup = { steps: 0, heard: {}, points: 0, pushed: false, fell: false };
  const world = new PhysicsWorld();
  const scene = new Scene();
  const nodes: Object3D[] = [];
  const body = <T extends PhysicsBody>(at: [number, number, number], b: T, hears = false): T => {
    const n = new Object3D();
    n.position.set(...at);
    scene.add(n);
    nodes.push(n);
    const host = n as unknown as ScriptHost;
    Components.add(host, b);
    if (hears) Components.add(host, new Tally(out));
    return b;
  };
  try {
    const made = intoWorld(world, () => {
      body([0, -0.5, 0], new StaticCollider({ shapes: [{ shape: 'box', size: [20, 1, 20] }] }));
      body([0, 0.5, 0.9], new StaticCollider({ shapes: [{ shape: 'box', size: [6, 1, 0.4] }] }), true);
      const trigger = body(
        [3, 0.5, 0],
        new RigidBody({ type: 'kinematic', shapes: [{ shape: 'box', size: [1, 1, 1], trigger: true }] }),
        true,
      );
      const ball = body([-3, 1.2, 0], new RigidBody({ shapes: [{ shape: 'sphere', radius: 0.5 }] }), true);
      body(
        [0, 0.6, -3],
        new RigidBody({
          shapes: [
            { shape: 'sphere', radius: 0.5, center: [0, 0, 0.6] },
            { shape: 'sphere', radius: 0.5, center: [0, 0, -0.6] },
          ],
        }),
      );
      const crate = body(
        [0.5, 0.25, 0.5],
        new RigidBody({ shapes: [{ shape: 'box', size: [0.5, 0.5, 0.5] }] }),
      );
      const walkers = [
        body(
          [0, 0.02, 0],
          new CharacterController({
            shapes: [{ shape: 'capsule', radius: 0.3, height: 1, center: [0, 0.5, 0] }],
          }),
          true,
        ),
        body(
          [2.6, 0.02, 0],
          new CharacterController({ shapes: [{ shape: 'box', size: [1, 1, 1.5], center: [0, 0.5, 0] }] }),
          true,
        ),
        body(
          [-1.5, 0.02, 0],
          new CharacterController({ shapes: [{ shape: 'sphere', radius: 0.5, center: [0, 0.5, 0] }] }),
        ),
      ];
      return { trigger, ball, crate, walkers };
    });
    const node = (b: PhysicsBody) => b.owner as unknown as Object3D;
    const ballFrom = node(made.ball).position.y;
    const crateFrom = node(made.crate).position.clone();
    const step = new Vector3(0.04, 0, 0.06);
    const tick = () => {
      world.step();
      out.steps++;
    };
    for (let i = 0; i < 8; i++) {
      for (const w of made.walkers) w.move(step);
      tick();
    }
    // Moved by a script between steps, as players and props are, and out of their contacts.
    node(made.trigger).position.x += 5;
    made.walkers[0].teleport(new Vector3(0, 0.02, -6));
    tick();
    tick();
    out.pushed = !node(made.crate).position.equals(crateFrom);
    out.fell = node(made.ball).position.y < ballFrom;
  } finally {
    for (const n of nodes) Components.destroyAll(n);
    world.dispose();
  }
  return out;
}
