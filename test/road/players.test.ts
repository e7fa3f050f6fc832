/*
 * Checks the players of the road pass against traffic and the finish bus: idle before release,
 * running after it, falling and coming back, boarding, and the teardown at the end. Most tests
 * begin with playing(), which builds a match, lets vehicles come and releases the players; a
 * player is then put near a vehicle or the bus and the loop is stepped until the run's record
 * shows the outcome. The engine, its timers and the listener manager are shared between matches,
 * so the ending tests also check that nothing stays behind in them.
 */
import { Box3, Vector3, type Object3D } from 'three';
import { describe, expect, it, vi } from 'vitest';
import { Components, engine } from '../../src/engine/core';
import { getAnimator, getForward } from '../../src/engine/d3';
import { CharacterController, PhysicsBody, type Collision } from '../../src/engine/physics';
import { PointsData } from '../../src/script/Data/PointsData';
import type { PlayerBase } from '../../src/script/Game/PlayerBase';
import { CarAI } from '../../src/script/Game/passes/pass4';
import { ListenerManager } from '../../src/script/Utils/ListenerManager';
import { ListenerType } from '../../src/script/Utils/ListenerType';
import { place, releasePlayers, startRoadMatch, traffic, type RoadRun } from './harness';

const points = PointsData.getInstance().pointsArr[3];
const busPoint = points.bus!;
const FRAME = 1000 / 60;

/** Build, let the first two waves come, end the countdown. */
async function playing(seed = 1): Promise<RoadRun> {
  const run = await startRoadMatch(seed);
  // 241 frames are just over four seconds at 60 a second.
  engine.loop.step(241);
  releasePlayers();
  return run;
}

const flat = (v: Vector3) => new Vector3(v.x, 0, v.z);
const controllerOf = (o: Object3D) => Components.get(o, CharacterController)!;
/**
 * Slot 1 is the human; slots 2 to 4 sit at indexes 0 to 2 of the computer players, so slot 4 is
 * ais[2].
 */
const playerOf = (run: RoadRun, slot: number): PlayerBase => (slot === 1 ? run.gamer : run.ais[slot - 2]);

/** Owners listening to an event now. */
function listenersOf(type: string): object[] {
  // The map is private, hence the cast. It is keyed by event type and then by owner, and a type
  // with no entry gives an empty list through the optional call below.
  const owners = (ListenerManager.getInstance() as any).m_listenerMap.get(type);
  const out: object[] = [];
  owners?.forEach((_: unknown, owner: object) => out.push(owner));
  return out;
}

/** Put a player on a vehicle's lane just ahead of its nose: the vehicle's next step meets it. */
function inFrontOf(player: Object3D, vehicle: Object3D): void {
  const box = new Box3().setFromObject(vehicle);
  // The sign of the driving force along z tells which end of the box is the nose: with a positive
  // force and box.max.z at 5 the player lands at 5.33, with a negative one and box.min.z at 5 at
  // 4.67. The gap leaves the contact to the vehicle's own movement.
  const dir = Math.sign(Components.get(vehicle, CarAI)!.goForce.z);
  const z = dir > 0 ? box.max.z + 0.33 : box.min.z - 0.33;
  place(player, vehicle.position.x, z, 0);
}

/** Step until `done` or `max` frames; the frames stepped. */
function stepUntil(done: () => boolean, max = 600): number {
  let n = 0;
  while (!done() && n < max) {
    engine.loop.step(1);
    n++;
  }
  if (!done()) throw new Error('never happened');
  return n;
}

/** The side of the finish bus nearest the start, where a player running at the bus meets it. */
function busSide(run: RoadRun): Box3 {
  const finish = run.sm.itemArr.find((o) => o.name === 'finish')!;
  return new Box3().setFromObject(finish);
}

describe('the computer players before and after the countdown', () => {
  it('stand idle with their bodies off until the countdown ends, so traffic passes through them', async () => {
    const run = await startRoadMatch();
    engine.loop.step(121);
    const ai = run.ais[0];
    const car = traffic(run)[0];
    inFrontOf(ai.owner, car);
    const at = ai.owner.position.clone();
    // A second and a half gives the car time to drive through the spot where the player stands.
    engine.loop.step(90);
    expect(run.deaths).toEqual([]);
    expect(run.emojis).toEqual([]);
    expect(ai.isDead).toBe(false);
    expect(controllerOf(ai.owner).enabled).toBe(false);
    expect(getAnimator(ai.owner)!.currentState()).toBe('idle_1');
    expect(flat(ai.owner.position).distanceTo(flat(at))).toBeLessThan(1e-6);
  });

  it('face the bus from the start and, once released, run straight at it at 0.05 a frame', async () => {
    const run = await startRoadMatch();
    for (const ai of run.ais) {
      const toBus = flat(busPoint.clone().sub(ai.owner.position)).normalize();
      // The dot product of two unit vectors is the cosine of the angle between them, so 0.9999
      // allows less than one degree of error. Height is flattened out of the bus direction first.
      expect(getForward(ai.owner).dot(toBus)).toBeGreaterThan(0.9999);
    }
    engine.loop.step(180);
    releasePlayers();
    // The course is set when a computer player thinks, not in the frame of release, so a few
    // frames must pass before the move vector can be read.
    engine.loop.step(7);
    for (const ai of run.ais) {
      const cc = controllerOf(ai.owner);
      const toBus = flat(busPoint.clone().sub(ai.owner.position)).normalize();
      expect(cc.enabled).toBe(true);
      // The vector is the move of one frame: 0.05 at 60 frames a second is 3 units a second.
      expect(cc.moveVector.length()).toBeCloseTo(0.05, 9);
      expect(new Vector3().copy(cc.moveVector).normalize().dot(toBus)).toBeGreaterThan(0.9999);
      expect(getAnimator(ai.owner)!.currentState()).toBe('run_1');
    }
    // The human has had no stick: it stays where it began.
    expect(flat(run.sm.playerArr[0].position).distanceTo(flat(points.begins[0]))).toBeLessThan(0.02);
  });
});

describe('a player hit by traffic', () => {
  it.each([1, 2, 4])(
    'player %d falls, and a second after its dead clip is back at its start, never out',
    async (slot) => {
      const run = await playing();
      const player = playerOf(run, slot);
      const model = player.owner as Object3D;
      const events: number[] = [];
      // Bound before the spy replaces the method; taken afterwards, it would be the mock itself
      // and the call inside would never end.
      const real = (player as any).eventDead.bind(player);
      vi.spyOn(player as any, 'eventDead').mockImplementation(() => {
        events.push(engine.loop.now);
        real();
      });
      const car = traffic(run).find((v) => v.name === 'car')!;
      inFrontOf(model, car);
      stepUntil(() => player.isDead, 5);
      const hitAt = engine.loop.now;
      // The second value is the out flag: false means the player will come back, as in the deaths
      // checked further down.
      expect(run.emojis).toEqual([[slot, false]]);
      expect(run.vibrations).toBe(1);
      expect(run.sounds.log.filter((s) => s.url === 'music/road-car.ogg')).toHaveLength(1);
      expect(controllerOf(model).enabled).toBe(false);
      expect(getAnimator(model)!.currentState()).toBe('dead_1');

      stepUntil(() => run.resets.length > 0, 240);
      expect(events).toHaveLength(1);
      // The clip's own event, then a second.
      expect(events[0] - hitAt).toBeGreaterThan(500);
      expect(engine.loop.now - events[0]).toBeGreaterThanOrEqual(1000);
      // The wait can end only on a frame, so the second may run over a little: two frames of 16.7
      // ms allow up to about 1033 ms.
      expect(engine.loop.now - events[0]).toBeLessThan(1000 + 2 * FRAME);
      expect(run.deaths).toEqual([[slot, false]]);
      expect(run.resets).toEqual([slot]);
      // The death must be told before the reset, and as these are the last two entries nothing
      // else was recorded after them.
      expect(run.order.slice(-2)).toEqual([`ROCK_PLAYER_DEAD ${slot}`, `ROAD_PLAYER_RESET ${slot}`]);
      const start = points.begins[slot - 1];
      // 0.06 leaves room for one running step of 0.05 taken after the player was put back.
      expect(flat(model.position).distanceTo(flat(start))).toBeLessThan(0.06);
      expect(player.isDead).toBe(false);
      expect(controllerOf(model).enabled).toBe(true);
      expect(model.activeInHierarchy).toBe(true);
      expect(run.order.some((e) => e.startsWith('GAME_ELIMINATED'))).toBe(false);
    },
  );

  it('gets the computer player running for the bus again on its next think', async () => {
    const run = await playing();
    const ai = run.ais[1];
    inFrontOf(
      ai.owner,
      traffic(run).find((v) => v.name === 'car')!,
    );
    stepUntil(() => run.resets.length > 0, 300);
    engine.loop.step(7);
    const toBus = flat(busPoint.clone().sub(ai.owner.position)).normalize();
    const cc = controllerOf(ai.owner);
    expect(new Vector3().copy(cc.moveVector).normalize().dot(toBus)).toBeGreaterThan(0.9999);
    expect(getAnimator(ai.owner)!.currentState()).toBe('run_1');
  });

  /** What a contact tells a computer player: fall or not, and which picture the clock screen shows. */
  it.each([
    ['car', 'enter', 'emoji'],
    ['bus', 'enter', 'emoji'],
    ['car8', 'enter', 'emoji'],
    ['car', 'stay', 'defeat picture'],
    ['bus', 'stay', 'nothing'],
    ['ground', 'enter', 'nothing'],
    ['wall', 'stay', 'nothing'],
  ] as const)('a computer player touching "%s" (%s) shows %s', async (name, phase, shown) => {
    const run = await playing();
    const ai = run.ais[0];
    const other = { name } as Object3D;
    const c = { other, contacts: [] } as unknown as Collision;
    if (phase === 'enter') ai.onCollisionEnter(c);
    else ai.onCollisionStay(c);
    expect(ai.isDead).toBe(shown !== 'nothing');
    expect(run.emojis).toEqual(shown === 'emoji' ? [[2, false]] : []);
    expect(run.deadImgs).toBe(shown === 'defeat picture' ? 1 : 0);
    expect(run.vibrations).toBe(shown === 'nothing' ? 0 : 1);
    // Already down: the next touch changes nothing.
    ai.onCollisionEnter({ other: { name: 'car' }, contacts: [] } as unknown as Collision);
    ai.onCollisionStay({ other: { name: 'car' }, contacts: [] } as unknown as Collision);
    if (shown !== 'nothing') {
      // One fall gives one picture, either the emoji or the defeat picture, so the two counts add
      // up to 1 whichever hook came first.
      expect(run.emojis.length + run.deadImgs).toBe(1);
      expect(run.vibrations).toBe(1);
    }
  });
});

describe('boarding the bus', () => {
  it('a computer player gets on: play stops, the bus drives off and its leaving ends the match once', async () => {
    const run = await playing();
    const ai = run.ais[0];
    const side = busSide(run);
    // At 0.05 a frame the 0.6 to the bus takes about 12 frames or fewer, well inside the 60
    // allowed below.
    place(ai.owner, side.min.x - 0.6, busPoint.z, 0);
    const wavesBefore = run.match.waves;
    const human = run.sm.playerArr[0];
    const humanStart = human.position.clone();
    const bus = ListenerManager.getInstance();
    // The human runs along its side of the road, stick held, as the computer player boards.
    stepUntil(() => {
      bus.trigger(ListenerType.ROLE_MOVE, 90);
      return run.boarded.length > 0;
    }, 60);
    const boardedAt = engine.loop.frame;
    // Proves that the human was really moving; without this, the checks that it stands still after
    // the boarding would pass for a player that never ran.
    expect(flat(human.position).distanceTo(flat(humanStart))).toBeGreaterThan(0.2);
    // A computer player stops play first and then tells the bus. The human does it the other way
    // round, as the next test checks.
    expect(run.order.slice(-2)).toEqual(['GAME_STOP', 'ROAD_GET_IN_BUS 2']);
    expect(ai.owner.activeInHierarchy).toBe(false);
    const finish = run.match.finish!;
    // With its bodies off the bus can take nobody else, and the human's own boarding depends on
    // this, as a test below shows.
    expect(
      Components.of(finish)
        .filter((s) => s instanceof PhysicsBody)
        .every((b) => !b.enabled),
    ).toBe(true);

    // Everyone else stops at once: the human stands where it was with its stick still held (and
    // its release ignored), idle and silent; the computer players idle with their bodies off.
    const humanAt = human.position.clone();
    expect(run.gamer.isDead).toBe(false);
    for (let i = 0; i < 7; i++) {
      bus.trigger(ListenerType.ROLE_MOVE, 180);
      engine.loop.step(1);
    }
    expect(flat(human.position).distanceTo(flat(humanAt))).toBeLessThan(1e-3);
    // An angle of -1 is the stick let go.
    bus.trigger(ListenerType.ROLE_MOVE, -1);
    engine.loop.step(30);
    expect(flat(human.position).distanceTo(flat(humanAt))).toBeLessThan(1e-3);
    expect(getAnimator(human)!.currentState()).toBe('idle_1');
    expect(engine.sound.isPlaying('music/road-run.ogg')).toBe(false);
    for (const other of run.ais.slice(1)) {
      expect(controllerOf(other.owner).enabled).toBe(false);
      expect(getAnimator(other.owner)!.currentState()).toBe('idle_1');
    }
    // The bus leaves towards smaller z: 10 frames at 0.1 each make the distance of 1 checked
    // below.
    const z = finish.position.z;
    engine.loop.step(10);
    expect(z - finish.position.z).toBeCloseTo(1, 6);

    stepUntil(() => run.ends.length > 0, 400);
    // The end comes just over three seconds, or 180 frames, after the boarding. The few frames of
    // slack cover the frame in which the timer starts and the one in which it is noticed.
    expect(engine.loop.frame - boardedAt).toBeGreaterThanOrEqual(181);
    expect(engine.loop.frame - boardedAt).toBeLessThanOrEqual(184);
    // Traffic went on after the boarding, right up to the end.
    expect(run.match.waves).toBeGreaterThan(wavesBefore);
    // Read right at the end and not after the extra frames below, so a late clean-up would not
    // pass for one done in time.
    const effect = run.match.sgItem;
    // Ten more seconds in which a second end, a second boarding or a leftover timer would show.
    engine.loop.step(600);
    expect(run.ends).toHaveLength(1);
    expect(run.boarded).toEqual([2]);
    expect(run.stops).toBe(1);
    expect(finish.destroyed).toBe(true);
    expect(effect).toBeNull();
    expect(run.sm.itemArr).toEqual([]);
    expect(engine.timer.count).toBe(0);
    // The watcher is the harness's own listener and is left out; what remains would be an owner of
    // the finished match that never took itself off.
    for (const t of [ListenerType.ROAD_GET_IN_BUS, ListenerType.ROAD_CAR_REMOVE, ListenerType.GAME_CONTINUE])
      expect(listenersOf(t).filter((o) => o !== run.watcher)).toEqual([]);
  });

  it('the human gets on: it tells the bus first, then stops play', async () => {
    const run = await playing();
    // Stopped before anything else moves, so that none of them can board ahead of the human.
    for (const ai of run.ais) ai.listenToGameStop();
    const side = busSide(run);
    place(run.sm.playerArr[0], side.min.x - 0.45, busPoint.z, 0);
    const bus = ListenerManager.getInstance();
    stepUntil(() => {
      // The stick is sent before each step. 180 drives the human towards greater x, into the near
      // side of the bus, where 90 in the test above runs it along the road.
      bus.trigger(ListenerType.ROLE_MOVE, 180);
      return run.boarded.length > 0;
    }, 60);
    expect(run.order.slice(-2)).toEqual(['ROAD_GET_IN_BUS 1', 'GAME_STOP']);
    expect(run.sm.playerArr[0].activeInHierarchy).toBe(false);
    stepUntil(() => run.ends.length > 0, 400);
    expect(run.ends).toHaveLength(1);
  });

  it('the human does not get on a bus that someone already boarded in the same step', async () => {
    const run = await playing();
    const finish = run.sm.itemArr.find((o) => o.name === 'finish')!;
    // A computer player got on first in this step: the bus's body is off.
    for (const s of Components.of(finish)) if (s instanceof PhysicsBody) s.enabled = false;
    // The hook is called by hand to stand for a contact that was already reported in the step in
    // which the other player boarded. Such a call can still arrive with the body off, so the human
    // has to look at the body before getting on.
    (run.sm.gamer as any).onTriggerEnter(finish);
    engine.loop.step(1);
    expect(run.boarded).toEqual([]);
    expect(run.sm.playerArr[0].activeInHierarchy).toBe(true);
  });

  it.each([
    [2, 3],
    [1, 3],
  ])('players %d and %d touching the bus in one step: only one gets on', async (a, b) => {
    const run = await playing();
    const side = busSide(run);
    const seen: Array<[slot: number, frame: number]> = [];
    for (const slot of [a, b]) {
      const p = playerOf(run, slot) as any;
      // The bus is a trigger; either hook would do for a solid one.
      for (const hook of ['onCollisionEnter', 'onTriggerEnter']) {
        // The hook is wrapped on this one player, not on its class. The contact is noted before
        // the real hook runs, because that hook may hide the player or switch the bus off.
        const real = p[hook].bind(p);
        p[hook] = (c: Collision | Object3D) => {
          // A collision holds the object it met in "other", while a trigger hook is handed the
          // object itself.
          const other = 'other' in c ? c.other : c;
          if (other.name === 'finish') seen.push([slot, engine.loop.frame]);
          real(c);
        };
      }
    }
    // The players not under test are stopped, so that no third one can reach the bus.
    for (const ai of run.ais) if (ai.m_id !== a && ai.m_id !== b) ai.listenToGameStop();
    // Both put against the bus's near side between two steps: the next step finds both touching.
    const x = side.min.x + 0.1;
    place(playerOf(run, a).owner, x, busPoint.z - 0.8, 0);
    place(playerOf(run, b).owner, x, busPoint.z + 0.8, 0);
    stepUntil(() => seen.length > 0, 3);
    // One more step, so that a contact reported a frame late would be seen and would break the
    // check on frames below.
    engine.loop.step(1);
    // Whoever was heard first got on; the other was heard in the same step or not at all.
    expect(new Set(seen.map((s) => s[1])).size).toBe(1);
    expect(run.boarded).toHaveLength(1);
    expect(run.stops).toBe(1);
    const hidden = [a, b].filter((s) => !playerOf(run, s).owner.activeInHierarchy);
    // The player hidden must be the very one recorded as boarded, and the other must still be
    // visible.
    expect(hidden).toEqual(run.boarded);
  });
});

describe('the end of a match', () => {
  it('ends what was pending: a fallen player is not put back after the teardown', async () => {
    const run = await playing();
    inFrontOf(
      run.ais[0].owner,
      traffic(run).find((v) => v.name === 'car')!,
    );
    stepUntil(() => run.ais[0].isDead, 5);
    // Half a second into the fall. The dead clip's event comes later than that, as a test above
    // checks, so both the event and the reset are still to come when the match ends.
    engine.loop.step(30);
    ListenerManager.getInstance().trigger(ListenerType.GAME_END);
    // Counted after GAME_END was sent, so that whatever the teardown itself records is not taken
    // for a late event.
    const order = run.order.length;
    engine.loop.step(300);
    expect(run.order.slice(order)).toEqual([]);
    expect(engine.timer.count).toBe(0);
    expect(run.sm.gameScene!.children.some((c) => ['car', 'bus', 'finish', 'role'].includes(c.name))).toBe(
      false,
    );
  });

  it('a bus torn down without a boarding takes its registration with it, and the next match starts clean', async () => {
    const run = await playing();
    const first = run.match.finish!;
    ListenerManager.getInstance().trigger(ListenerType.GAME_END);
    expect(first.destroyed).toBe(true);
    expect(listenersOf(ListenerType.ROAD_GET_IN_BUS).filter((o) => o !== run.watcher)).toEqual([]);
    const next = await startRoadMatch(2);
    // The new match must hold nothing but its own bus, with the wave count back at 0.
    expect(next.sm.itemArr.map((o) => o.name)).toEqual(['finish']);
    expect(next.match.waves).toBe(0);
    engine.loop.step(120);
    expect(traffic(next)).toHaveLength(2);
  });
});
