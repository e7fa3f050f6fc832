/*
 * Drives the hall's background walkers through the real hall view and figure assets, from creation
 * to removal. Each test builds a fresh world, puts the figure in the asset cache, shows the hall,
 * then either calls createPeopleAI directly or steps the engine loop until saved income brings
 * walkers by itself. Results are read from the layer's walker list and from positions projected
 * onto the stage. Time moves only through engine.loop.step, where 60 ticks are one second, so tick
 * counts and distances can be checked exactly.
 */
import type { Material, Mesh, Object3D } from 'three';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { engine } from '../../src/engine/core';
import { cloneModel, getAnimator, getYaw, layersOnStage, setYaw, worldToStage } from '../../src/engine/d3';
import { stage } from '../../src/engine/ui';
import { SkinData } from '../../src/script/Data/SkinData';
import { PoolManager } from '../../src/script/Utils/PoolManager';
import { ROLE_KEY, WALKER_CLIP, type HallView } from '../../src/script/View/HallView';
import { HALL_SCENE_NAME, WALK_LENGTH } from '../../src/script/View/hall/HallLayer';
import { closeHallForMatch, freshWorld, hallLayers, showHall } from '../hall/harness';
import { loadWalkerAssets, preloadWalkerAssets } from './assets';

// Must finish before any test runs, because preloadWalkerAssets throws while nothing is loaded.
// Reading real models and materials from disk is slow, hence the 30 second limit.
beforeAll(loadWalkerAssets, 30_000);

/**
 * The order matters: a new world starts with a new resource manager, so the figure is cached after
 * freshWorld and before the hall is shown. The returned role is the shared template that walkers
 * are cloned from.
 */
function hallWithFigures(saved: Record<string, unknown> = {}): { hall: HallView; role: Object3D } {
  freshWorld({ saved });
  const { role } = preloadWalkerAssets();
  return { hall: showHall(), role };
}

/** The draws of the shared random source, in order: the start spot, then the skin. */
function draws(...values: number[]): void {
  // Values queue up and each is handed out once; when they run out, the spy falls through to the
  // real generator.
  const spy = vi.spyOn(engine.random, 'next');
  for (const v of values) spy.mockReturnValueOnce(v);
}

/** Saved levels whose income is 12, 30 and 40 a second (the saved rate follows the levels). */
const RATE_12 = { residentAreaLev: 3, bathRoomLev: 2, shopRoomLev: 2, refushPopSpeed: 12 };
const RATE_30 = { villageLev: 1, residentAreaLev: 8, bathRoomLev: 8, shopRoomLev: 3, refushPopSpeed: 30 };
const RATE_40 = { villageLev: 1, residentAreaLev: 8, bathRoomLev: 8, shopRoomLev: 8, refushPopSpeed: 40 };

const walkers = (hall: HallView) => hall.layer!.walkers.map((w) => w.model);
const onStage = (hall: HallView, o: Object3D) => worldToStage(hall.layer!.camera, o.position, stage.height);
const materialOf = (o: Object3D) => (o.children[1] as Mesh).material as Material;
/**
 * Folds an angle into 0 to 360, so that -180 and 180 compare equal: -180 + 360 = 180.
 */
const yaw = (o: Object3D) => ((getYaw(o) % 360) + 360) % 360;

describe('a walker', () => {
  // The rows sit on the edges of each choice. For the start spot, 0.3 and 0.6 still belong to the
  // lower band. The skins fit floor(s × 13): 0.0769 gives 0.9997, so skin 0, while 0.077 gives
  // 1.001, so skin 1.
  it.each([
    { r: 0, x: 400, s: 0, skin: 0 },
    { r: 0.3, x: 400, s: 0.5, skin: 6 },
    { r: 0.30001, x: 450, s: 0.0769, skin: 0 },
    { r: 0.6, x: 450, s: 0.077, skin: 1 },
    { r: 0.60001, x: 430, s: 0.9999, skin: 12 },
    { r: 0.9999, x: 430, s: 0.93, skin: 12 },
  ])('draw $r starts at x $x; draw $s wears skin $skin', ({ r, x, s, skin }) => {
    const { hall, role } = hallWithFigures();
    // Queued only once the hall is up, so nothing drawn while showing it can use these values.
    draws(r, s);
    hall.createPeopleAI();
    const [w] = walkers(hall);
    expect(w.parent?.name).toBe(HALL_SCENE_NAME);
    expect(w.name).toBe(ROLE_KEY);
    expect(w).not.toBe(role);
    expect(w.visible).toBe(true);
    expect(w.scale.toArray()).toEqual([0.3, 0.3, 0.3]);
    const p = onStage(hall, w);
    expect(p.x).toBeCloseTo(x, 3);
    expect(p.y).toBeCloseTo(1150, 3);
    const want = SkinData.getInstance().getSkinById(skin)!;
    const mat = materialOf(w);
    // The walker wears its own copy of the skin material, so identity must differ and the name
    // tells which skin it is.
    expect(mat).not.toBe(preloadWalkerAssets().mats.get(want.lmat));
    expect(mat.name).toBe(preloadWalkerAssets().mats.get(want.lmat)!.name);
    expect(materialOf(role)).not.toBe(mat);
    const animator = getAnimator(w)!;
    expect(animator.currentState(0)).toBe(WALKER_CLIP);
    expect(animator.isPlaying(0)).toBe(true);
  });

  it('walks up the screen, away from the camera, and goes after 10 units', () => {
    const { hall } = hallWithFigures();
    hall.createPeopleAI();
    const [w] = walkers(hall);
    expect(yaw(w)).toBeCloseTo(180, 6);
    // Cloned because the walker's position vector changes in place as it moves.
    const start = w.position.clone();
    const fromCam = start.distanceTo(hall.layer!.camera.position);
    const startY = onStage(hall, w).y;
    engine.loop.step(500);
    expect(w.position.distanceTo(start)).toBeCloseTo(5, 6);
    expect(w.position.z).toBeLessThan(start.z); // facing −Z: away from the camera
    expect(w.position.distanceTo(hall.layer!.camera.position)).toBeGreaterThan(fromCam);
    expect(onStage(hall, w).y).toBeLessThan(startY - 50);
    // At 0.01 units a tick, 999 ticks cover 9.99 units, so the walker is still there; the next
    // tick completes 10 and removes it.
    engine.loop.step(499);
    expect(walkers(hall).includes(w)).toBe(true);
    engine.loop.step(1);
    expect(walkers(hall).includes(w)).toBe(false);
    expect(w.parent).toBeNull();
    expect(w.destroyed).toBe(true);
    expect(w.position.distanceTo(start)).toBeCloseTo(WALK_LENGTH, 6);
  });

  it.each([
    { was: 'the winner on the top stand', yaw: 0, tilt: [0, 0], scale: 1, clip: 'first' },
    { was: 'the last place on the ground spot', yaw: -90, tilt: [0, 0], scale: 1, clip: 'fail2' },
    { was: 'knocked over, shrunk and mid-clip', yaw: 37, tilt: [0.4, -0.3], scale: 0.7, clip: 'third' },
  ])('a figure given back as $was walks off facing up the map', ({ yaw: left, tilt, scale, clip }) => {
    const { hall, role } = hallWithFigures();
    // What a walker from a fresh copy looks like, to hold the reused one against.
    hall.createPeopleAI();
    const fresh = walkers(hall)[0];
    const given = cloneModel(role);
    setYaw(given, left);
    given.rotation.x = tilt[0];
    given.rotation.z = tilt[1];
    given.scale.setScalar(scale);
    given.position.set(3, -2, 7);
    getAnimator(given)!.play(clip, 0, 0.5);
    // Puts the altered figure in the pool under the walkers' key, so the next createPeopleAI
    // reuses it instead of cloning. Turn, tilt, scale, place and clip must therefore all be set
    // again.
    PoolManager.getInstance().recoverItem(ROLE_KEY, given);
    draws(0, 0); // the same start spot as the fresh one: x 400
    hall.createPeopleAI();
    const w = walkers(hall)[1];
    expect(w).toBe(given);
    expect(yaw(w)).toBeCloseTo(180, 6);
    expect([w.rotation.x, w.rotation.z]).toEqual([0, 0]);
    // Compares whole orientations, since different Euler angles can describe the same turn.
    expect(w.quaternion.angleTo(fresh.quaternion)).toBeCloseTo(0, 6);
    expect(w.scale.toArray()).toEqual([0.3, 0.3, 0.3]);
    expect(onStage(hall, w).x).toBeCloseTo(400, 3);
    expect(onStage(hall, w).y).toBeCloseTo(1150, 3);
    const animator = getAnimator(w)!;
    expect(animator.currentState(0)).toBe(WALKER_CLIP);
    expect(animator.clipTime(0)).toBe(0);
    // And it walks where the fresh one walks: straight up the screen.
    const from = onStage(hall, w);
    engine.loop.step(300);
    const to = onStage(hall, w);
    expect(to.x).toBeCloseTo(from.x, 3);
    expect(to.y).toBeLessThan(from.y - 30);
  });

  it('comes once 30 popularity has accrued, one a tick at most, the excess dropped', () => {
    const { hall } = hallWithFigures(RATE_12);
    engine.loop.step(120); // 24 accrued: none yet
    expect(walkers(hall)).toHaveLength(0);
    engine.loop.step(60); // 36: one, and back to 0
    expect(walkers(hall)).toHaveLength(1);
    expect(hall.addPopularNum).toBe(0);
  });

  it('with no figure loaded, no walker comes and the income goes on', () => {
    // No preload here, so the asset cache holds no figure.
    freshWorld({ saved: RATE_40 });
    const hall = showHall();
    // Three seconds at 40 each: every second passes 30 and the count returns to 0, even though no
    // walker can be made.
    engine.loop.step(180);
    expect(hall.layer!.walkers).toHaveLength(0);
    expect(hall.addPopularNum).toBe(0);
  });

  it('lives are bounded: a steady stream never has more walkers than one walk lasts', () => {
    const { hall } = hallWithFigures(RATE_30);
    let most = 0;
    for (let s = 0; s < 60; s++) {
      engine.loop.step(60);
      most = Math.max(most, walkers(hall).length);
    }
    // One a second, each gone after 1000 frames (16.7 s).
    expect(most).toBe(17);
    // Counts models in the scene itself, so one dropped from the list but left on the stage would
    // show up.
    const scene = layersOnStage().find((l) => l.name === HALL_SCENE_NAME)!;
    expect(scene.children.filter((c) => c.name === ROLE_KEY)).toHaveLength(walkers(hall).length);
  });
});

describe('closing the hall for a match', () => {
  it('takes the walkers away at once; the next showing starts with none', () => {
    const { hall } = hallWithFigures();
    for (let i = 0; i < 3; i++) hall.createPeopleAI();
    const before = walkers(hall);
    // Kept in a local because closing sets hall.layer to null.
    const layer = hall.layer!;
    closeHallForMatch();
    expect(hall.layer).toBeNull();
    expect(layer.isDown).toBe(true);
    expect(layer.camera.destroyed).toBe(true);
    expect(before.every((w) => w.destroyed)).toBe(true);
    expect(hallLayers()).toBe(0);
    // Taken after the close, so any later movement would mean a walker's per-frame update is still
    // running.
    const positions = before.map((w) => w.position.clone());
    engine.loop.step(120);
    before.forEach((w, i) => expect(w.position.equals(positions[i])).toBe(true));
    hall.createPeopleAI(); // a stray call with no layer does nothing
    closeHallForMatch(); // and a second close neither
    showHall();
    expect(hallLayers()).toBe(1);
    expect(hall.layer!.walkers).toHaveLength(0);
    expect(hall.layer!.scene.children.some((c) => c.name === ROLE_KEY)).toBe(false);
  });
});
