import { describe, expect, it } from 'vitest';
import { Vector3 } from 'three';
import { Components, engine } from '../../src/engine/core';
import { getAnimator, getForward, getYaw } from '../../src/engine/d3';
import { CollisionGroup, RigidBody } from '../../src/engine/physics';
import { PointsData } from '../../src/script/Data/PointsData';
import { ShadowAI } from '../../src/script/Game/ShadowAI';
import { raceOf } from '../../src/script/Game/passes/pass6';
import { MotorPlayerAI } from '../../src/script/Game/passes/pass6/MotorPlayerAI';
import { riderAim } from '../../src/script/Game/passes/pass6/rules';
import { ListenerManager } from '../../src/script/Utils/ListenerManager';
import { ListenerType } from '../../src/script/Utils/ListenerType';
import { BIKE_WHEEL } from '../../tools/assets/props/gear';
import { AIMS, gate, place, racing, scoresOf, startRace, stepUntil, type RaceRun } from './harness';

/**
 * Start points in slot order, so `begins[0]` belongs to slot 1. They come from the same
 * `pointsArr` entry as the harness's `AIMS`.
 */
const begins = PointsData.getInstance().pointsArr[5].begins;
/**
 * Drops the height so that distances and directions are measured on the track plane. It returns a
 * new vector, so a live `position` can be passed without being changed.
 */
const ground = (v: Vector3) => new Vector3(v.x, 0, v.z);

/** A contact with a gate, as the physics reports a trigger to the bike's scripts. */
function touch(run: RaceRun, slot: number, name: string): void {
  // Slots count from 1 and `bikes` from 0: slot 3 is `bikes[2]`. No tick passes, so the bike need
  // not be anywhere near the gate.
  Components.send(run.bikes[slot - 1], 'onTriggerEnter', gate(run, name));
}

/** Freeze the computer riders again after the start, so a test can drive one by hand. */
function holdComputerRiders(run: RaceRun): void {
  // Calls the riders directly instead of sending `GAME_STOP`, which would also reach the other
  // listeners on the bus and be recorded in `run.stops`.
  for (const ai of run.ais) ai.listenToGameStop();
}

describe('the race build', () => {
  it('puts four bikes on the grid, each with its rider, trail, shadow and body, frozen until the countdown ends', async () => {
    const run = await startRace();
    const bus = ListenerManager.getInstance();
    expect(run.bikes.map((b) => b.name)).toEqual(['motor_1', 'motor_2', 'motor_3', 'motor_4']);
    run.bikes.forEach((bike, i) => {
      const slot = i + 1;
      // Compared before any tick has run, so the tolerance can be this tight: physics has not yet
      // had a chance to settle the bikes.
      expect(bike.position.distanceTo(begins[i])).toBeLessThan(1e-6);
      expect(getYaw(bike)).toBeCloseTo(-90, 6);
      const rider = bike.children.find((c) => c.name === 'role')!;
      expect(rider, `slot ${slot} rider`).toBeTruthy();
      expect(rider.position.length()).toBe(0);
      expect(getYaw(rider)).toBeCloseTo(180, 6); // the bike's own heading, as modelled
      expect(getAnimator(rider)?.currentState(0)).toBe('idle_3');
      const trail = bike.children.find((c) => c.name === 'MotorTrail');
      expect(trail, `slot ${slot} trail`).toBeTruthy();
      expect(trail!.position.length()).toBe(0);
      const rb = Components.get(bike, RigidBody)!;
      expect(rb.mass).toBe(30);
      expect(rb.friction).toBe(slot === 1 ? 0.8 : 0.9);
      // With all three factors at zero no contact can turn the bike, so its heading is left to the
      // scripts.
      expect(rb.angularFactor.toArray()).toEqual([0, 0, 0]);
      expect(rb.group).toBe(
        [CollisionGroup.CUSTOM1, CollisionGroup.CUSTOM2, CollisionGroup.CUSTOM3, CollisionGroup.CUSTOM4][i],
      );
      // The mask names none of the four bike groups, which is what lets bikes pass through one
      // another; the ride-through test below depends on it.
      expect(rb.mask).toBe(CollisionGroup.DEFAULT);
      // The front wheel sits where the model's front wheel is: ahead of the origin, toward −Z.
      const wheels = rb.shapes.filter((s) => s.shape === 'sphere');
      expect(wheels.map((w) => Math.sign(w.center![2]))).toEqual([
        Math.sign(BIKE_WHEEL.front),
        Math.sign(BIKE_WHEEL.rear),
      ]);
    });
    // The human: rider as its tackle, the scene camera, the marker arrow on the bike.
    expect(run.gamer.m_tackle).toBe(run.bikes[0].getObjectByName('role'));
    expect(run.gamer.m_camera).toBe(run.sm.camera);
    expect(run.bikes[0].getObjectByName('arrow1')?.parent).toBe(run.bikes[0]);
    // Computer riders: their rider, no camera, no arrow.
    run.ais.forEach((ai, i) => {
      expect(ai).toBeInstanceOf(MotorPlayerAI);
      expect(ai.m_id).toBe(i + 2);
      expect(ai.m_role).toBe(run.bikes[i + 1].getObjectByName('role'));
      expect(ai.m_camera).toBeNull();
      expect(run.bikes[i + 1].getObjectByName('arrow1')).toBeUndefined();
      // `racing` and `startRace` differ here: no `GAME_CONTINUE` has been sent yet, so the stop
      // flag is still set.
      expect([ai.currentAim, ai.lapCount, ai.canCount, ai.m_gamestop]).toEqual([0, 0, false, true]);
    });
    // Shadows: one per bike, widened, following it.
    expect(run.sm.shadowArr).toHaveLength(4);
    run.sm.shadowArr.forEach((s, i) => {
      expect(Components.get(s, ShadowAI)?.player).toBe(run.bikes[i]);
      expect([s.scale.x, s.scale.y]).toEqual([1.5, 1.5]);
    });
    // Nobody moves through the countdown, whatever the stick says.
    bus.trigger(ListenerType.ROLE_MOVE, 180);
    // 240 ticks are 4 s, longer than the 180 ticks `racing` waits. Time alone must not release the
    // riders; that takes `GAME_CONTINUE`.
    engine.loop.step(240);
    run.bikes.forEach((bike, i) =>
      expect(ground(bike.position).distanceTo(ground(begins[i]))).toBeLessThan(0.05),
    );
    expect(run.scores).toEqual([]);
  });

  it('starts the next race clean: no lap, trail or rider of the last one left', async () => {
    const first = await racing();
    // Midway gate, then the line: slot 2 gets one lap, so the first race has a count that could
    // leak into the second.
    touch(first, 2, 'aim6');
    touch(first, 2, 'aim1');
    const race = raceOf(first.sm);
    ListenerManager.getInstance().trigger(ListenerType.GAME_END);
    expect(raceOf(first.sm)).toBeNull();
    expect(first.sm.gameScene!.children.some((c) => c.name.startsWith('motor_'))).toBe(false);
    first.sm.enterGame();
    const sm = first.sm;
    expect(raceOf(sm)).not.toBe(race);
    expect(raceOf(sm)!.over).toBe(false);
    // Looked up in the scene again, because `first.bikes` is a copy of the list made for the race
    // that has ended.
    const bikes = sm.gameScene!.children.filter((c) => c.name.startsWith('motor_'));
    expect(bikes).toHaveLength(4);
    expect(sm.players.slice(1).map((p) => (p as MotorPlayerAI).lapCount)).toEqual([0, 0, 0]);
    // Exactly one rider per bike: a bike reused with its old rider still attached would show two.
    for (const b of bikes) expect(b.children.filter((c) => c.name === 'role')).toHaveLength(1);
  });
});

describe("the computer riders' lines", () => {
  // A lap that turns left, as the track does: round a 10 m square, corners turning 90°.
  const square = [
    new Vector3(0, 0, 0),
    new Vector3(-10, 0, 0),
    new Vector3(-10, 0, 10),
    new Vector3(0, 0, 10),
  ];
  const d = 2.4 / Math.SQRT2; // a 2.4 m swing along a corner's diagonal
  it.each([
    // slot, waypoint, where it steers (x, z)
    [2, 0, [-d, d]], // starts on the inside, at its widest
    [2, 1, [-10, 0]], // a quarter of a lap on: changing sides, on the waypoint
    [2, 2, [-10 - d, 10 + d]], // half a lap: on the outside
    [3, 0, [0, 0]], // a quarter of a lap out of step
    [3, 1, [-10 - d, -d]],
    [3, 3, [-d, 10 - d]],
    [4, 0, [d, -d]], // starts on the outside
    [4, 2, [-10 + d, 10 - d]],
    [1, 2, [-10, 10]], // the human's slot has no line of its own: the waypoint
  ] as const)('slot %i steers for waypoint %i at %j', (slot, i, [x, z]) => {
    const p = riderAim(square, i, slot, new Vector3())!;
    expect(p.x).toBeCloseTo(x, 6);
    expect(p.z).toBeCloseTo(z, 6);
    expect(p.y).toBe(0);
  });

  it('a waypoint the lap does not have gives no aim', () => {
    expect(riderAim(square, 4, 2, new Vector3())).toBeNull();
    expect(riderAim([], 0, 2, new Vector3())).toBeNull();
  });

  it('keep the three computer bikes apart all race, each still meeting every gate in lap order', async () => {
    const run = await racing();
    const met: string[][] = run.ais.map(() => []);
    run.ais.forEach((ai, k) => {
      const hear = ai.onTriggerEnter.bind(ai);
      ai.onTriggerEnter = (other) => {
        if (other.name.includes('aim')) met[k].push(other.name);
        hear(other);
      };
    });
    const at = [new Vector3(), new Vector3(), new Vector3()];
    const closest: number[] = [];
    for (let t = 0; t < 60 * 60 && !run.ends.length; t++) {
      engine.loop.step(1);
      run.ais.forEach((ai, k) => ai.owner.getWorldPosition(at[k]));
      // From a second after the start: the grid itself puts two riders a metre apart.
      if (t >= 60)
        closest.push(Math.min(at[0].distanceTo(at[1]), at[0].distanceTo(at[2]), at[1].distanceTo(at[2])));
    }
    expect(run.ends).toHaveLength(1);
    // Steering for the waypoints themselves, two of them rode within 0.5 m of each other 99 % of the
    // race and their closest pair was 0.1 m apart on average: one bike to the eye.
    const within = closest.filter((c) => c < 0.5).length / closest.length;
    const mean = closest.reduce((a, b) => a + b, 0) / closest.length;
    expect(within).toBeLessThan(0.05);
    expect(mean).toBeGreaterThan(1.5);
    for (const [k, gates] of met.entries()) {
      expect(gates.length, `slot ${k + 2}`).toBeGreaterThanOrEqual(30);
      expect(gates, `slot ${k + 2}`).toEqual(gates.map((_, n) => `aim${(n % 10) + 1}`));
      expect(scoresOf(run, k + 2), `slot ${k + 2}`).toBe(Math.floor((gates.length - 1) / 10));
    }
  }, 60_000);
});

describe('a computer rider on the track', () => {
  it('faces its waypoint while farther than 4 m and pushes toward its front', async () => {
    const run = await racing();
    const ai = run.ais[0];
    const bike = run.bikes[1];
    holdComputerRiders(run);
    ai.currentAim = 2;
    place(bike, new Vector3(30, 0, 20));
    ai.listenToGameContinue();
    engine.loop.step(1);
    // Its own line's point in the gate of waypoint 2, not the waypoint itself.
    const aim = riderAim(AIMS, 2, ai.m_id, new Vector3())!;
    const to = ground(aim).sub(ground(bike.position)).normalize();
    expect(getForward(bike).dot(to)).toBeGreaterThan(0.999);
    const from = bike.position.clone();
    engine.loop.step(30);
    const moved = ground(bike.position).sub(ground(from));
    expect(moved.length()).toBeGreaterThan(0.1);
    expect(moved.normalize().dot(to)).toBeGreaterThan(0.99);
    // Level on the flat track, even toward a raised waypoint.
    expect(Math.abs(getForward(bike).y)).toBeLessThan(1e-6);
  });

  it('within 4 m of its waypoint it keeps its heading and its push', async () => {
    const run = await racing();
    const ai = run.ais[0];
    const bike = run.bikes[1];
    holdComputerRiders(run);
    ai.currentAim = 3;
    // 3 m from waypoint 3, facing away from it (game yaw 0 is +Z; the waypoint lies at −X).
    place(bike, new Vector3(AIMS[3].x + 3, 0, AIMS[3].z));
    bike.rotation.set(0, Math.PI, 0);
    const heading = getForward(bike).clone();
    ai.listenToGameContinue();
    const from = bike.position.clone();
    engine.loop.step(40);
    expect(getForward(bike).dot(heading)).toBeGreaterThan(0.9999);
    expect(ground(bike.position).sub(ground(from)).dot(heading)).toBeGreaterThan(0.05);
    // Being 3 m from a waypoint does not complete it. The index moves on when a gate is touched,
    // and none was touched here.
    expect(ai.currentAim).toBe(3);
  });

  // The index advances by one whichever gate is touched: `aim3` as the first contact gives 1, and
  // a repeat gives 2. After ten gates it wraps from 9 to 0.
  it.each([
    ['one gate', ['aim3'], 1],
    ['the same gate twice', ['aim3', 'aim3'], 2],
    [
      'every gate of a lap',
      ['aim1', 'aim2', 'aim3', 'aim4', 'aim5', 'aim6', 'aim7', 'aim8', 'aim9', 'aim10'],
      0,
    ],
    ['something that is no gate', ['wall', 'ground'], 0],
  ])('moves on one waypoint per gate touched: %s', async (_what, gates, aim) => {
    const run = await racing();
    for (const g of gates) {
      const node = run.sm.gameScene!.getObjectByName(g)!;
      Components.send(run.bikes[1], 'onTriggerEnter', node);
    }
    expect(run.ais[0].currentAim).toBe(aim);
  });

  it('meets a gate through the physics: riding into it once, out and in again, moves it on twice', async () => {
    const run = await racing();
    // A stopped rider still counts gates, so the bike can be put in and out of one without riding
    // off by itself.
    holdComputerRiders(run);
    const ai = run.ais[0];
    const bike = run.bikes[1];
    const g = gate(run, 'aim4');
    g.updateWorldMatrix(true, false);
    const at = g.getWorldPosition(new Vector3());
    place(bike, at);
    // Three ticks inside the gate count once, since the contact is reported on entering and not
    // for every tick spent there.
    engine.loop.step(3);
    expect(ai.currentAim).toBe(1);
    // 8 m along Z takes the bike out of the gate. Without leaving, the second placement would be
    // no new entry and the index would stay at 1.
    place(bike, new Vector3(at.x, 0, at.z + 8));
    engine.loop.step(3);
    place(bike, at);
    engine.loop.step(3);
    expect(ai.currentAim).toBe(2);
  });

  it('rides through the other bikes', async () => {
    const run = await racing();
    holdComputerRiders(run);
    // `holdComputerRiders` leaves out slot 1, so the human is stopped separately; otherwise a bike
    // in the line could move by its own push.
    run.gamer.listenToGameStop();
    const [, b2, b3, b4] = run.bikes;
    const human = run.bikes[0];
    // Slot 2 a bike length behind slot 3 and the human, all on one line, slot 2 pushing.
    const line = new Vector3(30, 0, 13);
    place(b2, line);
    place(b3, new Vector3(line.x - 2.5, 0, line.z));
    place(human, new Vector3(line.x - 5, 0, line.z));
    place(b4, new Vector3(line.x - 7.5, 0, line.z));
    for (const b of run.bikes) b.rotation.set(0, 0, 0); // front toward −X
    // A single waypoint on the same line, 30 m ahead. At the finish of the test, x = 21, it is
    // still farther than 4 m, so the rider keeps steering straight at it.
    run.ais[0].aims = [new Vector3(0, 0, 13)];
    run.ais[0].listenToGameContinue();
    // The last bike stands at 30 − 7.5 = 22.5, so x below 21 means slot 2 has passed all three.
    // `stepUntil` throws if that takes over 600 ticks, as it would if a bike blocked the way.
    stepUntil(() => b2.position.x < line.x - 9, 600);
    // The others stood still where they were.
    expect(b3.position.x).toBeCloseTo(line.x - 2.5, 1);
    expect(human.position.x).toBeCloseTo(line.x - 5, 1);
    expect(b4.position.x).toBeCloseTo(line.x - 7.5, 1);
    expect(Math.abs(b2.position.z - line.z)).toBeLessThan(0.1);
  });
});

describe('laps', () => {
  // Each case gives the gates in order and the laps expected. A lap needs `aim6` at some point
  // since the last counted `aim1`: in `aim6, aim1, aim1` the second line crossing finds no new
  // midway and adds nothing.
  const cases: Array<[string, string[], number]> = [
    ['the start line alone', ['aim1'], 0],
    ['midway then the line', ['aim6', 'aim1'], 1],
    ['the line twice without midway', ['aim6', 'aim1', 'aim1'], 1],
    ['midway twice, then the line', ['aim6', 'aim6', 'aim1'], 1],
    ['the line first, then a lap', ['aim1', 'aim6', 'aim1'], 1],
    ['three laps', ['aim6', 'aim1', 'aim6', 'aim1', 'aim6', 'aim1'], 3],
    ['other gates between', ['aim2', 'aim6', 'aim7', 'aim10', 'aim1', 'aim2'], 1],
  ];
  // One human and one computer slot, because their counts live in different objects: `run.gamer`
  // and `run.ais`.
  const slots = [1, 3];
  it.each(cases.flatMap(([what, gates, laps]) => slots.map((slot) => [slot, what, gates, laps] as const)))(
    'slot %i: %s',
    async (slot, _what, gates, laps) => {
      const run = await racing();
      for (const g of gates) touch(run, slot, g);
      // The computer riders start at slot 2, so slot 3 is `ais[1]`.
      const counted = slot === 1 ? run.gamer.lapCount : run.ais[slot - 2].lapCount;
      expect(counted).toBe(laps);
      // One point per lap on the score, for that slot only.
      expect(scoresOf(run, slot)).toBe(laps);
      // The total over all slots equals this slot's count, so no other slot was given a point.
      expect(run.scores.length).toBe(laps);
      expect(run.stops).toEqual([]);
      // The human's laps each show its happy face; the computer riders show none.
      expect(run.emoji).toEqual(slot === 1 ? Array.from({ length: laps }, () => [1, true]) : []);
    },
  );
});
