// The scenes in the physics the matches use: meteors dropped at every spawn point roll down the
// slope, across the players' ledge and off its edge to where they are removed; a computer rider
// steering by the race's waypoints meets the gates one after another, in lap order, round the
// whole track. The bodies are set up as the match code sets them up.

import { describe, expect, it } from 'vitest';
import { Object3D, Scene, Vector3 } from 'three';
import { Components, Script, engine, type ScriptHost } from '../../src/engine/core';
import {
  CollisionGroup,
  RigidBody,
  buildCollidersFromExtras,
  initPhysics,
  physicsWorld,
  type PhysicsBody,
} from '../../src/engine/physics';
import { facePoint, getForward, setYaw } from '../../src/engine/d3/Axes';
import { parseGlb } from '../../tools/assets/gltf/three-node';
import { buildCrater } from '../../tools/assets/world/crater';
import { buildTrack } from '../../tools/assets/world/track';
import { PointsData } from '../../src/script/Data/PointsData';

const points = PointsData.getInstance();

async function world(glb: Uint8Array): Promise<{ scene: Scene; bodies: PhysicsBody[] }> {
  await initPhysics();
  engine.reset();
  physicsWorld().gravity.set(0, -9.81, 0);
  const gltf = await parseGlb(glb);
  const scene = new Scene();
  for (const c of gltf.scene.children.slice()) scene.add(c);
  scene.updateMatrixWorld(true);
  return { scene, bodies: buildCollidersFromExtras(scene) };
}

function body(parent: Object3D, name: string, at: Vector3, rb: RigidBody): { node: Object3D; rb: RigidBody } {
  const node = new Object3D();
  node.name = name;
  node.position.copy(at);
  parent.add(node);
  Components.add(node as unknown as ScriptHost, rb);
  return { node, rb };
}

describe('meteor dodge in motion', () => {
  const pass = points.pointsArr[2];
  const cases = pass.rocks!.flatMap((spawn, index) =>
    [0.87, 1.7, 3].map((radius) => [index, radius, spawn] as const),
  );

  it.each(cases)(
    'a rock from spawn %i of radius %f rolls over the ledge and drops out of play',
    async (index, radius, spawn) => {
      const built = await buildCrater();
      const { scene, bodies } = await world(built.glb);
      // As the match build does: the planes join the static group, which the rocks collide with.
      for (const b of bodies) if ((b.owner as Object3D).name === 'plane') b.group = CollisionGroup.STATIC;
      const rb = new RigidBody({
        type: 'dynamic',
        mass: 100,
        shapes: [{ shape: 'sphere', radius }],
        group: CollisionGroup.CUSTOM1,
        mask: CollisionGroup.STATIC | CollisionGroup.CHARACTER,
      });
      const { node } = body(scene, `rock${index}`, new Vector3(spawn.x, spawn.y, spawn.z), rb);
      const push = new Vector3(0, 0, index < 2 ? 500 : -500);
      const xs = pass.moves!.map((m) => m.x);
      let crossedLedge = false;
      let gone = -1;
      let count = 0;
      for (let tick = 0; tick < 900 && gone < 0; tick++) {
        // From 300 ms on, a push every 12th frame.
        if (tick >= 18) {
          if (count > 10) {
            rb.applyForce(push);
            count = 0;
          } else count++;
        }
        engine.loop.step(1);
        const p = node.position;
        if (p.x < Math.max(...xs) && p.x > Math.min(...xs) && p.y < radius + 0.3) crossedLedge = true;
        if (p.y < -3) gone = tick;
      }
      expect(crossedLedge, 'rolled across where the players stand').toBe(true);
      expect(gone, 'fell below −3 within 15 s').toBeGreaterThan(0);
    },
  );
});

class Rider extends Script {
  aim = 0;
  readonly met: string[] = [];
  override onTriggerEnter(other: Object3D): void {
    if (!other.name.includes('aim')) return;
    this.met.push(other.name);
    this.aim = (this.aim + 1) % 10;
  }
}

describe('motorbike race in motion', () => {
  it.each([2, 3, 4])(
    'a computer rider in slot %i meets the gates in lap order round the track',
    async (slot) => {
      const built = await buildTrack();
      const { scene } = await world(built.glb);
      const aims = points.pointsArr[5].moves!.map((m) => new Vector3(m.x, m.y, m.z));
      const rb = new RigidBody({
        type: 'dynamic',
        mass: 30,
        friction: 0.9,
        angularFactor: new Vector3(0, 0, 0),
        group: [0, 0, CollisionGroup.CUSTOM2, CollisionGroup.CUSTOM3, CollisionGroup.CUSTOM4][slot],
        mask: CollisionGroup.DEFAULT,
        shapes: [
          { shape: 'box', size: [0.35, 0.5, 2.2], center: [0, 1.2, -0.2] },
          { shape: 'sphere', radius: 0.5, center: [0, 0.5, 0.7] },
          { shape: 'sphere', radius: 0.5, center: [0, 0.5, -1] },
        ],
      });
      const b = points.pointsArr[5].begins[slot - 1];
      const { node } = body(scene, `motor_${slot}`, new Vector3(b.x, b.y, b.z), rb);
      setYaw(node, -90);
      const rider = Components.add(node as unknown as ScriptHost, new Rider());
      const fwd = new Vector3();
      for (let tick = 0; tick < 60 * 60 && rider.met.length < 12; tick++) {
        // The computer rider: face the waypoint while farther than 4, and push toward its front.
        if (node.position.distanceTo(aims[rider.aim]) > 4) facePoint(node, aims[rider.aim]);
        getForward(node, fwd);
        rb.wakeUp();
        rb.applyForce(new Vector3(fwd.x * 230, 0, fwd.z * 230));
        engine.loop.step(1);
      }
      const lap = Array.from({ length: rider.met.length }, (_, k) => `aim${(k % 10) + 1}`);
      expect(rider.met.length, `gates met: ${rider.met.join(' ')}`).toBeGreaterThanOrEqual(11);
      expect(rider.met).toEqual(lap);
    },
  );
});
