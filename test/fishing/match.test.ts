/*
 * Plays seeded fishing matches on a game loop that is stepped by hand, and checks when fish
 * appear, who catches them, how the computer players time their casts and what a match leaves
 * behind. A run comes from startFishingMatch or playing; its lists (plays, casts, scores, emojis,
 * vibrations, ends) fill up as the loop advances, and the tests compare them after stepping. Spans
 * in milliseconds go through ticks first, because engine.loop.step counts loop steps. The engine,
 * the pools and PlayData are shared between tests, which is why spies are undone after each one.
 */
import type { Object3D } from 'three';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Components, engine } from '../../src/engine/core';
import { getAnimator, getForward } from '../../src/engine/d3';
import { PlayData } from '../../src/script/Data/PlayData';
import { PointsData } from '../../src/script/Data/PointsData';
import { FishAI, FishingMatch } from '../../src/script/Game/passes/pass2';
import type { FishPlayerAI } from '../../src/script/Game/passes/pass2/FishPlayerAI';
import { ListenerType } from '../../src/script/Utils/ListenerType';
import { PoolManager } from '../../src/script/Utils/PoolManager';
import {
  castTiming,
  holdPond,
  leapMs,
  playing,
  scoreOf,
  startFishingMatch,
  stepUntil,
  ticks,
  type FishingRun,
} from './harness';

// The spy on engine.random.next sits on an object that all tests share; left in place, it would go
// on answering for the random source in the tests that follow.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * These vectors belong to the shared PointsData instance, so a test must clone one before changing
 * it.
 */
const FISH_POINTS = PointsData.getInstance().pointsArr[1].fishs!;
/**
 * A key with no pool yet gives an empty list, so a check such as toContain fails with a clear
 * message instead of throwing on undefined.
 */
const pool = (key: string) => (PoolManager.getInstance().poolArr.get(key) ?? []) as Object3D[];
/**
 * Timers fire on loop steps, so an event due at 3000 ms may be seen up to one frame (16.67 ms at
 * 60 a second) away from it. The 1e-6 absorbs rounding in the summed frame times.
 */
const near = (t: number, ms: number) => Math.abs(t - ms) < 1000 / 60 + 1e-6;
/**
 * Removes the frame offset, so 3016.7 becomes 3000 and gaps between events compare as whole
 * seconds.
 */
const sec = (t: number) => Math.round(t / 1000) * 1000;

/** Record the game time of every fish the spawner puts out. */
function watchFish(run: FishingRun): number[] {
  const out: number[] = [];
  // The real method is bound before the spy takes its place; looked up later, it would be the spy
  // itself and recurse without end.
  const real = run.match.createFish.bind(run.match);
  vi.spyOn(run.match, 'createFish').mockImplementation((bad) => {
    out.push(engine.loop.now);
    real(bad);
  });
  return out;
}

describe('the spawner', () => {
  it.each([1, 2, 7])(
    'seed %d: sleeps 3000 ms, ticks each second, and a fish holds it for its three seconds',
    async (seed) => {
      const run = await startFishingMatch(seed);
      const fish = watchFish(run);
      // Stops 100 ms short of the first tick, so an empty log proves the spawner is still asleep.
      engine.loop.step(ticks(2900));
      expect(run.plays).toEqual([]);
      engine.loop.step(ticks(40_000));
      expect(near(run.plays[0], 3000)).toBe(true);
      // Every event comes on a spawner tick, every fish with one.
      for (const t of run.plays) expect(near(t, sec(t))).toBe(true);
      // This is an exact match, without the frame tolerance: a fish and its logged event must
      // carry the same loop time.
      for (const t of fish) expect(run.plays).toContain(t);
      // At least five fish give the loop below at least four gaps to check.
      expect(fish.length).toBeGreaterThan(4);
      // Between two fish: silence for two ticks, then one event per eligible tick (the one
      // 3000 ms after the fish is the first), at most three.
      const firstFish = fish[0];
      expect(run.plays.filter((t) => t <= firstFish).length).toBeLessThanOrEqual(3);
      // Takes neighbouring fish in pairs. With fish at 6000 and 11000, the expected events are
      // 9000, 10000 and 11000, the last being the second fish itself. If the first eligible tick
      // already brings a fish, the gap is 3000 and the list has one entry.
      for (let i = 1; i < fish.length; i++) {
        const [a, b] = [sec(fish[i - 1]), sec(fish[i])];
        const between = run.plays.filter((t) => t > fish[i - 1] && t <= fish[i]).map(sec);
        const expected: number[] = [];
        for (let t = a + 3000; t <= b; t += 1000) expected.push(t);
        expect(between).toEqual(expected);
        expect(b - a).toBeGreaterThanOrEqual(3000);
        expect(b - a).toBeLessThanOrEqual(5000);
      }
    },
  );

  it('puts nothing out while a fish from before still leaps, even once the hold is over', async () => {
    const run = await playing();
    holdPond(run);
    run.match.createFish(false);
    const first = run.match.sgItem;
    // Lifting the hold by hand leaves the fish in sgItem as the one thing that can stop
    // refreshFish. The toBe check then proves that the same fish is out, not a replacement.
    run.match.isfish = false;
    // Called through the prototype, so the class's own refreshFish runs even if the instance
    // carries an override.
    FishingMatch.prototype.refreshFish.call(run.match);
    expect(run.match.sgItem).toBe(first);
    expect(run.plays).toEqual([]);
  });
});

describe('a fish', () => {
  it('leaps from the middle toward one of the six points, with a splash and the jump sound', async () => {
    const run = await startFishingMatch(4);
    stepUntil(() => run.match.sgItem !== null);
    const fish = run.match.sgItem!;
    const script = Components.get(fish, FishAI)!;
    expect(fish.name).toBe(script.isBad ? 'fish2' : 'fish1');
    expect(fish.parent).toBe(run.sm.gameScene);
    expect(fish.position.toArray()).toEqual([0, 0, 0]);
    const facing = getForward(fish);
    // The dot product of two unit vectors is the cosine of the angle between them. Each point is
    // cloned because normalize changes a vector in place and would damage the shared data.
    const aims = FISH_POINTS.map((p) => p.clone().normalize().dot(facing));
    // The best match must exceed 0.9999, which means the fish faces one of the points to within
    // about 0.8 degrees.
    expect(Math.max(...aims)).toBeGreaterThan(0.9999);
    const splash = run.sm.particalArr.find((n) => n.userData.poolKey === 'water');
    expect(splash?.position.toArray()).toEqual([0, 0, 0]);
    expect(run.sound.log.filter((s) => s.url === 'music/fish-jump.ogg')).toHaveLength(1);
    expect(getAnimator(fish)!.currentState()).toBe('jump');
  });

  it('slips back uncaught at the end of its leap: a splash, no score, back in its pool, and leaps again next time', async () => {
    const run = await playing();
    const splashes = () => run.sm.particalArr.filter((n) => n.userData.poolKey === 'water');
    holdPond(run);
    // The second round needs the first to have put its fish back: the pool length of 1 checked
    // after the loop shows that both rounds used one object.
    for (const round of [1, 2]) {
      run.match.createFish(false);
      const fish = run.match.sgItem!;
      // The two steps straddle the end of the leap: the fish is still out 50 ms before it and gone
      // 50 ms after it.
      engine.loop.step(ticks(leapMs() - 50));
      expect(run.match.sgItem).toBe(fish);
      // The leap is shorter than a splash shows: the one it leapt out of may still be there.
      const before = splashes().length;
      engine.loop.step(ticks(100));
      expect(run.match.sgItem).toBeNull();
      // A leap that ends without a catch is logged in casts as null, so the list gains one null
      // each round.
      expect(run.casts).toEqual(round === 1 ? [null] : [null, null]);
      expect(fish.parent).toBeNull();
      expect(pool('fish1')).toContain(fish);
      expect(splashes()).toHaveLength(before + 1);
    }
    // The second leap was the same pooled fish.
    expect(pool('fish1')).toHaveLength(1);
    expect(run.scores).toEqual([]);
    // Effects outlive the fish for a while; 1100 ms later the last splash must have left the list
    // too.
    engine.loop.step(ticks(1100));
    expect(run.sm.particalArr).toEqual([]);
  });
});

describe('a catch', () => {
  /** The caster's rod: the human's or a computer player's. */
  const rodOf = (run: FishingRun, slot: number) =>
    slot === 1 ? run.gamer.m_tackle : run.ais[slot - 2].m_tackle;
  /** Start a cast as the slot's own control would: the tap button, or the computer player's timer. */
  function cast(run: FishingRun, slot: number): void {
    // Slot 1 is the human, and slots 2 to 4 map to ais[0] to ais[2], hence the offset of two.
    if (slot === 1) run.bus.trigger(ListenerType.ROLE_CLICK);
    else run.ais[slot - 2].cast();
  }

  it.each([
    // slot, red, score, emoji happy, vibrations
    [1, false, 2, true, ['short']],
    [1, true, -1, false, ['long']],
    [3, false, 2, true, []],
    [3, true, -1, false, []],
  ] as const)('slot %d, red %s: score %d, happy %s, vibrations %j', async (slot, red, score, happy, vib) => {
    const run = await playing();
    holdPond(run);
    // ais[1] is slot 3: the caster in two of the rows and a bystander in the other two. Starting
    // it at 0.7 makes a reset to 0.1 visible.
    const ai = run.ais[1];
    ai.secure = 0.7;
    run.match.createFish(red);
    cast(run, slot);
    stepUntil(() => run.casts.length > 0, ticks(1000));
    expect(run.casts).toEqual([slot]);
    expect(run.match.sgItem).toBeNull();
    // The third item is an amount and the second its direction: a red fish logs false and 1,
    // leaving the score at -1, while a blue one logs true and 2.
    expect(run.scores).toEqual([red ? [slot, false, 1] : [slot, true, 2]]);
    expect(scoreOf(run, slot)).toBe(score);
    expect(run.emojis).toEqual([[slot, happy]]);
    expect(run.vibrations).toEqual(vib);
    expect(run.sound.log.filter((s) => s.url === 'music/fish-getFish.ogg')).toHaveLength(1);
    const star = run.sm.particalArr.find((n) => n.userData.poolKey === 'star');
    // A red catch shows no star and leaves the patience value alone, so the star checks below
    // apply to blue fish.
    if (red) {
      expect(star).toBeUndefined();
      expect(ai.secure).toBe(0.7);
      return;
    }
    expect(star!.parent).toBe(rodOf(run, slot));
    // A computer player's own blue catch makes it patient again; another's does not.
    expect(ai.secure).toBe(slot === 3 ? 0.1 : 0.7);
    // The star must still hang on the rod after 1900 ms and be back in its pool 150 ms later,
    // which brackets its life at about two seconds.
    engine.loop.step(ticks(1900));
    expect(star!.parent).toBe(rodOf(run, slot));
    engine.loop.step(ticks(150));
    expect(star!.parent).toBeNull();
    expect(pool('star')).toContain(star);
  });

  it.each([
    // ms from the leap to the tap, whether the line lands while the fish is still out
    [0, true],
    [300, true],
    [400, true],
    [450, true],
    [520, false],
    [800, false],
  ] as const)('a tap %i ms into a blue leap catches it: %s', async (reaction, caught) => {
    const run = await playing();
    holdPond(run);
    run.match.createFish(false);
    engine.loop.step(ticks(reaction));
    run.bus.trigger(ListenerType.ROLE_CLICK);
    // Waits for slot 1 by name, because a leap that ends uncaught adds a null to casts, and a test
    // on length alone could stop there.
    stepUntil(() => run.casts.includes(1), ticks(1000));
    expect(run.casts.includes(1)).toBe(true);
    // The outcome turns somewhere between a tap at 450 ms and one at 520 ms. The pond is empty in
    // both cases, so the score is what tells a catch from an escape.
    expect(run.scores).toEqual(caught ? [[1, true, 2]] : []);
    expect(run.match.sgItem).toBeNull();
  });

  it('goes to the first cast only; a later cast in the same moment, or into an empty pond, scores nothing', async () => {
    const run = await playing();
    holdPond(run);
    run.match.createFish(false);
    cast(run, 1);
    cast(run, 2);
    stepUntil(() => run.casts.length >= 2, ticks(1000));
    // Either cast may land first, so a sorted copy is compared; run.casts keeps its order because
    // its first entry names the scorer in the next check.
    expect(run.casts.slice().sort()).toEqual([1, 2]);
    expect(run.scores).toEqual([[run.casts[0], true, 2]]);
    // Lets the first two casts run on before slot 4 casts into a pond that no longer holds a fish.
    engine.loop.step(ticks(1500));
    cast(run, 4);
    stepUntil(() => run.casts.length >= 3, ticks(1000));
    expect(run.casts[2]).toBe(4);
    expect(run.scores).toHaveLength(1);
    expect(run.emojis).toHaveLength(1);
  });
});

describe('a computer player', () => {
  /** Feed `draws` to the random source, in order, then fall back to the seeded one. */
  function draws(...values: number[]): void {
    const real = engine.random.next.bind(engine.random);
    // Tests the number of values left and not the value itself, so a draw of 0 is used like any
    // other. Once the list is empty the seeded source takes over.
    vi.spyOn(engine.random, 'next').mockImplementation(() => (values.length ? values.shift()! : real()));
  }
  /** Game times at which the player's cast timer fires. */
  function watchCasts(ai: FishPlayerAI): number[] {
    const at: number[] = [];
    const real = ai.cast.bind(ai);
    vi.spyOn(ai, 'cast').mockImplementation(() => {
      // Logs the time on entry, before the real cast can refuse, so a call made while the player
      // is busy counts as well.
      at.push(engine.loop.now);
      real();
    });
    return at;
  }

  // In the quick rows the first draw, 0.2, lies under secure (0.5); in the slow rows 0.6 lies
  // above it (0.1) and a second draw sets the wait. Both slow rows fit 500 ms plus 1000 ms times
  // that draw: 0.25 gives 750 and 0.999 gives 1499.
  it.each([
    // name, secure, busy, draws, delay of the cast (ms) or null
    ['quick', 0.5, false, [0.2], 300],
    ['quick while busy: none', 0.5, true, [0.2], null],
    ['slow', 0.1, false, [0.6, 0.25], 750],
    ['slow while busy: all the same', 0.1, true, [0.6, 0.999], 1499],
  ] as const)('%s', async (_name, secure, busy, values, delay) => {
    const run = await playing();
    holdPond(run);
    const ai = run.ais[0];
    ai.secure = secure;
    ai.m_busy = busy;
    const at = watchCasts(ai);
    draws(...values);
    const t0 = engine.loop.now;
    ai.fishingOn();
    engine.loop.step(ticks(2000));
    if (delay === null) expect(at).toEqual([]);
    else {
      expect(at).toHaveLength(1);
      // A timer cannot fire early but may wait for the next loop step, so the window runs from the
      // delay to one frame past it.
      expect(at[0] - t0).toBeGreaterThanOrEqual(delay - 1e-6);
      expect(at[0] - t0).toBeLessThan(delay + 1000 / 60);
    }
  });

  it('casts once for two timers that overlap, and stands idle and free again after the clip', async () => {
    const run = await playing();
    holdPond(run);
    const ai = run.ais[0];
    const animator = getAnimator(ai.owner)!;
    // Two draws serve each fishingOn call. The first call waits 500 ms; the second, made 200 ms
    // later, waits 600 and comes due at 800, while the first cast is still playing.
    draws(0.9, 0, 0.9, 0.1);
    ai.fishingOn();
    engine.loop.step(ticks(200));
    ai.fishingOn();
    engine.loop.step(ticks(400));
    expect(ai.m_busy).toBe(true);
    expect(animator.currentState()).toBe('catch_2');
    stepUntil(() => !ai.m_busy, ticks(castTiming().ends));
    // The busy flag clears first; the extra 150 ms leaves time for the next 100 ms think, which
    // brings the idle clip back.
    engine.loop.step(ticks(150));
    expect(run.casts).toEqual([2]);
    expect(ai.m_stateMachine!.m_lockState).toBe(false);
    expect(animator.currentState()).toBe('idle_2');
    expect(ai.secure).toBeCloseTo(0.3, 10);
  });

  it('casts afresh when a timer fires between the end of a cast and its next think, and is free after it', async () => {
    const run = await playing();
    holdPond(run);
    const ai = run.ais[0];
    const animator = getAnimator(ai.owner)!;
    // The second cast arrives right after the first one's end event, before the 100 ms think.
    const end = ai.eventFishEnd.bind(ai);
    // Limits the extra cast to the first end event; without the flag each cast would start another
    // and the player would never come free.
    let again = true;
    vi.spyOn(ai, 'eventFishEnd').mockImplementation(() => {
      end();
      if (again) {
        again = false;
        ai.cast();
      }
    });
    ai.cast();
    // Stops as soon as the second cast has begun, so the checks below see its clip running and not
    // the idle one.
    stepUntil(() => !again, ticks(castTiming().ends + 200));
    expect(animator.currentState()).toBe('catch_2');
    expect(animator.isPlaying()).toBe(true);
    expect(ai.m_busy).toBe(true);
    engine.loop.step(ticks(castTiming().ends + 200));
    expect(run.casts).toEqual([2, 2]);
    expect(ai.m_busy).toBe(false);
    expect(ai.m_stateMachine!.m_lockState).toBe(false);
    expect(animator.currentState()).toBe('idle_2');
  });

  it('stays still while frozen: a cast timer during the countdown casts nothing', async () => {
    // Uses startFishingMatch and not playing, so the players are still frozen, as m_gamestop
    // confirms.
    const run = await startFishingMatch();
    const ai = run.ais[2];
    expect(ai.m_gamestop).toBe(true);
    ai.cast();
    engine.loop.step(ticks(1500));
    expect(ai.m_busy).toBe(false);
    expect(getAnimator(ai.owner)!.currentState()).toBe('idle_2');
    expect(run.casts).toEqual([]);
  });
});

describe('the end of a match', () => {
  it('takes a leaping fish away unscored, returns rods and effects, and leaves nothing running', async () => {
    const run = await playing();
    holdPond(run);
    run.match.createFish(true);
    const fish = run.match.sgItem!;
    // The rods are collected before the end so that the same objects can be looked for in the pool
    // afterwards.
    const rods = [run.gamer.m_tackle, ...run.ais.map((a) => a.m_tackle)];
    const thinks = run.ais.map((ai) => vi.spyOn(ai, 'updateFunction'));
    // A cast on its way, to be cut off by the end.
    run.ais[0].fishingOn();
    // Five steps are about 83 ms, less than the shortest delay tested above (300 ms), so the cast
    // is still pending when the match ends.
    engine.loop.step(5);
    run.bus.trigger(ListenerType.GAME_END);
    expect(run.match.sgItem).toBeNull();
    expect(fishOutCount(run)).toBe(0);
    expect(pool('fish2')).toContain(fish);
    expect(run.scores).toEqual([]);
    for (const rod of rods) expect(pool('rod')).toContain(rod);
    expect(run.sm.particalArr).toEqual([]);
    // Counts nodes still marked as taken from a pool anywhere in the scene; one left behind would
    // be a leak that the checks on single pools could overlook.
    let left = 0;
    run.sm.gameScene!.traverse((o) => {
      if (o.userData.pooledOut === true) left++;
    });
    expect(left).toBe(0);
    // The counts are taken after GAME_END and compared again ten seconds later, so a think,
    // spawner or cast timer that survived would show up as a difference.
    const calls = thinks.map((s) => s.mock.calls.length);
    const playsBefore = run.plays.length;
    const castsBefore = run.casts.length;
    engine.loop.step(ticks(10_000));
    expect(thinks.map((s) => s.mock.calls.length)).toEqual(calls);
    expect(run.plays).toHaveLength(playsBefore);
    expect(run.casts).toHaveLength(castsBefore);
    expect(run.ends).toHaveLength(1);
  });
});

/**
 * Counts by component and not by name, so red and blue fish are both found. Without a scene the
 * count is 0.
 */
function fishOutCount(run: FishingRun): number {
  let n = 0;
  run.sm.gameScene?.traverse((o) => {
    if (Components.get(o, FishAI)) n++;
  });
  return n;
}

describe('whole matches', () => {
  it('a red catch is the only score: that player places last, below the zeros in slot order', async () => {
    const run = await playing();
    holdPond(run);
    run.match.createFish(true);
    run.ais[0].cast();
    stepUntil(() => run.ends.length > 0, ticks(70_000));
    expect(run.scores).toEqual([[2, false, 1]]);
    expect(scoreOf(run, 2)).toBe(-1);
    // The list runs from last place to first: slot 2 with -1 leads it, then the zeros follow in
    // slot order. Slot 1 at index 1 is therefore third of four, which is the selfRank checked
    // next.
    expect(rankListOf()).toEqual([2, 1, 3, 4]);
    expect(selfRank()).toBe(3);
  });

  it('the second match in a row starts fresh and reuses the pooled rods and fish', async () => {
    const run = await playing(5);
    engine.loop.step(ticks(20_000));
    const rods = [run.gamer.m_tackle, ...run.ais.map((a) => a.m_tackle)];
    run.bus.trigger(ListenerType.GAME_END);
    // This baseline is taken after the first match has ended, so a timer left over by the second
    // one makes the final count differ.
    const timers = engine.timer.count;
    const pools = ['rod', 'fish1', 'fish2', 'water', 'star'].map((k) => pool(k).length);
    expect(pools[0]).toBe(4);
    run.views.showView('GameView', 1, () => run.sm.enterGame());
    const match = (await import('../../src/script/Game/passes/pass2')).fishingMatch(run.sm)!;
    expect(match).not.toBe(run.match);
    expect(match.fishbillity).toBe(0.5);
    expect(match.isfish).toBe(false);
    expect(match.sgItem).toBeNull();
    const again = [
      run.sm.gamer!.m_tackle,
      ...run.sm.players.slice(1).map((p) => (p as FishPlayerAI).m_tackle),
    ];
    // Sets are compared because the pool may hand the rods out in another order; what matters is
    // that no new rod was built.
    expect(new Set(again)).toEqual(new Set(rods));
    engine.loop.step(ticks(20_000));
    run.bus.trigger(ListenerType.GAME_END);
    expect(engine.timer.count).toBe(timers);
    // Rods are four every match; fish and effects may need one more in a busy moment, but
    // every one taken is back, once.
    expect(pool('rod')).toHaveLength(4);
    // The index is shifted by one because pools[0] holds the rod count. The set size check catches
    // an object that was returned to its pool twice.
    ['fish1', 'fish2', 'water', 'star'].forEach((k, i) => {
      expect(pool(k).length).toBeGreaterThanOrEqual(pools[i + 1]);
      expect(new Set(pool(k)).size).toBe(pool(k).length);
    });
    let left = 0;
    run.sm.gameScene!.traverse((o) => {
      if (o.userData.pooledOut === true) left++;
    });
    expect(left).toBe(0);
  });
});

/**
 * Returns a copy, so a caller cannot reorder the shared list.
 */
function rankListOf(): number[] {
  return PlayData.getInstance().rankList.slice();
}
function selfRank(): number {
  return PlayData.getInstance().selfRank;
}
