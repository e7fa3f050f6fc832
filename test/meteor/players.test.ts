/*
 * Checks how the computer players walk between the table's points and how a rock puts a player
 * out. A test builds a seeded match, steps the engine loop by hand and then reads the outcome from
 * the players' components or from the event records in `run`. Matches from `startMeteorMatch` are
 * still in the countdown, while those from `playing` are past it with the players on the move.
 * Slots count from 1 with the human first, so `ais[i]` is slot `i + 2` and `playerArr[i]` is slot
 * `i + 1`. The rock tests call `hold` first, so that a dropped rock finds its player where it was
 * aimed.
 */
import { Vector3, type Object3D } from 'three';
import { describe, expect, it, vi } from 'vitest';
import { Components, engine } from '../../src/engine/core';
import { getForward, isActiveSelf } from '../../src/engine/d3';
import { CharacterController } from '../../src/engine/physics';
import { PointsData } from '../../src/script/Data/PointsData';
import { StateRunToPoint } from '../../src/script/Game/passes/pass3';
import type { RockPlayerAI } from '../../src/script/Game/passes/pass3/RockPlayerAI';
import { ListenerManager } from '../../src/script/Utils/ListenerManager';
import { ListenerType } from '../../src/script/Utils/ListenerType';
import { rankMatch } from '../../src/script/View/GamgeView';
import { dropOn, place, playing, startMeteorMatch, ticksToOut, type MeteorRun } from './harness';

const moves = PointsData.getInstance().pointsArr[2].moves!;
/**
 * The clone is a snapshot. Tests compare a move read earlier with one read later, and a live
 * vector changed in place would then be compared with itself.
 */
const moveOf = (o: Object3D) => Components.get(o, CharacterController)!.moveVector.clone();
/**
 * Height is dropped before normalizing, so the result is a unit vector on the ground. When both
 * points share the same x and z it is the zero vector, and a dot product with it gives 0.
 */
const flatDir = (from: Object3D, to: Vector3) => {
  const p = from.getWorldPosition(new Vector3());
  return new Vector3(to.x - p.x, 0, to.z - p.z).normalize();
};

/** Step until `done` holds, at most `max` frames; the frames taken. */
function stepUntil(done: () => boolean, max = 600): number {
  // The condition is tested before stepping, so one that already holds returns 0 and leaves the
  // loop untouched. With `max` = 7 it is tested after 0 to 6 steps; a seventh step then runs
  // untested and the error follows.
  for (let f = 0; f < max; f++) {
    if (done()) return f;
    engine.loop.step(1);
  }
  throw new Error('never happened');
}

/** Hold the computer players still (after the countdown) so a test can put rocks on them. */
function hold(run: MeteorRun): void {
  // Both calls are needed. Stopping the thinking leaves the last move in force, so the player
  // would slide on, and a zero move alone would be replaced by the next think.
  for (const ai of run.ais) {
    ai.listenToGameStop();
    ai.m_control?.move({ x: 0, y: 0, z: 0 });
  }
}

describe('computer players wandering', () => {
  it('stand still through the countdown, then walk at 0.05 a tick straight toward their point, facing it', async () => {
    const run = await startMeteorMatch(11);
    // 200 frames are about 3333 ms, past the 3000 ms start, yet the players must still be idle:
    // the elapsed time alone does not release them, `GAME_CONTINUE` does.
    engine.loop.step(200);
    for (const ai of run.ais) {
      expect(ai.m_stateMachine!.m_curruntKey).toBe('idle');
      expect(moveOf(ai.owner).length()).toBe(0);
      // The first point comes from the table.
      expect(moves.some((m) => m.equals(ai.target))).toBe(true);
    }
    ListenerManager.getInstance().trigger(ListenerType.GAME_CONTINUE);
    // Six frames are 100 ms, the longest wait for a think, so each player has chosen its direction
    // by now.
    engine.loop.step(6);
    for (const ai of run.ais) {
      const want = flatDir(ai.owner, ai.target);
      const move = moveOf(ai.owner);
      expect(ai.m_stateMachine!.m_curruntKey).toBe('run');
      expect(move.length()).toBeCloseTo(0.05, 9);
      expect(move.y).toBe(0);
      // A dot product of unit vectors above 0.999 allows about 2.5 degrees. The wanted direction
      // is measured after the player has already walked a little, so an exact match is not
      // demanded.
      expect(move.clone().normalize().dot(want)).toBeGreaterThan(0.999);
      const fwd = getForward(ai.owner);
      expect(new Vector3(fwd.x, 0, fwd.z).normalize().dot(want)).toBeGreaterThan(0.999);
      // Upright: the look-at was taken at the player's own height.
      expect(Math.abs(fwd.y)).toBeLessThan(1e-6);
    }
  });

  it('one 0.5 or nearer to its point asks for a new one in the same tick and slides on along its last move', async () => {
    const run = await playing(12);
    engine.loop.step(12);
    const ai = run.ais[0];
    const asked: number[] = [];
    // The spy has no replacement, so the real method still runs and gives the new point; only its
    // calls are recorded.
    const answered = vi.spyOn(run.match, 'giveNewTarget');
    let given: Vector3 | null = null;
    ListenerManager.getInstance().register(ListenerType.ROCK_PLAYER_TARGET, {}, (slot: number) => {
      asked.push(slot);
      // The scene manager has answered already: the new point is in place.
      expect(answered.mock.calls).toEqual([[2]]);
      given = ai.target.clone();
    });
    // Just short of its point, still walking toward it.
    const along = moveOf(ai.owner).normalize();
    // Placed 0.3 short of the point and moving 0.05 a tick, the player reaches the point itself
    // after six ticks. Whichever of those ticks brings the think, it is within 0.5.
    place(ai.owner, ai.target.x - along.x * 0.3, ai.target.z - along.z * 0.3);
    const before = moveOf(ai.owner);
    stepUntil(() => asked.length > 0, 7);
    expect(asked).toEqual([2]);
    expect(moves.some((m) => m.equals(given!))).toBe(true);
    expect(ai.m_stateMachine!.m_curruntKey).toBe('idle');
    // Arriving switches the state to idle but leaves the move vector alone, which is why the
    // player slides on until its next think.
    expect(moveOf(ai.owner).equals(before)).toBe(true);
    expect(before.length()).toBeGreaterThan(0);
    // The think after that turns it toward the new point (this seed draws another one).
    engine.loop.step(6);
    // Guards the checks after it: had the draw given a point within 0.5, the player would ask
    // again instead of running.
    expect(ai.owner.position.distanceTo(given!)).toBeGreaterThan(0.5);
    expect(ai.m_stateMachine!.m_curruntKey).toBe('run');
    expect(moveOf(ai.owner).clone().normalize().dot(flatDir(ai.owner, given!))).toBeGreaterThan(0.999);
  });

  // The two gaps lie on either side of the 0.5 limit, so a small change of that limit or a
  // different distance measure turns one of the rows red.
  it.each([
    [0.45, true],
    [0.55, false],
  ])('standing %f from its point, a computer player asks for a new one: %s', async (gap, asks) => {
    const run = await playing(15);
    engine.loop.step(12);
    const ai = run.ais[1];
    const asked: number[] = [];
    ListenerManager.getInstance().register(ListenerType.ROCK_PLAYER_TARGET, {}, (slot: number) =>
      asked.push(slot),
    );
    const target = ai.target.clone();
    // The gap has to stay exact until the think. Six ticks at 0.05 could cover 0.3, enough to
    // carry the 0.55 case over the limit.
    ai.m_control!.move({ x: 0, y: 0, z: 0 });
    place(ai.owner, target.x, target.z + gap);
    // Its next think, 100 ms at most away; standing still until then.
    engine.loop.step(6);
    // The listener hears every slot, so this also needs the other two players not to arrive within
    // these six frames, which depends on the seed.
    expect(asked).toEqual(asks ? [3] : []);
    expect(ai.m_stateMachine!.m_curruntKey).toBe(asks ? 'idle' : 'run');
  });

  it('a move with no point changes neither facing nor move', async () => {
    const run = await playing(13);
    engine.loop.step(12);
    const ai = run.ais[1];
    const state = ai.m_stateMachine!.m_stateList.get('run') as StateRunToPoint;
    const q = ai.owner.quaternion.clone();
    const move = moveOf(ai.owner);
    // A missing argument and an explicit null are separate cases, and both must leave the player
    // as it was.
    state.playState();
    state.playState(null);
    expect(ai.owner.quaternion.equals(q)).toBe(true);
    expect(moveOf(ai.owner).equals(move)).toBe(true);
  });

  it('GAME_STOP halts their thinking, and the tick ends with the match', async () => {
    const run = await playing(14);
    engine.loop.step(12);
    const ai = run.ais[2];
    const think = vi.spyOn(ai, 'updateFunction');
    ListenerManager.getInstance().trigger(ListenerType.GAME_STOP);
    expect(ai.m_gamestop).toBe(true);
    ListenerManager.getInstance().trigger(ListenerType.GAME_END);
    // Forgets the calls made up to `GAME_END`, so the 500 ms stepped next, several think periods
    // long, are judged alone.
    think.mockClear();
    engine.loop.step(30);
    expect(think).not.toHaveBeenCalled();
  });
});

describe('rocks striking players', () => {
  it('a computer player is out at the moment of the hit, with the sad emoji and a vibration, and hidden later', async () => {
    const run = await playing(21);
    hold(run);
    const ai = run.ais[1];
    // Shadows are indexed like `playerArr`, by slot minus one, so index 2 belongs to slot 3, the
    // same player as `ais[1]`.
    const shadow = run.sm.shadowArr[2];
    dropOn(run, ai.owner);
    stepUntil(() => ai.isDead, 60);
    expect(run.deaths).toEqual([[3, true]]);
    expect(run.out).toEqual([3]);
    expect(run.sm.survivors).toBe(3);
    expect(run.emojis).toEqual([[3, false]]);
    // An ordinary drop gives the emoji and no defeat picture. The test that reports the hit
    // through `onCollisionStay` expects the reverse.
    expect(run.deadImgs).toBe(0);
    expect(run.vibrations).toBe(1);
    expect(ai.m_stateMachine!.m_curruntKey).toBe('dead');
    expect(ai.m_control!.enabled).toBe(false);
    // The player is hidden 1 s after its dead clip's event, the shadow with it.
    const hideAfter = stepUntil(() => !isActiveSelf(ai.owner), 300);
    expect(hideAfter).toBeGreaterThanOrEqual(ticksToOut() - 4);
    expect(hideAfter).toBeLessThanOrEqual(ticksToOut() + 4);
    engine.loop.step(1);
    expect(isActiveSelf(shadow)).toBe(false);
    // Hiding the player must not report it out a second time; the one entry dates from the hit.
    expect(run.out).toEqual([3]);
  });

  it('two rocks on one computer player count it out once', async () => {
    const run = await playing(22);
    hold(run);
    const ai = run.ais[0];
    dropOn(run, ai.owner, 0);
    dropOn(run, ai.owner, 0);
    stepUntil(() => ai.isDead, 60);
    // Gives the second rock time to land on the player that is already down.
    engine.loop.step(30);
    // And once more, the way contacts may report it: enter and stay again after the fall.
    const rock = run.sm.itemArr[0];
    // The handlers are called directly with only `other` filled in, hence the cast. A dead player
    // has to ignore both calls, or the counts below would rise above one.
    ai.onCollisionEnter({ other: rock } as never);
    ai.onCollisionStay({ other: rock } as never);
    expect(run.deaths).toEqual([[2, true]]);
    expect(run.out).toEqual([2]);
    expect(run.vibrations).toBe(1);
    expect(run.sm.survivors).toBe(3);
  });

  it('a hit first seen on a continuing contact counts just as an enter, with the defeat picture and the dead sound', async () => {
    const run = await playing(23);
    hold(run);
    const ai = run.ais[2];
    const sound = vi.spyOn(engine.sound, 'playSound');
    // The rock is dropped over the human only to get a real rock. No frame is stepped afterwards,
    // so it touches nobody and the direct call below is the only hit.
    const rock = dropOn(run, run.sm.playerArr[0]);
    ai.onCollisionStay({ other: rock } as never);
    expect(ai.isDead).toBe(true);
    expect(ai.m_control!.enabled).toBe(false);
    expect(run.deaths).toEqual([[4, true]]);
    expect(run.out).toEqual([4]);
    expect(run.deadImgs).toBe(1);
    expect(run.emojis).toEqual([]);
    expect(run.vibrations).toBe(1);
    expect(sound.mock.calls.filter((c) => c[0] === 'music/ui-dead.ogg')).toHaveLength(1);
    sound.mockRestore();
  });

  it('other things a computer player bumps into do not hurt it', async () => {
    const run = await playing(24);
    const ai = run.ais[0];
    // A childless copy of a player is renamed for each case, so the name is what varies between
    // the contacts and the real player keeps its own.
    for (const name of ['wall', 'plane', 'role', 'shadow'])
      ai.onCollisionEnter({ other: Object.assign(run.sm.playerArr[1].clone(false), { name }) } as never);
    expect(ai.isDead).toBe(false);
    expect(run.deaths).toEqual([]);
  });

  it.each([
    ['a single game', false],
    ['a ranked series', true],
  ])(
    'the human falls at the hit but is out only 1 s after its dead clip event, and %s goes on',
    async (_mode, isBattle) => {
      const run = await playing(25, { isBattle });
      hold(run);
      const human = run.sm.playerArr[0];
      dropOn(run, human);
      stepUntil(() => run.gamer.isDead, 60);
      expect(run.emojis).toEqual([[1, false]]);
      expect(run.vibrations).toBe(1);
      // Unlike a computer player, which is counted out at the hit, the human has fallen here but
      // is not yet in the list.
      expect(run.out).toEqual([]);
      const outAfter = stepUntil(() => run.out.length > 0, 300);
      expect(outAfter).toBeGreaterThanOrEqual(ticksToOut() - 4);
      expect(outAfter).toBeLessThanOrEqual(ticksToOut() + 4);
      expect(run.out).toEqual([1]);
      expect(isActiveSelf(human)).toBe(false);
      expect(run.sm.survivors).toBe(3);
      // Two more seconds with three survivors must bring neither an end nor slow motion, in both
      // modes.
      engine.loop.step(120);
      expect(run.ends).toEqual([]);
      expect(engine.loop.timeScale).toBe(1);
    },
  );

  it('with two left, a human hit just before the last computer player survives it: the computer player is out first', async () => {
    const run = await playing(26);
    hold(run);
    const [two, three, four] = run.ais;
    for (const ai of [two, three]) dropOn(run, ai.owner);
    stepUntil(() => two.isDead && three.isDead, 60);
    dropOn(run, run.sm.playerArr[0]);
    stepUntil(() => run.gamer.isDead, 60);
    // 20 frames are about 333 ms, less than the 1 s that follows the dead clip's event, so the
    // human is down but still counts as a survivor when the last rock falls.
    engine.loop.step(20);
    dropOn(run, four.owner);
    stepUntil(() => four.isDead, 60);
    expect(run.out).toEqual([2, 3, 4]);
    expect(run.sm.survivors).toBe(1);
    // One survivor: a tenth of the speed for 100 ms of game time, then the end, once.
    expect(engine.loop.timeScale).toBeCloseTo(0.1, 9);
    stepUntil(() => run.ends.length > 0, 20);
    expect(engine.loop.timeScale).toBe(1);
    // Steps on past the end to show that the human's pending elimination is not added and the end
    // is not sent again.
    engine.loop.step(200);
    expect(run.ends).toHaveLength(1);
    expect(run.out).toEqual([2, 3, 4]);
    // The clock screen's ranking of these eliminations: the human wins.
    const rankList = rankMatch(3, [], run.out, [1]);
    expect(rankList).toEqual([2, 3, 4, 1]);
  });
});

describe('walking to a point', () => {
  // The last two numbers are the expected x and z of the move: the level direction scaled to 0.05.
  // For (3, 0, 4) the length is 5, so the direction is (0.6, 0.8) and the move (0.03, 0.04). The
  // row with height 7 must give the same move as a point on the ground.
  it.each([
    ['ahead', new Vector3(3, 0, 0), [0.05, 0]],
    ['to the side', new Vector3(0, 0, -2), [0, -0.05]],
    ['up high', new Vector3(0, 7, 4), [0, 0.05]],
    ['on a slant', new Vector3(3, 0, 4), [0.03, 0.04]],
  ] as const)('a point %s sets the level move toward it and faces it', async (_label, point, [mx, mz]) => {
    const run = await startMeteorMatch(31);
    const model = run.sm.playerArr[2];
    place(model, 0, 0);
    // Standing at 0.01 while most of the points are at 0 makes a tilt visible: looking at the
    // point itself would give the forward vector a small y, which the check below rejects.
    model.position.set(0, 0.01, 0);
    const state = new StateRunToPoint(run.ais[1] as RockPlayerAI);
    // Has to come before `playState`, since it hands the state the model to turn and the
    // controller to move.
    state.setOwnerComponent(model, Components.get(model, CharacterController));
    state.playState(point);
    const move = moveOf(model);
    expect(move.x).toBeCloseTo(mx, 9);
    expect(move.y).toBe(0);
    expect(move.z).toBeCloseTo(mz, 9);
    const fwd = getForward(model);
    expect(fwd.y).toBeCloseTo(0, 9);
    // Dividing by the speed turns the move back into a unit direction, for example 0.03 / 0.05 =
    // 0.6, so facing and walking are held to the same direction.
    expect(fwd.x).toBeCloseTo(mx / 0.05, 6);
    expect(fwd.z).toBeCloseTo(mz / 0.05, 6);
  });
});
