/*
 * Stages tank battles in the real scene manager, with the loop stepped by hand, and checks the
 * build, the computer tanks' orders, the hold button, the shells and the end. A staged hit follows
 * one pattern: clear the crates, hold the computer tanks, place and turn them, fire, then step
 * until something changes. Holding comes before firing, because a loose tank turns or drives out
 * of the line of fire. Bus events gather in the run's arrays, while shells, crates and effects are
 * read from the scene manager's lists and the pools.
 */
import { Vector3, type Object3D } from 'three';
import { describe, expect, it, vi } from 'vitest';
import { Components, engine } from '../../src/engine/core';
import { getForward, getYaw, isActiveSelf, NullBackend, setYaw, worldToStage } from '../../src/engine/d3';
import { CharacterController, RigidBody } from '../../src/engine/physics';
import { stage } from '../../src/engine/ui';
import { PointsData } from '../../src/script/Data/PointsData';
import { ResManager } from '../../src/script/Manager/ResManager';
import { BulletAI, CrateAI, tankMatch } from '../../src/script/Game/passes/pass5';
import { ListenerManager } from '../../src/script/Utils/ListenerManager';
import { ListenerType } from '../../src/script/Utils/ListenerType';
import {
  clearCrates,
  computerFires,
  cratesInPlay,
  holdComputerTanks,
  humanFires,
  place,
  playing,
  pooled,
  releasePlayers,
  shellsInPlay,
  startTankMatch,
  stepUntil,
  volley,
  type TankMatchRun,
} from './harness';

const points = PointsData.getInstance().pointsArr[4];
const FRAME_MS = 1000 / 60;
const bus = () => ListenerManager.getInstance();
const world = (o: Object3D) => {
  o.updateWorldMatrix(true, false);
  return o.getWorldPosition(new Vector3());
};
const flat = (v: Vector3) => new Vector3(v.x, 0, v.z);
/** Yaw change between two readings, in (−180, 180]. */
const turn = (from: number, to: number) => {
  // A tank that crosses the ±180 seam would otherwise seem to spin almost a full circle: from 179
  // to −179 the plain difference is −358, which becomes +2 here.
  let d = to - from;
  while (d > 180) d -= 360;
  while (d <= -180) d += 360;
  return d;
};
/** Every `TANK_FIRE` from now on, as [game ms, slot]. */
function fires(): Array<[number, number]> {
  // The listener keeps filling this array after it is returned, so a test calls this before the
  // ticks it wants to watch. The times are absolute game time; a test that needs delays subtracts
  // the order's time itself.
  const seen: Array<[number, number]> = [];
  bus().register(ListenerType.TANK_FIRE, {}, (slot: number) => seen.push([engine.loop.now, slot]));
  return seen;
}
const press = () => bus().trigger(ListenerType.ROLE_PRESS, true);
const release = () => {
  // Two events make one release: the first ends the press, the second reverses the turn. They go
  // out in the same order as the autopilot sends them.
  bus().trigger(ListenerType.ROLE_PRESS, false);
  bus().trigger(ListenerType.TANK_CHANGE_ROTATE);
};
/** The human held still, facing as modelled, so its box lies where a test aims. */
const freezeHuman = (run: TankMatchRun) => {
  run.gamer.listenToGameStop();
  // At yaw 180 the middle of a tank's box lies 2 further along z than its root. Tests that shoot
  // the human from the side put slot 2 at z 124.38 for that reason, level with the box and not
  // with the root.
  setYaw(run.tanks[0], 180);
};
const effects = (run: TankMatchRun, name: string) => run.sm.particalArr.filter((n) => n.name === name);

describe('the build', () => {
  it('puts four tanks in the corners as modelled, with bodies, muzzle fires and no shadows', async () => {
    const run = await startTankMatch();
    expect(run.tanks.map((t) => t.name)).toEqual(['tank_1', 'tank_2', 'tank_3', 'tank_4']);
    run.tanks.forEach((t, i) => {
      expect(t.position.toArray()).toEqual(points.begins[i].toArray());
      // The file's own orientation: a fresh copy faces −Z.
      expect(getYaw(t)).toBeCloseTo(180, 6);
      expect(Components.get(t, CharacterController)).toBeTruthy();
      // Tank index i is slot i + 1, but `ais` starts at slot 2, so tanks[2] (slot 3) belongs to
      // ais[1]. The human's muzzle fire sits in a differently named field from the computer
      // tanks'.
      const fire = i === 0 ? run.gamer.m_tackle : run.ais[i - 1].m_fire;
      expect(fire?.parent).toBe(t.children[0]);
      expect(isActiveSelf(fire!)).toBe(false);
    });
    expect(run.sm.shadowArr).toEqual([]);
    expect(run.tanks[0].getObjectByName('arrow1')).toBeTruthy();
    expect(run.gamer.m_camera).toBeNull();
    expect(run.ais.every((a) => a.m_camera === run.sm.camera && a.particalVec?.name === 'firePoint')).toBe(
      true,
    );
    expect(run.sm.survivors).toBe(4);
    expect(run.match.updateItem).toBe(2);
  });

  it('fills the effect and crate pools with what a battle can show at once, each copy drawn ahead in the arena', async () => {
    const drawn: Array<{ names: string[]; into: unknown }> = [];
    // The spy has to be in place before the match is built, since the pools are filled and
    // compiled during the build. Each call is logged with the names of the children it was given
    // and the scene it was compiled into.
    const compile = vi.spyOn(NullBackend.prototype, 'compile').mockImplementation(function (o, _c, into) {
      drawn.push({ names: o.children.map((c) => c.name), into });
    });
    try {
      const run = await startTankMatch();
      // Four muzzle fires, all out on the tanks; a wreck per tank; 3 computer volleys of 3 and
      // 5 of the human's shots in an explosion's 900 ms.
      expect(pooled('fire')).toEqual([]);
      expect(pooled('broken')).toHaveLength(4);
      expect(pooled('boom')).toHaveLength(14);
      // The fullest crate layout has twelve points: those this battle did not draw wait.
      expect(pooled('crate').length + cratesInPlay(run).length).toBe(12);
      // Other scenes may be compiled too, so only calls into this arena count. Each pool comes as
      // one call with all its copies together, and the list below also fixes the order of the
      // calls.
      const ahead = drawn.filter((d) => d.into === run.sm.gameScene);
      expect(ahead.map((d) => d.names)).toEqual([
        Array(4).fill('fire'),
        Array(4).fill('broken'),
        Array(14).fill('boom'),
        Array(12).fill('crate'),
      ]);
      // A second battle finds its pools full: nothing is copied or drawn again.
      bus().trigger(ListenerType.GAME_END);
      // Marks where the log stands, so that the slice after it holds only what the second build
      // compiled.
      const before = drawn.length;
      run.sm.enterGame();
      expect(drawn.slice(before).filter((d) => d.into === run.sm.gameScene)).toEqual([]);
      expect(pooled('broken')).toHaveLength(4);
      expect(pooled('boom')).toHaveLength(14);
      expect(pooled('crate').length + cratesInPlay(run).length).toBe(12);
    } finally {
      // Restored even when an expectation throws; the patch sits on the shared prototype and would
      // otherwise reach the tests after this one.
      compile.mockRestore();
    }
  });

  it('draws one of the three crate layouts anew each match, a crate body on every point', async () => {
    const counts = new Map<number, number>();
    for (let seed = 1; seed <= 12; seed++) {
      const run = await startTankMatch({ seed });
      const layout = points[`crate${run.match.layout}` as 'crate1']!;
      const crates = cratesInPlay(run);
      expect(crates.map((c) => c.position.toArray())).toEqual(layout.map((p) => p.toArray()));
      expect(run.sm.itemArr).toEqual(crates);
      for (const c of crates) {
        expect(Components.get(c, RigidBody)?.kind).toBe('dynamic');
        expect(Components.get(c, CrateAI)).toBeTruthy();
      }
      counts.set(crates.length, (counts.get(crates.length) ?? 0) + 1);
    }
    // The three layouts differ in their number of crates, so three distinct counts show that
    // twelve seeds reached them all. The comparator is needed because the default sort compares
    // text and would give 10, 12, 7.
    expect([...counts.keys()].sort((a, b) => a - b)).toEqual([7, 10, 12]);
  });

  it('keeps the tanks level on the floor for a whole minute, turning and driving', async () => {
    const run = await playing({ series: true, seed: 3 });
    engine.loop.step(60 * 60);
    // Pressed against the floor they would have climbed a third of a metre by now.
    for (const t of run.tanks) expect(Math.abs(t.position.y - 1)).toBeLessThan(0.02);
  });
});

describe('the orders', () => {
  it('go to slots 3, 4, 2 in turn every 2000 ms, the first 4000 to 4400 ms after the build', async () => {
    const run = await startTankMatch();
    const built = engine.loop.now;
    // Nobody is released: the orders do not wait for the countdown.
    engine.loop.step(Math.ceil(21000 / FRAME_MS));
    expect(run.orders.map((o) => o[1])).toEqual([3, 4, 2, 3, 4, 2, 3, 4, 2]);
    // What remains is the order's own random hold. Order i is due 2000 × (i + 2) ms after the
    // build, so the first is due at 4000; if it leaves at 4216.7 the hold reads 216.7, which
    // rounds to step 2 (200 ms) with 16.7 ms left over for the tick it had to wait for.
    const holds = run.orders.map(([at], i) => at - built - 2000 * (i + 2));
    for (const hold of holds) {
      const step = Math.round(hold / 100);
      expect(step).toBeGreaterThanOrEqual(0);
      expect(step).toBeLessThanOrEqual(4);
      expect(Math.abs(hold - step * 100)).toBeLessThan(FRAME_MS + 1e-6);
    }
    // Guards against a constant hold: the nine orders must show at least two different steps.
    expect(new Set(holds.map((h) => Math.round(h / 100))).size).toBeGreaterThan(1);
  });

  it('drive a computer tank 0.1 a frame along its barrel for 1000 to 1099 ms, firing three shells 300 ms apart', async () => {
    const run = await playing({ series: true });
    const shots = fires();
    stepUntil(() => run.orders.length > 0, 120 * 60);
    const [orderAt, slot] = run.orders[0];
    expect(slot).toBe(3);
    const tank = run.tanks[2];
    const ai = run.ais[1];
    const yaw = getYaw(tank);
    const ahead = getForward(tank);
    const from = tank.position.clone();
    engine.loop.step(10);
    const moved = flat(tank.position.clone().sub(from));
    // The first tick of the order moves too, so ten ticks go 1 m straight ahead, barrel unturned.
    expect(moved.length()).toBeCloseTo(1, 2);
    expect(moved.normalize().dot(ahead)).toBeCloseTo(1, 4);
    expect(getYaw(tank)).toBeCloseTo(yaw, 6);
    stepUntil(() => !ai.goHead, 200);
    const drove = engine.loop.now - orderAt;
    // The clock is read only on whole ticks, so each bound gets one frame of slack around the 1000
    // to 1099 ms drive.
    expect(drove).toBeGreaterThanOrEqual(1000 - FRAME_MS);
    expect(drove).toBeLessThan(1100 + FRAME_MS);
    const mine = shots.filter((s) => s[1] === 3).map((s) => s[0] - orderAt);
    expect(mine).toHaveLength(3);
    expect(mine[0]).toBeLessThan(FRAME_MS + 1e-6);
    for (const gap of [mine[1] - mine[0], mine[2] - mine[1]]) {
      expect(gap).toBeGreaterThanOrEqual(300 - 1e-6);
      expect(gap).toBeLessThan(300 + FRAME_MS + 1e-6);
    }
    expect(run.sounds.log.filter((s) => s.url === 'music/tank-shout.ogg')).toHaveLength(3);
    // The order over, it turns the other way: +2° a frame.
    const before = getYaw(tank);
    engine.loop.step(1);
    expect(turn(before, getYaw(tank))).toBeCloseTo(2, 4);
    // A second order to the same tank fires three more, and no more than three.
    stepUntil(() => run.orders.filter((o) => o[1] === 3).length === 2, 400);
    // Ninety ticks are 1500 ms, longer than the longest drive, so a fourth shell of the second
    // order would show up in the count.
    engine.loop.step(90);
    expect(shots.filter((s) => s[1] === 3)).toHaveLength(6);
  });

  it('pass a destroyed tank by: its turn comes and nobody drives or fires', async () => {
    const run = await playing({ series: true });
    clearCrates(run);
    holdComputerTanks(run);
    place(run.tanks[1], -1.46, 120.38);
    setYaw(run.tanks[1], 180);
    humanFires(run, 90);
    stepUntil(() => run.ais[0].isDead, 60);
    // The dead tank is let go along with the others, so that its death alone keeps it still when
    // its turn comes. The human stays frozen from its shot.
    for (const ai of run.ais) ai.listenToGameContinue();
    stepUntil(() => run.orders.some((o) => o[1] === 2), 60 * 20);
    const shots = fires();
    const wreck = run.tanks[1].position.clone();
    const others = run.tanks.slice(2).map((t) => t.position.clone());
    engine.loop.step(Math.ceil(1900 / FRAME_MS));
    expect(shots).toEqual([]);
    expect(run.tanks[1].position.toArray()).toEqual(wreck.toArray());
    run.tanks.slice(2).forEach((t, i) => expect(t.position.toArray()).toEqual(others[i].toArray()));
    expect(isActiveSelf(run.tanks[1])).toBe(false);
  });
});

describe('the human at the hold button', () => {
  it('turns −2° a frame from the end of the countdown, and not before', async () => {
    const run = await startTankMatch();
    const tank = run.tanks[0];
    // 200 ticks are about 3333 ms, past the 3000 ms start but short of the first order at 4000. So
    // time alone does not set the tank turning, and the computer tanks are still on their opening
    // turn when they are checked after five more ticks.
    engine.loop.step(200);
    expect(getYaw(tank)).toBeCloseTo(180, 6);
    releasePlayers();
    const readings = [getYaw(tank)];
    for (let i = 0; i < 5; i++) {
      engine.loop.step(1);
      readings.push(getYaw(tank));
    }
    // The first reading was taken before any tick, so entry i of the slice is reading i + 1 and is
    // compared with reading i, the tick before it.
    expect(readings.slice(1).map((y, i) => turn(readings[i], y))).toEqual(
      Array(5).fill(expect.closeTo(-2, 4)),
    );
    // The computer tanks turn the same way until their first order.
    for (const t of run.tanks.slice(1)) expect(getYaw(t)).toBeCloseTo(180 - 10, 3);
  });

  it('fires one shell per press without limit, and each press-and-release reverses the turn', async () => {
    const run = await playing();
    holdComputerTanks(run);
    const tank = run.tanks[0];
    const shots = fires();
    const turns: number[] = [];
    for (let i = 0; i < 6; i++) {
      press();
      engine.loop.step(1);
      release();
      const before = getYaw(tank);
      engine.loop.step(1);
      turns.push(Math.round(turn(before, getYaw(tank))));
    }
    expect(shots).toEqual(Array(6).fill([expect.any(Number), 1]));
    // The opening turn is −2, so the first release gives +2 and each later one flips it. The yaw
    // is read after the release, which keeps the driving tick, in which the barrel does not turn,
    // out of the figure.
    expect(turns).toEqual([2, -2, 2, -2, 2, -2]);
  });

  it('sends its shell from the barrel with its yaw, 0.5 a frame along it, while it drives 0.1 a frame', async () => {
    const run = await playing();
    clearCrates(run);
    holdComputerTanks(run);
    const tank = run.tanks[0];
    setYaw(tank, 60);
    press();
    // The shell is there as soon as the press event returns. No tick has run yet, so it must still
    // lie exactly at the muzzle.
    const [shell] = shellsInPlay(run);
    expect(shell.name).toBe('shell_1');
    const muzzle = world(tank.getObjectByName('firePoint')!);
    expect(world(shell).distanceTo(muzzle)).toBeLessThan(1e-6);
    expect(getYaw(shell)).toBeCloseTo(60, 6);
    const flight = Components.get(shell, BulletAI)!;
    expect(flight.m_ownTank).toBe(tank);
    const ahead = getForward(tank);
    // The shell's `forward` is a step per frame, not a unit direction: at yaw 60 it is about
    // (0.433, 0, 0.25). Four ticks therefore carry it 4 × 0.5 = 2, while the tank covers 4 × 0.1 =
    // 0.4.
    expect(flight.forward.toArray()).toEqual([ahead.x * 0.5, 0, ahead.z * 0.5]);
    expect(isActiveSelf(run.gamer.m_tackle!)).toBe(true);
    const start = tank.position.clone();
    engine.loop.step(4);
    expect(world(shell).sub(muzzle).length()).toBeCloseTo(2, 4);
    expect(world(shell).y).toBeCloseTo(muzzle.y, 4);
    expect(flat(tank.position.clone().sub(start)).length()).toBeCloseTo(0.4, 2);
    expect(getYaw(tank)).toBeCloseTo(60, 6);
    engine.loop.step(Math.ceil(1000 / FRAME_MS));
    expect(isActiveSelf(run.gamer.m_tackle!)).toBe(false);
  });
});

describe('shells', () => {
  it('destroy a computer tank they hit: hidden, eliminated once, a wreck and an explosion for 900 ms, and a happy face over the shooter', async () => {
    const run = await playing({ series: true });
    clearCrates(run);
    holdComputerTanks(run);
    const victim = run.tanks[2];
    // Facing 180, the victim has its box's middle at z 122.38, 2 past its root, in the path of a
    // shell the human sends along +x with yaw 90.
    place(victim, -1.46, 120.38);
    setYaw(victim, 180);
    humanFires(run, 90);
    const shooterAt = world(run.tanks[0]);
    const shell = shellsInPlay(run)[0];
    stepUntil(() => run.ais[1].isDead, 60);
    expect(isActiveSelf(victim)).toBe(false);
    expect(run.eliminated).toEqual([3]);
    expect(run.sm.survivors).toBe(3);
    // The event carries the victim's slot, 3, but the shooter's place on the stage. The place was
    // taken before the flight, and the human is frozen after firing, so it still holds.
    const at = worldToStage(run.sm.camera!, shooterAt, stage.height);
    expect(run.emoji).toEqual([[3, at.x, at.y, true]]);
    expect(shellsInPlay(run)).toEqual([]);
    expect(pooled('shell_1')).toEqual([shell]);
    const [wreck] = effects(run, 'broken');
    expect(wreck.position.toArray()).toEqual(victim.position.toArray());
    const booms = effects(run, 'boom');
    expect(booms).toHaveLength(1);
    // Rounded down, this is 52 ticks or about 867 ms, so the wreck must still show. Three more
    // ticks make about 917 ms, past the 900 ms the effects last.
    engine.loop.step(Math.floor(880 / FRAME_MS));
    expect(effects(run, 'broken')).toEqual([wreck]);
    expect(isActiveSelf(wreck)).toBe(true);
    engine.loop.step(3);
    expect(run.sm.particalArr).toEqual([]);
    // Back on top of pools the build filled: four wrecks, fourteen explosions, none made since.
    expect(pooled('broken')).toHaveLength(4);
    expect(pooled('broken').at(-1)).toBe(wreck);
    expect(pooled('boom')).toHaveLength(14);
    expect(pooled('boom').at(-1)).toBe(booms[0]);
    // Destroyed for good: ten more seconds, with its orders, change nothing.
    engine.loop.step(600);
    expect(isActiveSelf(victim)).toBe(false);
    expect(run.eliminated).toEqual([3]);
  });

  it('that reach one tank together destroy it once', async () => {
    const run = await playing({ series: true });
    clearCrates(run);
    holdComputerTanks(run);
    place(run.tanks[2], -1.46, 120.38);
    setYaw(run.tanks[2], 180);
    place(run.tanks[1], 10.16, 122.38);
    computerFires(run, 2, -90);
    humanFires(run, 90);
    stepUntil(() => shellsInPlay(run).length === 0, 60);
    // Elimination, survivor count, face and wreck belong to the tank and come once; the explosions
    // belong to the shells, so there are two.
    expect(run.eliminated).toEqual([3]);
    expect(run.sm.survivors).toBe(3);
    expect(run.emoji).toHaveLength(1);
    expect(effects(run, 'broken')).toHaveLength(1);
    expect(effects(run, 'boom')).toHaveLength(2);
  });

  it('break the crate they hit and end there, one crate per shell', async () => {
    const run = await playing({ seed: 2 });
    holdComputerTanks(run);
    const crates = cratesInPlay(run);
    // The nearest crate to the human, straight ahead of it.
    const me = run.tanks[0];
    const target = crates.reduce((a, b) =>
      flat(a.position).distanceTo(flat(me.position)) <= flat(b.position).distanceTo(flat(me.position))
        ? a
        : b,
    );
    // Yaw is measured from +z toward +x, hence x before z in atan2: a crate straight along +x
    // gives 90.
    const yaw =
      (Math.atan2(target.position.x - me.position.x, target.position.z - me.position.z) * 180) / Math.PI;
    humanFires(run, yaw);
    stepUntil(() => shellsInPlay(run).length === 0, 120);
    expect(cratesInPlay(run)).toEqual(crates.filter((c) => c !== target));
    // This exact match depends on the seed. Twelve crates exist in all, so the pool is empty
    // before the hit only when the twelve-crate layout was drawn; with seven crates out, five
    // would already be waiting here.
    expect(pooled('crate')).toEqual([target]);
    expect(target.parent).toBeNull();
    expect(Components.of(target)).toEqual([]);
    expect(effects(run, 'boom')).toHaveLength(1);
  });

  it.each([
    ['the human', 1],
    ['a computer tank', 2],
  ])('never destroy %s that fired them, even from inside its box', async (_who, slot) => {
    const run = await playing({ series: true });
    clearCrates(run);
    holdComputerTanks(run);
    run.gamer.listenToGameStop();
    const tank = run.tanks[slot - 1];
    if (slot === 1) {
      // The human was frozen above and has to be let go for its press to count; firing freezes it
      // again.
      run.gamer.listenToGameContinue();
      humanFires(run, 180);
    } else computerFires(run, slot, 180);
    const [shell] = shellsInPlay(run);
    // Into the middle of its own tank's box, flying on through it.
    shell.position.copy(tank.position).add(new Vector3(0, 0.62, 2));
    engine.loop.step(3);
    expect(slot === 1 ? run.gamer.isDead : run.ais[slot - 2].isDead).toBe(false);
    expect(isActiveSelf(tank)).toBe(true);
    expect(run.eliminated).toEqual([]);
    expect(shellsInPlay(run)).toEqual([shell]);
  });

  it('that meet both end, each with its own explosion', async () => {
    const run = await playing({ series: true });
    clearCrates(run);
    holdComputerTanks(run);
    place(run.tanks[1], 9.54, 122.38);
    computerFires(run, 2, -90);
    humanFires(run, 90);
    stepUntil(() => shellsInPlay(run).length === 0, 60);
    expect(effects(run, 'boom')).toHaveLength(2);
    expect(run.eliminated).toEqual([]);
    expect(pooled('shell_1')).toHaveLength(1);
    expect(pooled('shell_2')).toHaveLength(1);
  });

  it.each([
    ['shell', ListenerType.TANK_REMOVE_BULLET],
    ['crate', ListenerType.TANK_REMOVE_CRATE],
  ])('go back to their pool once when a %s is reported twice', async (kind, event) => {
    const run = await playing();
    holdComputerTanks(run);
    humanFires(run, 180);
    const node = kind === 'shell' ? shellsInPlay(run)[0] : cratesInPlay(run)[0];
    const key = node.name;
    const left = run.sm.itemArr.length - 1;
    // Crates the layout did not use may already be in the pool, so the check is one more than
    // before rather than exactly one. A second return of the same node would make it two more, and
    // two later users would share one object.
    const waiting = pooled(key).length;
    bus().trigger(event, node);
    bus().trigger(event, node);
    expect(pooled(key)).toHaveLength(waiting + 1);
    expect(pooled(key).at(-1)).toBe(node);
    expect(run.sm.itemArr).toHaveLength(left);
    // Only a shell's removal sets off an explosion, and the repeated report must not add another.
    expect(effects(run, 'boom')).toHaveLength(kind === 'shell' ? 1 : 0);
  });
});

describe('the end', () => {
  it('comes in slow motion when the human is destroyed in a single game, with three tanks left', async () => {
    const run = await playing();
    clearCrates(run);
    holdComputerTanks(run);
    freezeHuman(run);
    place(run.tanks[1], -3.46, 124.38);
    computerFires(run, 2, -90);
    stepUntil(() => run.gamer.isDead, 60);
    expect(run.eliminated).toEqual([1]);
    expect(isActiveSelf(run.tanks[0])).toBe(false);
    expect(effects(run, 'broken')).toHaveLength(1);
    expect(engine.loop.timeScale).toBeCloseTo(0.1, 9);
    const ticks = stepUntil(() => run.ends.length > 0, 60);
    // At a tenth of normal speed a tick passes about 1.67 ms of game time, so five to seven ticks
    // are roughly 8 to 12 ms between the human's fall and the end.
    expect(ticks).toBeGreaterThanOrEqual(5);
    expect(ticks).toBeLessThanOrEqual(7);
    engine.loop.step(300);
    expect(run.ends).toHaveLength(1);
    expect(engine.loop.timeScale).toBe(1);
  });

  it('waits in a series for the last tank standing after the human is out', async () => {
    const run = await playing({ series: true });
    clearCrates(run);
    holdComputerTanks(run);
    freezeHuman(run);
    place(run.tanks[1], -3.46, 124.38);
    computerFires(run, 2, -90);
    stepUntil(() => run.gamer.isDead, 60);
    // Long enough for a wrong end to show: in a single game the same hit ends the match within
    // seven ticks.
    engine.loop.step(300);
    expect(run.ends).toEqual([]);
    expect(engine.loop.timeScale).toBe(1);
    expect(run.orders.length).toBeGreaterThan(0);
  });

  it.each([
    ['a single game', false],
    ['a series', true],
  ])('ends %s once when the human and two tanks fall in the same moment', async (_kind, series) => {
    const run = await playing({ series });
    clearCrates(run);
    volley(run);
    stepUntil(() => run.eliminated.length === 3, 60);
    // Sorted because the three fall together and the order among them does not matter here.
    expect([...run.eliminated].sort()).toEqual([1, 3, 4]);
    expect(run.ais[0].isDead).toBe(false);
    stepUntil(() => run.ends.length > 0, 60);
    engine.loop.step(600);
    // In a single game two reasons to end meet here, the human's fall and a sole survivor, and
    // still only one GAME_END may go out. The 600 ticks before this give a late second one time to
    // arrive.
    expect(run.ends).toHaveLength(1);
    expect(engine.loop.timeScale).toBe(1);
  });

  it('leaves nothing behind: shells in flight, crates, muzzle fires and effects back in their pools, no timer left', async () => {
    const run = await playing({ series: true });
    // Crates, fires and later the scene are noted while the match still runs: clearing takes the
    // crates out of itemArr, and the checks after the end compare against these very objects.
    const crates = cratesInPlay(run);
    const fireNodes = [run.gamer.m_tackle!, ...run.ais.map((a) => a.m_fire!)];
    clearCrates(run);
    holdComputerTanks(run);
    freezeHuman(run);
    place(run.tanks[1], -3.46, 124.38);
    computerFires(run, 2, -90);
    stepUntil(() => run.gamer.isDead, 60);
    // A second shell, fired along +z, is left in flight on purpose, so that the end itself has to
    // bring it back to its pool.
    computerFires(run, 2, 0);
    const flying = shellsInPlay(run);
    expect(flying).toHaveLength(1);
    const scene = run.sm.gameScene!;
    bus().trigger(ListenerType.GAME_END);
    expect(pooled('shell_2')).toContain(flying[0]);
    expect(pooled('crate')).toEqual(expect.arrayContaining(crates));
    expect(pooled('fire')).toEqual(expect.arrayContaining(fireNodes));
    // The one wreck shown is back among the four the build put in its pool.
    expect(pooled('broken')).toHaveLength(4);
    expect(scene.parent).toBeNull();
    const left: string[] = [];
    scene.traverse((o) => {
      if (/^(tank_|shell_|crate|fire|boom|broken)/.test(o.name)) left.push(o.name);
    });
    expect(left).toEqual([]);
    const ordersBefore = run.orders.length;
    // 600 ticks are ten seconds, room for several orders at one every 2000 ms if the timer had
    // survived the end.
    engine.loop.step(600);
    expect(run.orders).toHaveLength(ordersBefore);
  });

  it('starts the next match on the same arena clean, with pooled crates, shells and fires as new', async () => {
    const run = await playing({ series: true, seed: 5 });
    const scene = run.sm.gameScene!;
    // The arena's own children, without anything a match adds. After the second build the scene,
    // less its crates and tanks, must equal this list, so a leftover or doubled prop shows up.
    const base = scene.children.filter((c) => !/^(tank_|crate|shell_|fire|boom|broken)/.test(c.name));
    humanFires(run, 180);
    const oldShell = shellsInPlay(run)[0];
    const oldCrates = cratesInPlay(run);
    bus().trigger(ListenerType.GAME_END);
    run.sm.enterGame();
    const next = tankMatch(run.sm)!;
    expect(run.sm.gameScene).toBe(scene);
    const crates = cratesInPlay(run);
    expect(crates.some((c) => oldCrates.includes(c))).toBe(true);
    const upright = ResManager.getInstance().getSprite3DRes<Object3D>('3dRes/sprite/crate.lh')!.quaternion;
    for (const c of crates) {
      // The crate's own root turn, which stands its body up as a post, is back.
      expect(c.quaternion.angleTo(upright)).toBeLessThan(1e-6);
      expect(Components.of(c).map((k) => k.constructor)).toEqual([RigidBody, CrateAI]);
    }
    const others = scene.children.filter((c) => !crates.includes(c) && !run.sm.playerArr.includes(c));
    expect(others).toEqual(base);
    expect(next.fires.every((f) => f && !isActiveSelf(f))).toBe(true);
    releasePlayers();
    const gamer = run.sm.gamer!;
    setYaw(run.sm.playerArr[0], 90);
    press();
    const [shell] = run.sm.itemArr.filter((n) => n.name === 'shell_1');
    expect(shell).toBe(oldShell);
    // The exact list catches a reused shell that kept its old body or script and was given a
    // second one.
    expect(Components.of(shell).map((k) => k.constructor)).toEqual([RigidBody, BulletAI]);
    // The pooled shell must belong to the new match's tank; with an owner left from the previous
    // match it could destroy the tank that fired it.
    expect(Components.get(shell, BulletAI)!.m_ownTank).toBe(gamer.owner);
    expect(getYaw(shell)).toBeCloseTo(90, 6);
  });

  it('drops an order still on its way when the match ends', async () => {
    const run = await playing({ series: true });
    holdComputerTanks(run);
    // An order leaves on a later tick than the spawner's, whatever hold it drew.
    run.match.refreshTank();
    bus().trigger(ListenerType.GAME_END);
    // Sixty ticks are 1000 ms, well past the longest hold of 400 ms, so an order that had not been
    // dropped would have left by now.
    engine.loop.step(60);
    expect(run.orders).toEqual([]);
  });
});
