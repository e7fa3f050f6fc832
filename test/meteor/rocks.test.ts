/*
 * Follows a rock through its life: when the spawner drops it, what body it is built with, how it
 * is pushed, how it returns to its pool and what it rolls on. Most tests go through `started`,
 * which steps past the spawner's 3000 ms wait, and then place rocks of a chosen kind at a chosen
 * point with `spawn`. Live rocks are in `run.sm.itemArr` and waiting ones in the `PoolManager`
 * list for their kind, and removal moves a rock from the first to the second. The loop is stepped
 * by hand, so delays are counted in frames of 1/60 s.
 */
import { Vector3, type Object3D } from 'three';
import { describe, expect, it, vi } from 'vitest';
import { Components, engine } from '../../src/engine/core';
import { CollisionGroup, PhysicsBody, RigidBody, StaticCollider } from '../../src/engine/physics';
import { findByName } from '../../src/engine/d3';
import { PointsData } from '../../src/script/Data/PointsData';
import { RockAI } from '../../src/script/Game/passes/pass3';
import { ROCK_KINDS } from '../../src/script/Game/passes/pass3/rules';
import { ListenerManager } from '../../src/script/Utils/ListenerManager';
import { ListenerType } from '../../src/script/Utils/ListenerType';
import { PoolManager } from '../../src/script/Utils/PoolManager';
import { spawnRock as spawn, startMeteorMatch, type MeteorRun } from './harness';

const spawns = PointsData.getInstance().pointsArr[2].rocks!;

/** Past the 3000 ms start, with the players still held by the countdown. */
async function started(seed: number): Promise<MeteorRun> {
  const run = await startMeteorMatch(seed);
  // 180 frames make 3000 ms and one more steps past it. The spawner has dropped its own first rock
  // by then, so tests look for their own rock or compare counts instead of expecting an empty
  // `itemArr`.
  engine.loop.step(181);
  return run;
}

const bodyOf = (rock: Object3D) => Components.get(rock, RigidBody)!;
/**
 * A kind with no list yet reads as an empty pool. The list works as a stack: the rock returned
 * last is at the end and is handed out first.
 */
const pooled = (key: string) => (PoolManager.getInstance().poolArr.get(key) ?? []) as Object3D[];

describe('the spawner', () => {
  it('waits out the 3000 ms start, then drops a rock every 1500 ms and starts the rolling sound once', async () => {
    const run = await startMeteorMatch(7);
    const plays = vi.spyOn(engine.sound, 'playSound');
    const spawned: number[] = [];
    let seen = 0;
    // Eight seconds take in the drops at 3000, 4500, 6000 and 7500 ms and stop short of the one
    // due at 9000.
    for (let f = 1; f <= 60 * 8; f++) {
      engine.loop.step(1);
      // Rocks leave only by falling into the lava, which takes longer than this test runs.
      if (run.sm.itemArr.length > seen) {
        seen = run.sm.itemArr.length;
        spawned.push(engine.loop.now);
      }
    }
    // Precision 0 accepts a difference below half a millisecond, enough for the rounding in summed
    // frame times but far less than one frame.
    expect(spawned).toEqual([3000, 4500, 6000, 7500].map((ms) => expect.closeTo(ms, 0)));
    const rolls = plays.mock.calls.filter((c) => c[0] === 'music/stone-roll.ogg');
    expect(rolls).toEqual([['music/stone-roll.ogg', 0]]);
    expect(engine.sound.isPlaying('music/stone-roll.ogg')).toBe(true);
    plays.mockRestore();
  });

  it('does nothing while the start is pending, even when its tick is called', async () => {
    const run = await startMeteorMatch(7);
    // Called by hand before any frame has run, so the method itself has to refuse while the start
    // is pending.
    run.match.refreshRock();
    expect(run.sm.itemArr).toEqual([]);
    expect(engine.sound.isPlaying('music/stone-roll.ogg')).toBe(false);
  });

  it('builds each kind at each spawn point with its own body, script and trail', async () => {
    const run = await started(2);
    const made: Array<[Object3D, number]> = [];
    for (let kind = 0; kind < 3; kind++)
      for (let point = 0; point < 4; point++) made.push([spawn(run, kind, point), point]);
    made.forEach(([rock, point], i) => {
      // Points are the inner loop, so every four rocks share a kind: index 7 is kind 1 at point 3.
      const kind = ROCK_KINDS[Math.floor(i / 4)];
      const where = `${kind.key} at spawn ${point}`;
      expect(rock.name, where).toBe(kind.key);
      expect(rock.parent, where).toBe(run.sm.gameScene);
      expect(rock.position.distanceTo(spawns[point]), where).toBeLessThan(1e-9);
      const body = bodyOf(rock);
      expect(body.kind, where).toBe('dynamic');
      expect(body.mass, where).toBe(100);
      expect(body.shapes, where).toEqual([expect.objectContaining({ shape: 'sphere', radius: kind.radius })]);
      expect(body.group, where).toBe(CollisionGroup.CUSTOM1);
      // The rocks' own group, `CUSTOM1`, is not in the mask, so rocks ignore one another. They
      // meet only the static group and the characters.
      expect(body.mask, where).toBe(CollisionGroup.STATIC | CollisionGroup.CHARACTER);
      expect(Components.get(rock, RockAI), where).toBeTruthy();
      expect(rock.children[0]?.name, where).toBe('Meteor_Trail');
    });
    // The spawn point's copy: moving a rock leaves the table alone.
    made[0][0].position.x += 5;
    expect(spawns[0].x).toBe(28.34);
  });

  it.each([
    [0, 500],
    [1, 500],
    [2, -500],
    [3, -500],
  ])('pushes a rock from spawn %i along z by %i, from 300 ms on, every 12th frame', async (point, z) => {
    const run = await started(3);
    const rock = spawn(run, 0, point);
    const body = bodyOf(rock);
    const pushes: Array<[frame: number, z: number]> = [];
    const from = engine.loop.frame;
    // Bound before the spy replaces the method, so the replacement can still apply the real force
    // without calling itself.
    const real = body.applyForce.bind(body);
    vi.spyOn(body, 'applyForce').mockImplementation((f: Vector3) => {
      // Stores the number, not the vector: the script's force changes after spawning, and a kept
      // reference could show the later value for an earlier push.
      pushes.push([engine.loop.frame - from, f.z]);
      real(f);
    });
    engine.loop.step(60);
    // The 12th frame comes before the force is set; the rest push with it.
    expect(pushes.map((p) => p[0])).toEqual([12, 24, 36, 48, 60].map((n) => expect.closeTo(n, 1)));
    // The force is set at 300 ms, which is frame 18. The push at frame 12 therefore carries 0, and
    // the one at frame 24 is the first with the full value.
    expect(pushes.map((p) => p[1])).toEqual([0, z, z, z, z]);
    expect(pushes.slice(1).map((p, i) => p[0] - pushes[i][0])).toEqual([12, 12, 12, 12]);
  });
});

describe('rocks leaving play', () => {
  it('the rolling sound stops with the match, even without the clock screen to stop it', async () => {
    const run = await started(4);
    expect(engine.sound.isPlaying('music/stone-roll.ogg')).toBe(true);
    ListenerManager.getInstance().trigger(ListenerType.GAME_END);
    expect(engine.sound.isPlaying('music/stone-roll.ogg')).toBe(false);
    // The end of the match also clears the live list, which held at least the spawner's first
    // rock.
    expect(run.sm.itemArr).toEqual([]);
  });

  it('go back to their pool once, trail destroyed, when they fall below -3', async () => {
    const run = await started(4);
    const rock = spawn(run, 1, 0);
    // Taken before the removal, because afterwards the rock has no children left to find it
    // through.
    const trail = rock.children[0];
    const removals: Object3D[] = [];
    ListenerManager.getInstance().register(ListenerType.ROCK_REMOVE, {}, (r: Object3D) => removals.push(r));
    rock.position.set(0, -3.5, 24);
    engine.loop.step(1);
    expect(removals).toHaveLength(1);
    expect(removals[0]).toBe(rock);
    expect(run.sm.itemArr).not.toContain(rock);
    expect(rock.parent).toBeNull();
    // Body and script must both be gone, so that the next use of this node starts with new ones.
    expect(Components.of(rock).filter((s) => !s.destroyed)).toEqual([]);
    expect(trail.destroyed).toBe(true);
    expect(rock.children).toEqual([]);
    // The build filled the pool with six; the one that was out is back on top.
    expect(pooled('rock2')).toHaveLength(6);
    expect(pooled('rock2').at(-1)).toBe(rock);
    // Asked again, and left below on later frames: still in the pool once.
    ListenerManager.getInstance().trigger(ListenerType.ROCK_REMOVE, rock);
    engine.loop.step(10);
    expect(pooled('rock2')).toHaveLength(6);
    // One removal from the fall and one sent by hand. The ten frames below -3 add none, because
    // the script that watches the height went with the first removal.
    expect(removals).toHaveLength(2);
  });

  it('two rocks dropped together each get their own push', async () => {
    const run = await started(4);
    const a = spawn(run, 0, 0);
    const b = spawn(run, 1, 3);
    // 19 frames are about 317 ms, just past the 300 ms delay. A delay shared by both rocks would
    // leave one of them without its force.
    engine.loop.step(19);
    expect(Components.get(a, RockAI)!.force.z).toBe(500);
    expect(Components.get(b, RockAI)!.force.z).toBe(-500);
  });

  it('the pool hands a removed rock out again, fresh, with no push from its last life', async () => {
    const run = await started(4);
    const first = spawn(run, 2, 3);
    // Removed before its 300 ms are up, so the delayed push is still waiting when the same node is
    // handed out again.
    run.match.removeRock(first);
    const again = spawn(run, 2, 0);
    expect(again).toBe(first);
    expect(again.children.filter((c) => c.name === 'Meteor_Trail')).toHaveLength(1);
    // The old rock's pending push (toward −z) must not land on the new one's script.
    engine.loop.step(19);
    expect(Components.get(again, RockAI)!.force.z).toBe(500);
  });

  it('a rock not in play is ignored by the removal', async () => {
    const run = await started(4);
    const rock = spawn(run, 0, 1);
    const live = run.sm.itemArr.length;
    const waiting = pooled('rock1').length;
    // The clone has the same name and its own copy of the trail but was never put in play, so a
    // removal that went by name would wrongly accept it.
    const stranger = rock.clone();
    run.match.removeRock(stranger);
    expect(run.sm.itemArr).toHaveLength(live);
    expect(run.sm.itemArr.includes(rock)).toBe(true);
    expect(pooled('rock1')).toHaveLength(waiting);
    expect(pooled('rock1')).not.toContain(stranger);
    // A copied trail may have no `destroyed` flag at all, so undefined passes as well as false.
    expect(stranger.children[0]?.destroyed).toBeFalsy();
  });
});

describe('what rocks roll on', () => {
  it('the planes are in the static group and the walls are not', async () => {
    const run = await startMeteorMatch(1);
    const holder = findByName(findByName(run.sm.gameScene!, 'Scene')!, 'Collider')!;
    const groups = holder.children.map((c) => [c.name, Components.get(c, PhysicsBody)?.group]);
    expect(groups.filter(([n]) => n === 'plane')).toEqual([
      ['plane', CollisionGroup.STATIC],
      ['plane', CollisionGroup.STATIC],
    ]);
    for (const [name, group] of groups.filter(([n]) => n !== 'plane')) {
      expect(name).toBe('wall');
      // A rock's mask includes the static group, so this difference is what lets the planes carry
      // rocks while the walls let them through.
      expect(group).not.toBe(CollisionGroup.STATIC);
    }
    expect(holder.children.every((c) => Components.get(c, StaticCollider))).toBe(true);
  });

  it('a rock dropped onto a wall falls through it to the ledge, and two rocks pass through each other', async () => {
    const run = await started(5);
    const holder = findByName(findByName(run.sm.gameScene!, 'Scene')!, 'Collider')!;
    const wall = holder.children.find((c) => c.name === 'wall')!;
    wall.updateWorldMatrix(true, false);
    const top = wall.getWorldPosition(new Vector3());
    const a = spawn(run, 0, 0);
    const b = spawn(run, 0, 0);
    for (const r of [a, b]) {
      r.position.set(top.x, 4, top.z);
      // With no force and the same starting place, the two rocks have identical motion, so any
      // distance between them at the end must come from a collision.
      Components.get(r, RockAI)!.force.set(0, 0, 0);
    }
    // Kept from the timer that would push them, so only gravity and the ground act.
    engine.timer.clearAll(run.sm);
    engine.loop.step(90);
    // A rock resting on the 3 m wall would sit at 3 + 0.87; on the ledge it sits at its radius.
    expect(a.position.y).toBeLessThan(1.2);
    // The lower bound shows that the ledge stopped the rock; without it, one that fell through
    // everything would pass the check above.
    expect(a.position.y).toBeGreaterThan(0.5);
    // Two bodies in one place that collided would have been thrown apart.
    expect(a.position.distanceTo(b.position)).toBeLessThan(1e-6);
  });
});
