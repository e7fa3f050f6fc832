/*
 * Checks the chicken match rule by rule: when chickens are visited, what frightens them, how they
 * are caught and caged, how computer players choose, and what carries over between matches. Tests
 * build a run, step the loop past the 3000 ms start and send the end of the countdown, then place
 * figures by hand and step just enough ticks for one effect to show. Many of the step counts come
 * from one rhythm: one chicken is visited every 3 frames, so a round of ten takes 30. Computer
 * players are usually held still first, since they would otherwise disturb the placed scene.
 */
import { Vector3, type Object3D } from 'three';
import { describe, expect, it, vi } from 'vitest';
import { Components, engine } from '../../src/engine/core';
import { findByName, getAnimator, getForward } from '../../src/engine/d3';
import { CharacterController, PhysicsBody, physicsWorld } from '../../src/engine/physics';
import { PointsData } from '../../src/script/Data/PointsData';
import { ChickinAI } from '../../src/script/Game/passes/pass1';
import { ListenerManager } from '../../src/script/Utils/ListenerManager';
import { ListenerType } from '../../src/script/Utils/ListenerType';
import { PoolManager } from '../../src/script/Utils/PoolManager';
import {
  holdComputerPlayers,
  place,
  placeAtChicken,
  placeAtDoor,
  releasePlayers,
  startChickenMatch,
  type ChickenMatchRun,
} from './harness';

const points = PointsData.getInstance().pointsArr[0];
const script = (c: Object3D) => Components.get(c, ChickinAI)!;
const moveOf = (o: Object3D) => Components.get(o, CharacterController)!.moveVector;
/**
 * Returns a copy without height, so the position passed in is left unchanged.
 */
const flat = (v: Vector3) => new Vector3(v.x, 0, v.z);
/**
 * Unit direction over the ground between world positions, which also holds for a chicken parented
 * to its carrier. A Vector3 target is taken as a world position already, and is cloned because
 * sub() changes its own vector.
 */
const towards = (from: Object3D, to: Object3D | Vector3) => {
  const t = to instanceof Vector3 ? to : to.getWorldPosition(new Vector3());
  return flat(t.clone().sub(from.getWorldPosition(new Vector3()))).normalize();
};
/** Build, let the 3000 ms start pass, and end the countdown. */
async function playing(seed = 1): Promise<ChickenMatchRun> {
  const run = await startChickenMatch(seed);
  // At 60 ticks a second the start takes 180 ticks; 185 leaves a few to spare.
  engine.loop.step(185);
  releasePlayers();
  return run;
}

describe('the chicken tick', () => {
  it('sleeps through the start, then visits one chicken every 3 frames in spawn order', async () => {
    const run = await startChickenMatch();
    const visits: Array<[frame: number, index: number]> = [];
    run.match.scripts.forEach((sc, i) => {
      // Bound before the spy replaces the method; the mock can then record the visit and still run
      // the real behaviour without calling itself.
      const real = sc.updateFunction.bind(sc);
      vi.spyOn(sc, 'updateFunction').mockImplementation((aim) => {
        visits.push([engine.loop.frame, i]);
        real(aim);
      });
    });
    engine.loop.step(179);
    expect(visits).toEqual([]);
    // Twenty visits 3 frames apart span 57 frames, so these 61 ticks hold exactly two rounds of
    // ten chickens.
    engine.loop.step(61);
    const frames = visits.map((v) => v[0]);
    expect(frames[0]).toBeGreaterThanOrEqual(180);
    expect(frames[0]).toBeLessThan(184);
    // After slice(1) the index lags by one, so each frame number has its predecessor subtracted.
    expect(frames.slice(1).map((f, i) => f - frames[i])).toEqual(Array(frames.length - 1).fill(3));
    expect(visits.map((v) => v[1])).toEqual([...Array(frames.length)].map((_, i) => i % 10));
    expect(visits.length).toBe(20);
  });

  it('leaves the chickens alone before the countdown ends, even after the start', async () => {
    const run = await startChickenMatch();
    const c = run.chickens[0];
    engine.loop.step(10);
    const before = c.position.clone();
    // 1.5 units is well inside the 4-unit fright range, so only the pending countdown keeps this
    // chicken calm.
    place(run.sm.playerArr[0], c.position.x + 1.5, c.position.z);
    // With the first 10 ticks this makes 210, past the 180 of the start, while GAME_CONTINUE has
    // not been sent.
    engine.loop.step(200);
    expect(script(c).m_animationState).toBe('idle');
    expect(getAnimator(c)!.currentState()).toBe('idle');
    expect(flat(c.position).distanceTo(flat(before))).toBeLessThan(1e-3);
    expect(run.sounds.log.filter((s) => s.url.includes('chicken-shout'))).toEqual([]);
  });
});

describe('a frightened chicken', () => {
  /**
   * One visit of the chicken tick to chicken `i`, with the tick's own timer paused so nothing
   * else moves in between: the scene manager's stop flag is what pauses it.
   */
  function visit(run: ChickenMatchRun, i: number): void {
    // The match keeps the index of the chicken to visit in `updateItem`; setting it makes the next
    // refresh handle chicken `i` whatever the order had reached.
    run.match.updateItem = i;
    run.sm.gameStop = false;
    run.match.refreshChicken();
    run.sm.gameStop = true;
  }
  async function paused(): Promise<ChickenMatchRun> {
    const run = await playing();
    holdComputerPlayers(run);
    // Set after the countdown has ended, so that from here on chickens get visits only through
    // `visit`.
    run.sm.gameStop = true;
    // Out of the way, in the pen's corners.
    const corners: Array<[number, number]> = [
      [6, -5],
      [6, 5],
      [-6, 5],
    ];
    // Three computer players take three corners; the fourth, (-6, -5), stays free for the human.
    run.ais.forEach((ai, i) => place(ai.owner, ...corners[i]));
    return run;
  }
  const shouts = (run: ChickenMatchRun) =>
    run.sounds.log.filter((s) => s.url === 'music/chicken-shout.ogg').length;

  it('turns its back on the human and runs straight away from it, squawking as it starts', async () => {
    const run = await paused();
    const c = run.chickens[0];
    const human = run.sm.playerArr[0];
    // The small x offset makes the escape direction oblique, so running along a fixed axis would
    // not pass. The distance is about 1.53.
    place(human, c.position.x + 0.3, c.position.z - 1.5);
    visit(run, 0);
    const away = towards(human, c);
    const move = moveOf(c);
    expect(move.y).toBe(0);
    expect(move.length()).toBeCloseTo(0.1, 6);
    expect(move.clone().normalize().dot(away)).toBeGreaterThan(0.9999);
    expect(flat(getForward(c)).normalize().dot(away)).toBeGreaterThan(0.99);
    expect(getAnimator(c)!.currentState()).toBe('run');
    expect(shouts(run)).toBe(1);
    // The move lasts until the next visit: 10 ticks carry it 1 unit.
    const from = c.position.clone();
    engine.loop.step(10);
    expect(flat(c.position).distanceTo(flat(from))).toBeCloseTo(1, 1);
    visit(run, 0);
    // The chicken is now about 2.5 units away, still frightened and already running, so the second
    // visit adds no squawk.
    expect(shouts(run)).toBe(1);
  });

  it.each([
    { name: 'exactly 4 units away', dist: 4, flees: false },
    { name: '3.99 units away', dist: 3.99, flees: true },
  ])('a player $name: flees $flees', async ({ dist, flees }) => {
    const run = await paused();
    const c = run.chickens[2];
    const human = run.sm.playerArr[0];
    // Round numbers, level with each other, so the distance is exactly what it says.
    place(c, 1.5, 0, 0.01);
    place(human, 1.5, dist, 0.01);
    // An exact comparison on purpose: the case at 4 tests the boundary, and a rounding error in
    // the placement could push it to the wrong side.
    expect(human.position.distanceTo(c.position)).toBe(dist);
    visit(run, 2);
    expect(moveOf(c).length()).toBeCloseTo(flees ? 0.1 : 0, 9);
    expect(script(c).m_animationState).toBe(flees ? 'run' : 'idle');
  });

  it('runs from the lower slot when two players are equally near', async () => {
    const run = await paused();
    // Slot 3 south of the chicken, slot 2 east, both 2.5 away: it runs west, from slot 2.
    const c = run.chickens[5];
    const [, p2, p3] = run.sm.playerArr;
    // Both players get the chicken's own height, because height counts in the distance and a
    // difference would break the tie.
    place(p3, c.position.x, c.position.z - 2.5, c.position.y);
    place(p2, c.position.x + 2.5, c.position.z, c.position.y);
    visit(run, 5);
    const dir = moveOf(c).normalize();
    expect(dir.x).toBeCloseTo(-1, 6);
    expect(dir.z).toBeCloseTo(0, 6);
  });

  it('stands again once nobody is near, and leaves caught chickens unfrightened', async () => {
    const run = await paused();
    const c = run.chickens[0];
    const human = run.sm.playerArr[0];
    place(human, c.position.x, c.position.z - 1.5);
    visit(run, 0);
    expect(script(c).m_animationState).toBe('run');
    // The free corner, with the computer players in the other three, so nobody is left within 4
    // units.
    place(human, -6, -5);
    visit(run, 0);
    expect(moveOf(c).length()).toBe(0);
    expect(getAnimator(c)!.currentState()).toBe('idle');
    const held = run.chickens[5];
    // Only the flag is set, so the chicken stays on the ground with no carrier and the visit alone
    // decides how it reacts.
    script(held).Catched = true;
    // One unit away, near enough to make a free chicken run.
    place(human, held.position.x + 1, held.position.z);
    visit(run, 5);
    expect(script(held).m_animationState).toBe('caught');
    expect(moveOf(held).length()).toBe(0);
  });
});

describe('catching and caging', () => {
  it('a caught chicken stops its flight, flaps over the head and stays put in the cage', async () => {
    const run = await playing();
    holdComputerPlayers(run);
    const c = run.chickens[0];
    const human = run.sm.playerArr[0];
    // Frighten it so it is running when caught; then stand in its way.
    place(human, c.position.x, c.position.z - 1.5);
    // One full round is 30 ticks, so after 31 chicken 0 has been visited with the human near it.
    engine.loop.step(31);
    expect(moveOf(c).length()).toBeGreaterThan(0);
    placeAtChicken(human, c, [0, 1]);
    // Touching is noticed by the running loop, not by the placement itself, so a couple of ticks
    // must pass before the catch can be checked.
    engine.loop.step(2);
    expect(run.gamer.chicken).toBe(c);
    expect(c.parent).toBe(human);
    expect(script(c).Catched).toBe(true);
    expect(moveOf(c).length()).toBe(0);
    // The chicken now moves as a child of its carrier, so its own controller is switched off.
    expect(Components.get(c, CharacterController)!.enabled).toBe(false);
    const feathers = run.sm.particalArr.filter((p) => p.name === 'mao');
    expect(feathers).toHaveLength(1);
    // Another full round, which gives the caught chicken a visit before its animation is checked.
    engine.loop.step(30);
    expect(getAnimator(c)!.currentState()).toBe('caught');
    expect(run.sounds.log.filter((s) => s.url === 'music/chicken-flap.ogg')).toHaveLength(1);

    placeAtDoor(run.sm, human, 'door1');
    engine.loop.step(2);
    expect(run.scores).toEqual([1]);
    expect(c.parent).toBe(run.sm.gameScene);
    expect(script(c).IntoCage).toBe(true);
    expect(run.match.endCount).toBe(1);
    // A second and a half for the chicken to come to rest in the cage.
    engine.loop.step(90);
    // Settled on the cage floor at the drop point, controller off again.
    expect(flat(c.position).distanceTo(flat(points.targets![0]))).toBeLessThan(0.05);
    expect(Components.get(c, CharacterController)!.enabled).toBe(false);
    // The feathers leave the list of live effects and return to the pool under their name, ready
    // for reuse.
    expect(run.sm.particalArr).not.toContain(feathers[0]);
    expect(PoolManager.getInstance().poolArr.get('mao')).toContain(feathers[0]);
    expect(getAnimator(c)!.currentState()).toBe('caught');
  });

  // Each carrier takes chicken 0 and walks into a door.
  it.each([
    { carrier: 1, door: 'door1', scores: true },
    { carrier: 1, door: 'door2', scores: false },
    { carrier: 2, door: 'door2', scores: true },
    { carrier: 2, door: 'door1', scores: false },
    { carrier: 3, door: 'door3', scores: true },
    { carrier: 4, door: 'door3', scores: false },
    { carrier: 4, door: 'door4', scores: true },
  ])('slot $carrier at $door: scores $scores', async ({ carrier, door, scores }) => {
    const run = await playing();
    holdComputerPlayers(run);
    const c = run.chickens[0];
    const player = run.sm.playerArr[carrier - 1];
    placeAtChicken(player, c);
    engine.loop.step(2);
    expect(c.parent).toBe(player);
    placeAtDoor(run.sm, player, door);
    engine.loop.step(3);
    // The human in slot 1 is held in `gamer`, while `ais` begins at slot 2, so slot 4 is ais[2].
    const held = carrier === 1 ? run.gamer.chicken : run.ais[carrier - 2].chicken;
    if (scores) {
      expect(run.scores).toEqual([carrier]);
      expect(held).toBeNull();
      expect(c.parent).toBe(run.sm.gameScene);
      // Only 3 ticks have passed since the player touched the door, so the chicken is put at the
      // drop point directly, not walked there.
      expect(flat(c.position).distanceTo(flat(points.targets![carrier - 1]))).toBeLessThan(0.01);
      expect(run.match.endCount).toBe(1);
      // Caging also clears the computer player's target, leaving it free to ask for another
      // chicken; the human has no such field.
      if (carrier > 1) expect(run.ais[carrier - 2].chickenAim).toBeNull();
    } else {
      expect(run.scores).toEqual([]);
      expect(held).toBe(c);
      expect(c.parent).toBe(player);
      expect(run.match.endCount).toBe(0);
    }
  });

  it('a door touched with empty hands does nothing', async () => {
    const run = await playing();
    holdComputerPlayers(run);
    // Each player stands at its own door, the pairing that scores when a chicken is carried, so
    // the empty hands alone must prevent a score.
    placeAtDoor(run.sm, run.sm.playerArr[1], 'door2');
    placeAtDoor(run.sm, run.sm.playerArr[0], 'door1');
    engine.loop.step(30);
    expect(run.scores).toEqual([]);
    expect(run.match.endCount).toBe(0);
  });
});

describe('the computer players', () => {
  it('all chase the first free chicken in spawn order and switch when it is taken', async () => {
    const run = await playing();
    engine.loop.step(31);
    // Choosing and setting off happen at different times: after 31 ticks the target is known but
    // the player still stands idle, and 30 ticks later it runs.
    for (const ai of run.ais) {
      expect(ai.chickenAim).toBe(run.chickens[0]);
      expect(ai.m_stateMachine!.m_curruntKey).toBe('idle');
      expect(moveOf(ai.owner).length()).toBe(0);
    }
    engine.loop.step(30);
    for (const ai of run.ais) {
      expect(ai.m_stateMachine!.m_curruntKey).toBe('run');
      const move = moveOf(ai.owner);
      // Half the 0.1 per tick of a fleeing chicken.
      expect(move.length()).toBeCloseTo(0.05, 6);
      expect(move.normalize().dot(towards(ai.owner, run.chickens[0]))).toBeGreaterThan(0.98);
      // normalize() above changed `move` in place, so both vectors have length 1 and the dot
      // product is the cosine of the angle; 0.98 allows about 11 degrees.
      expect(flat(getForward(ai.owner)).normalize().dot(move)).toBeGreaterThan(0.98);
      expect(getAnimator(ai.owner)!.currentState()).toBe('run_1');
    }
    // Holding them lets the human reach chicken 0 first and keeps their old target until they are
    // released.
    holdComputerPlayers(run);
    placeAtChicken(run.sm.playerArr[0], run.chickens[0]);
    engine.loop.step(2);
    expect(run.gamer.chicken).toBe(run.chickens[0]);
    for (const ai of run.ais) ai.listenToGameContinue();
    engine.loop.step(30);
    // Chicken 0 is now caught, so the first free one in spawn order is chicken 1, for all three
    // alike.
    for (const ai of run.ais) expect(ai.chickenAim).toBe(run.chickens[1]);
  });

  it('takes any free chicken it bumps into, ignores others while carrying, and heads home', async () => {
    const run = await playing();
    engine.loop.step(31);
    holdComputerPlayers(run);
    const [ai] = run.ais;
    const model = ai.owner as Object3D;
    const [, , c2, , , c5] = run.chickens;
    expect(ai.chickenAim).toBe(run.chickens[0]);
    // Chicken 5 is not the one being chased, which shows that contact decides the catch and the
    // target does not.
    placeAtChicken(model, c5, [1, 0]);
    engine.loop.step(2);
    expect(ai.chicken).toBe(c5);
    expect(c5.parent).toBe(model);
    // Touches a second, free chicken while already carrying one.
    placeAtChicken(model, c2, [1, 0]);
    engine.loop.step(2);
    expect(ai.chicken).toBe(c5);
    expect(script(c2).Catched).toBe(false);
    expect(c2.parent).toBe(run.sm.gameScene);
    // Lifts the hold, since a stopped player would not choose its way home.
    ai.listenToGameContinue();
    engine.loop.step(30);
    expect(ai.m_stateMachine!.m_curruntKey).toBe('catchrun');
    expect(moveOf(model).normalize().dot(towards(model, ai.door))).toBeGreaterThan(0.98);
    // The effect must exist and not be switched off; an unset `active` counts as on, and a null
    // `m_part` fails the strict comparison with true.
    expect(ai.m_part && ai.m_part.userData.active !== false).toBe(true);
  });

  it('stand still with no free chicken left, and ask again every tick', async () => {
    const run = await playing();
    engine.loop.step(31);
    // Sets the flags without sending CHICKEN_INTOCAGE, so none are left to chase and yet none are
    // reported as caged.
    for (const c of run.chickens) script(c).Catched = true;
    const asked = vi.fn();
    ListenerManager.getInstance().register(ListenerType.CHICKEN_REQUEST, asked, asked);
    engine.loop.step(60);
    // Three computer players asking once every 30 ticks make 6 requests in 60.
    expect(asked).toHaveBeenCalledTimes(6);
    for (const ai of run.ais) {
      expect(ai.chickenAim).toBeNull();
      expect(moveOf(ai.owner).length()).toBe(0);
      expect(ai.m_stateMachine!.m_curruntKey).toBe('idle');
    }
  });
});

describe('from one match to the next', () => {
  it('the farmyard has its ground, walls and doors as bodies during a match only, made afresh for each', async () => {
    const run = await playing();
    const scene = run.sm.gameScene!;
    const described: Object3D[] = [];
    scene.traverse((o) => {
      if (o.userData?.collider || o.userData?.colliders) described.push(o);
    });
    const names = described.map((o) => o.name);
    // A subset check: the farmyard may describe further colliders, and the later counts use
    // `described.length` for that reason.
    expect(names).toEqual(expect.arrayContaining(['ground', 'wall', 'door1', 'door2', 'door3', 'door4']));
    const bodies = described.map((o) => Components.get(o, PhysicsBody));
    expect(bodies.every((b) => b?.simulated)).toBe(true);
    // Players, chickens and the farmyard are all the world holds.
    expect(physicsWorld().bodyCount).toBe(described.length + 4 + run.chickens.length);

    ListenerManager.getInstance().trigger(ListenerType.GAME_END);
    // Checked with no tick in between, so the bodies have to go while GAME_END is being handled.
    expect(described.every((o) => Components.get(o, PhysicsBody) === null)).toBe(true);
    // The array still holds the old bodies, so they can be asked directly although their nodes no
    // longer have them.
    expect(bodies.every((b) => b!.destroyed)).toBe(true);
    expect(physicsWorld().bodyCount).toBe(0);

    // The scene is reused: the next match walls the pen in again, once.
    run.sm.enterGame();
    // Nothing of the last match hangs on: one script per node, the new body.
    expect(described.map((o) => Components.of(o).length)).toEqual(described.map(() => 1));
    const again = described.map((o) => Components.get(o, PhysicsBody));
    // The nodes are the same but each body must be a new object, not the destroyed one attached
    // again.
    expect(again.every((b, i) => b && !b.destroyed && b !== bodies[i])).toBe(true);
    engine.loop.step(185);
    releasePlayers();
    // A player running at the far wall stops at it rather than leaving the pen.
    const human = run.sm.playerArr[0];
    const wall = findByName(findByName(scene, 'collider')!, 'wall')!;
    wall.updateWorldMatrix(true, false);
    const wallZ = wall.getWorldPosition(new Vector3()).z;
    const bus = ListenerManager.getInstance();
    for (let i = 0; i < 400; i++) {
      // The heading is chosen to lead towards the side where the wall stands, 270 for negative z
      // and 90 for positive, and is sent again every tick.
      bus.trigger(ListenerType.ROLE_MOVE, wallZ < 0 ? 270 : 90);
      engine.loop.step(1);
    }
    expect(Math.abs(human.position.z)).toBeLessThan(Math.abs(wallZ));
  });

  it('the blob shadows lie flat on the ground under their players, also when they come from the pool again', async () => {
    const run = await playing();
    const check = () => {
      expect(run.sm.shadowArr).toHaveLength(4);
      run.sm.shadowArr.forEach((shadow, i) => {
        const mesh = shadow.getObjectByProperty('isMesh', true) as Object3D;
        mesh.updateWorldMatrix(true, false);
        // The quad's face normal (its local +Z) points up.
        const normal = new Vector3(0, 0, 1).transformDirection(mesh.matrixWorld);
        // Allows a tilt of about 8 degrees from level.
        expect(normal.y).toBeGreaterThan(0.99);
        const at = shadow.getWorldPosition(new Vector3());
        const player = run.sm.playerArr[i].getWorldPosition(new Vector3());
        // It follows its player a tick behind at most.
        expect(Math.hypot(at.x - player.x, at.z - player.z)).toBeLessThan(0.15);
        expect(at.y).toBeGreaterThan(0);
        expect(at.y).toBeLessThan(0.3);
      });
    };
    engine.loop.step(60);
    check();
    // A copy, so that the comparison below does not depend on what the manager does to its own
    // array.
    const first = run.sm.shadowArr.slice();
    ListenerManager.getInstance().trigger(ListenerType.GAME_END);
    run.sm.enterGame();
    // Finding the same four objects again proves that the second check really runs on reused
    // shadows.
    expect(run.sm.shadowArr.filter((s) => first.includes(s))).toHaveLength(4);
    engine.loop.step(60);
    check();
  });

  it('a chicken from the pool starts upright, standing and free, whatever it did before', async () => {
    const run = await playing();
    holdComputerPlayers(run);
    const [c0, c1] = run.chickens;
    const human = run.sm.playerArr[0];
    // Near enough to frighten chicken 1, so that one chicken ends the match caught and another
    // running.
    place(run.sm.playerArr[1], c1.position.x + 1.5, c1.position.z);
    placeAtChicken(human, c0);
    // More than one round of 30 ticks, so both chickens have been visited.
    engine.loop.step(40);
    expect(c0.parent).toBe(human);
    expect(getAnimator(c0)!.currentState()).toBe('caught');
    expect(moveOf(c1).length()).toBeGreaterThan(0);
    ListenerManager.getInstance().trigger(ListenerType.GAME_END);
    // Its carrier's match is over, but the chicken itself must survive to be handed out again.
    expect(c0.destroyed).toBe(false);

    run.sm.enterGame();
    const again = run.sm.itemArr;
    expect(again).toHaveLength(10);
    expect(again).toContain(c0);
    expect(again).toContain(c1);
    again.forEach((c, i) => {
      expect(c.parent).toBe(run.sm.gameScene);
      expect(c.quaternion.angleTo(c.quaternion.clone().identity())).toBeLessThan(1e-6);
      // Spawn points go by position in the new list, whichever pooled chicken lands there.
      expect(c.position.distanceTo(points.chickens![i])).toBeLessThan(1e-6);
      expect(getAnimator(c)!.currentState()).toBe('idle');
      expect(moveOf(c).length()).toBe(0);
      expect(script(c).Catched).toBe(false);
      expect(script(c).IntoCage).toBe(false);
    });
    // Reuse must not add a second script to the node.
    expect(Components.of(c0).filter((s) => s instanceof ChickinAI)).toHaveLength(1);
  });
});
