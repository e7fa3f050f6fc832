/*
 * Watches the traffic of the road match in its scene: when waves come, what they are made of, how
 * vehicles move and when they go. Time is the engine loop's, and the start time given to
 * startRoadMatch sets the wall clock whose seconds digit picks the models. Vehicles are told apart
 * by name, shared geometry, lane and heading. No test here releases the players, so the waves are
 * shown to run without the end of the countdown.
 */
import { type Mesh, type Object3D } from 'three';
import { describe, expect, it } from 'vitest';
import { Components, engine } from '../../src/engine/core';
import { getForward } from '../../src/engine/d3';
import { PhysicsBody } from '../../src/engine/physics';
import { PointsData } from '../../src/script/Data/PointsData';
import { CarAI } from '../../src/script/Game/passes/pass4';
import { ResManager } from '../../src/script/Manager/ResManager';
import { ListenerManager } from '../../src/script/Utils/ListenerManager';
import { ListenerType } from '../../src/script/Utils/ListenerType';
import { BUSES, CARS, startRoadMatch, traffic } from './harness';

const spawn = PointsData.getInstance().pointsArr[3].car!;
const FRAMES_PER_WAVE = 120;

/** The model file a vehicle was copied from: copies share their template's geometry. */
function modelOf(v: Object3D): string {
  const geometryOf = (o: Object3D) => {
    let g: unknown = null;
    o.traverse((c) => {
      // traverse() cannot be broken off, so the check on g keeps the first mesh found and passes
      // over the rest.
      if (!g && (c as Mesh).isMesh) g = (c as Mesh).geometry;
    });
    return g;
  };
  const mine = geometryOf(v);
  const res = ResManager.getInstance();
  // Geometry is compared by identity, so this works only as long as copies share it with their
  // template and do not clone it.
  for (const path of [...CARS, ...BUSES])
    if (geometryOf(res.sprite3DMap.get(path) as Object3D) === mine) return path;
  return '?';
}

/** A wave as seen in the scene: name, model, start point index, heading along z, step along z. */
function describeWave(vs: Object3D[]) {
  return vs.map((v) => {
    const car = Components.get(v, CarAI)!;
    // A vehicle drives along z and keeps its x, so the lane still tells its start point after it
    // has moved; -1 would mean it is on no lane.
    const point = spawn.findIndex((p) => Math.abs(p.x - v.position.x) < 1e-6);
    return [v.name, modelOf(v), point, Math.sign(getForward(v).z), car.goForce.z];
  });
}

describe('the traffic', () => {
  it('comes every 2000 ms from the build, before the countdown ends: the car pair, then the bus wave, in turn', async () => {
    // At 2000 ms the wall clock reads …008 s: the first wave's digit is 8, then 0, 2, 4.
    const run = await startRoadMatch(1, 1_700_000_006_000);
    // Stops one frame short of the wave, to show that nothing comes early.
    engine.loop.step(FRAMES_PER_WAVE - 1);
    expect(traffic(run)).toEqual([]);
    engine.loop.step(1);
    const first = traffic(run);
    expect(describeWave(first)).toEqual([
      ['car', CARS[0], 0, 1, 0.045],
      ['car', CARS[0], 1, 1, 0.045],
    ]);
    engine.loop.step(FRAMES_PER_WAVE);
    const second = traffic(run).filter((v) => !first.includes(v));
    expect(describeWave(second)).toEqual([
      ['bus', BUSES[0], 2, -1, -0.15],
      ['car', CARS[0], 3, -1, -0.045],
      ['car', CARS[0], 4, -1, -0.045],
    ]);
    // Waves three and four fall at 12 and 14 seconds on the clock, digits 2 and 4: car 2 for the
    // pair, then bus 4 % 3 = 1 with car 4.
    engine.loop.step(FRAMES_PER_WAVE * 2);
    const later = traffic(run).filter((v) => !first.includes(v) && !second.includes(v));
    expect(describeWave(later).map((w) => [w[0], w[1], w[2]])).toEqual([
      ['car', CARS[2], 0],
      ['car', CARS[2], 1],
      ['bus', BUSES[1], 2],
      ['car', CARS[4], 3],
      ['car', CARS[4], 4],
    ]);
    // Nobody has been released: the countdown is still running in this test.
    expect(run.gamer.m_gamestop).toBe(true);
    expect(run.match.waves).toBe(4);
  });

  it('takes the second car and the first bus at digit 9, each vehicle with a body of its own', async () => {
    const run = await startRoadMatch(1, 1_700_000_007_000);
    engine.loop.step(FRAMES_PER_WAVE * 2);
    const all = traffic(run);
    // The clock starts at second 7, so the first wave reads 9 and takes car 9 % 8 = 1. The second
    // comes at second 11, reads 1, and takes bus 1 and car 1.
    expect(all.map(modelOf)).toEqual([CARS[1], CARS[1], BUSES[1], CARS[1], CARS[1]]);
    const bodies = all.map((v) => Components.get(v, PhysicsBody));
    expect(bodies.every((b) => b && b.enabled)).toBe(true);
    // Five different bodies for five vehicles: copies of one model must not share a body.
    expect(new Set(bodies).size).toBe(5);
  });

  it('moves each vehicle its step every frame and takes it away the frame it passes 19, once', async () => {
    const run = await startRoadMatch();
    const removals: Object3D[] = [];
    ListenerManager.getInstance().register(ListenerType.ROAD_CAR_REMOVE, {}, (v: Object3D) =>
      removals.push(v),
    );
    engine.loop.step(FRAMES_PER_WAVE * 2);
    const [car] = traffic(run);
    const bus = traffic(run).find((v) => v.name === 'bus')!;
    const z0 = car.position.z;
    engine.loop.step(10);
    expect(car.position.z - z0).toBeCloseTo(0.45, 6);
    // The last z each was seen at while it still existed, frame by frame.
    const last = new Map<Object3D, number>();
    const watched = [car, bus];
    while (watched.some((v) => !v.destroyed)) {
      // The position is noted before the step, because a vehicle is destroyed within the step that
      // takes it past 19.
      for (const v of watched) if (!v.destroyed) last.set(v, v.position.z);
      engine.loop.step(1);
    }
    for (const [v, step] of [
      [car, 0.045],
      [bus, 0.15],
    ] as const) {
      // Still on the road when last seen; one more step took it off, and it went at once.
      expect(Math.abs(last.get(v)!)).toBeLessThanOrEqual(19);
      expect(Math.abs(last.get(v)!) + step).toBeGreaterThan(19);
      expect(run.sm.itemArr).not.toContain(v);
      expect(v.parent).toBeNull();
    }
    // Other vehicles may leave during the wait, so removals are counted for each watched vehicle
    // by itself.
    expect(removals.filter((v) => v === car)).toHaveLength(1);
    expect(removals.filter((v) => v === bus)).toHaveLength(1);
  });

  it('destroys a vehicle it is asked to remove even when it is not listed', async () => {
    const run = await startRoadMatch();
    const stray = run.sm.createSprite3dFunction(CARS[3])!;
    run.sm.gameScene!.add(stray);
    Components.add(stray, CarAI);
    const listed = run.sm.itemArr.length;
    ListenerManager.getInstance().trigger(ListenerType.ROAD_CAR_REMOVE, stray);
    expect(stray.destroyed).toBe(true);
    expect(stray.parent).toBeNull();
    // An unlisted vehicle has no index in the list; cutting at -1 would drop the last listed item
    // instead, so the length must stay the same.
    expect(run.sm.itemArr).toHaveLength(listed);
  });

  it('keeps every vehicle on its lane and inside ±19 over a long stretch of play', async () => {
    const run = await startRoadMatch();
    const lanes = spawn.map((p) => p.x);
    const seen = new Set<Object3D>();
    // Looks at the road every half second for 30 seconds, which is 1800 frames or 15 waves.
    for (let t = 0; t < 60 * 30; t += 30) {
      engine.loop.step(30);
      for (const v of traffic(run)) {
        seen.add(v);
        expect(Math.abs(v.position.z)).toBeLessThanOrEqual(19);
        expect(lanes.some((x) => Math.abs(x - v.position.x) < 1e-9)).toBe(true);
      }
    }
    // The set keeps hold of vehicles after they have left the road. That many must have gone, or
    // the limit of 19 could have held merely because nothing got that far.
    const gone = [...seen].filter((v) => v.destroyed);
    expect(gone.length).toBeGreaterThan(10);
  });
});
