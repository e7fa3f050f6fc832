/*
 * Brings pilot matches to their end by different routes and checks what the end does and what it
 * leaves behind. The first group sends eliminations or lap triggers, looks for the slowed clock,
 * then steps on and expects a single GAME_END and normal speed. The second compares scene, physics
 * bodies, bus, timers and pools with their state before the match, then starts the same pass again
 * to see that reused objects come back clean. Tests that count ends call `countEnds` after
 * `startMatch`, so their counter is registered behind the match's own listeners.
 */
import { describe, expect, test } from 'vitest';
import type { Object3D } from 'three';
import { Components, engine, Script } from '../../src/engine/core';
import { setActive } from '../../src/engine/d3';
import { physicsWorld, RigidBody } from '../../src/engine/physics';
import { PlayData } from '../../src/script/Data/PlayData';
import { SaveData } from '../../src/script/Data/SaveData';
import type { Gamer } from '../../src/script/Game/Gamer';
import { ARROW_EFFECT } from '../../src/script/Game/SceneManager';
import { ShadowAI } from '../../src/script/Game/ShadowAI';
import { ResManager } from '../../src/script/Manager/ResManager';
import { ListenerManager } from '../../src/script/Utils/ListenerManager';
import { ListenerType } from '../../src/script/Utils/ListenerType';
import { PoolManager } from '../../src/script/Utils/PoolManager';
import { GamgeView } from '../../src/script/View/GamgeView';
import { chooseSingle, matchPerTest, pilotPass, startMatch, stepThroughCountdown } from './fixture';

/**
 * Replaced before each test by the hook below, so counts do not carry over. The array also serves
 * as the owner under which `countEnds` registers.
 */
let ends: unknown[][];
const m = matchPerTest({ standIns: true }, () => (ends = []));

/** Count GAME_END as it is sent (the counter registers after the match's own listeners). */
function countEnds(): void {
  m.bus.register(ListenerType.GAME_END, ends, (...a: unknown[]) => ends.push(a));
}

const bikeBody = {
  // Builds a new body on each call, so bikes do not share one.
  createBody: () => new RigidBody({ shapes: [{ shape: 'box', size: [0.8, 1, 2], center: [0, 0.5, 0] }] }),
};

/**
 * The wording matters: the test picks its steps by comparing these strings, and any name
 * containing "during" is also expected to be back at normal speed before another tick runs.
 */
type Route =
  | 'last survivor'
  | 'human tank out'
  | 'clock during finish'
  | 'quit during finish'
  | 'two finishes'
  | 'fourth lap';
const ROUTES: Array<{ route: Route; pass: number; battle?: boolean }> = [
  { route: 'last survivor', pass: 3 },
  { route: 'human tank out', pass: 5 },
  { route: 'clock during finish', pass: 3 },
  { route: 'quit during finish', pass: 3 },
  { route: 'two finishes', pass: 5 },
  { route: 'fourth lap', pass: 6 },
];

describe('the slow-motion finish', () => {
  test.each(ROUTES)('$route: one GAME_END, and normal speed once the match is over', ({ route, pass }) => {
    pilotPass(pass, pass === 6 ? bikeBody : {});
    chooseSingle(pass);
    startMatch(m);
    stepThroughCountdown();
    countEnds();
    // Reaches `resetOrHidePlayer`, which `pilotPass` registers for passes 3, 4 and 5 only. Pass 6
    // therefore has to finish by laps.
    const out = (slot: number) => m.bus.trigger(ListenerType.ROCK_PLAYER_DEAD, slot, true);
    if (route === 'fourth lap') {
      const gamer = m.sm.gamer as Gamer;
      // Crossing the finish line before the midway gate counts nothing.
      gamer.onTriggerEnter({ name: 'aim1' } as Object3D);
      for (let lap = 0; lap < 4; lap++) {
        gamer.onTriggerEnter({ name: 'aim6' } as Object3D);
        gamer.onTriggerEnter({ name: 'aim1' } as Object3D);
      }
      // Five crossings of `aim1` were made, but the first had no `aim6` before it, so four laps
      // count.
      expect(gamer.lapCount).toBe(4);
      // Coasting over the line again after the winning lap starts no second finish.
      const stops: number[] = [];
      // Registered only now, after the winning lap, so the first finish is not in the list and any
      // entry would be a second one.
      m.bus.register(ListenerType.GAME_STOP, stops, () => stops.push(engine.loop.frame));
      gamer.onTriggerEnter({ name: 'aim1' } as Object3D);
      expect(stops).toEqual([]);
    } else if (route === 'human tank out') out(1);
    else if (route === 'two finishes') {
      // Losing the human's tank already starts the finish in a single game. Slots 2 and 3 then
      // leave one survivor, a second reason to finish that must not lead to a second GAME_END.
      out(1);
      out(2);
      out(3);
    } else {
      out(2);
      out(3);
      out(4);
    }
    expect(engine.loop.timeScale).toBe(0.1);
    if (route === 'clock during finish') m.bus.trigger(ListenerType.GAME_END);
    if (route === 'quit during finish') m.bus.trigger(ListenerType.GAME_END, false);
    if (route.includes('during')) expect(engine.loop.timeScale).toBe(1);
    // 100 ms of game time is six ticks; give it plenty.
    engine.loop.step(30);
    // In the "during" routes the one entry is the GAME_END sent by the test itself, so the finish
    // still pending at that moment must not add its own.
    expect(ends).toHaveLength(1);
    expect(engine.loop.timeScale).toBe(1);
    expect(m.sm.isRunning).toBe(false);
  });

  test.each([
    { pass: 5, battle: true, what: 'the human tank out in a series' },
    { pass: 3, battle: false, what: 'the human out in meteor dodge' },
  ])('$what: the match goes on at full speed', ({ pass, battle }) => {
    pilotPass(pass);
    chooseSingle(pass);
    // Set after `chooseSingle` and before the match starts, so the case's own value is the one in
    // force. Pass 5 with the human out finishes in a single game, as the routes above show, but
    // not in a series.
    PlayData.getInstance().isBattle = battle;
    startMatch(m);
    stepThroughCountdown();
    countEnds();
    m.bus.trigger(ListenerType.ROCK_PLAYER_DEAD, 1, true);
    engine.loop.step(30);
    expect(engine.loop.timeScale).toBe(1);
    expect(ends).toHaveLength(0);
    expect(m.sm.survivors).toBe(3);
  });

  test('an eliminated player is not eliminated again', () => {
    pilotPass(3);
    chooseSingle(3);
    startMatch(m);
    stepThroughCountdown();
    const out: number[] = [];
    m.bus.register(ListenerType.GAME_ELIMINATED, out, (slot: number) => out.push(slot));
    // Each slot is reported twice. Counting the repeats would take four players down to none and
    // start the finish; ignoring them leaves 4 - 2 = 2 survivors at normal speed.
    for (const slot of [2, 2, 3, 3]) m.bus.trigger(ListenerType.ROCK_PLAYER_DEAD, slot, true);
    expect(out).toEqual([2, 3]);
    expect(m.sm.survivors).toBe(2);
    expect(engine.loop.timeScale).toBe(1);
  });
});

/** A mark a test puts on a pooled node to see whether it comes back clean. */
class Leftover extends Script {}

/** Every owner that holds a registration on the bus. */
function busOwners(): Set<object> {
  const owners = new Set<object>();
  // The cast reaches the manager's private map, which holds one inner map per outer entry, keyed
  // by owner. The set merges an owner that appears in several of them.
  const map = (
    ListenerManager.getInstance() as unknown as {
      m_listenerMap: { forEach(f: (o: { forEach(g: (v: unknown, k: object) => void): void }) => void): void };
    }
  ).m_listenerMap;
  map.forEach((byOwner) => byOwner.forEach((_v, owner) => owners.add(owner)));
  return owners;
}

describe('the teardown', () => {
  /** A pilot meteor game: a pooled crate in the scene, a pooled rod in the human's hand, a timed effect. */
  function propPass() {
    // Both fields stay null until `startMatch` runs the callbacks below, and a second match fills
    // them again. Callers should read them after the start and keep their own reference to
    // compare.
    const props: { rod: Object3D | null; crate: Object3D | null } = { rod: null, crate: null };
    pilotPass(3, {
      equipPlayer(sm, slot, model) {
        if (slot !== 1) return;
        const rod = sm.takeFromPool('rod', '3dRes/sprite/rod.lh', 'sprite')!;
        model.getObjectByName('Bip001 R Hand')!.add(rod);
        props.rod = rod;
      },
      build(sm) {
        const crate = sm.takeFromPool('crate', '3dRes/sprite/crate.lh', 'sprite')!;
        crate.name = 'crate';
        sm.gameScene!.add(crate);
        crate.position.set(2, 0, 2);
        // Teardown walks `itemArr`, so a prop missing from it would not be returned to its pool.
        sm.itemArr.push(crate);
        props.crate = crate;
        sm.addTimedEffect('boom', '3dRes/partical/boom.lh', 900, crate.position);
      },
      teardown(sm) {
        // The rod is left in the hand on purpose: the frame must take it back before the human goes.
        for (const item of sm.itemArr) sm.returnToPool(item);
      },
    });
    return props;
  }

  test('leaves no node, listener, timer, body or pooled object behind, and a second match starts clean', () => {
    const props = propPass();
    chooseSingle(3);
    const base = {
      children: [...m.scene.children],
      bodies: physicsWorld().bodyCount,
    };
    startMatch(m);
    const first = {
      human: m.sm.playerArr[0],
      shadows: [...m.sm.shadowArr],
      rod: props.rod!,
      crate: props.crate!,
    };
    expect(m.scene.children.length).toBeGreaterThan(base.children.length);
    stepThroughCountdown();
    // Dirty the pooled rod the way a game might before it goes back.
    setActive(first.rod, false);
    first.rod.scale.set(3, 3, 3);
    Components.add(first.rod, Leftover);
    m.bus.trigger(ListenerType.GAME_END);

    expect(m.scene.children).toEqual(base.children);
    expect(m.scene.onStage).toBe(false);
    expect(physicsWorld().bodyCount).toBe(base.bodies);
    // The clock screen may stay registered; no other owner may. Calling `countEnds` in this test
    // would break the check, since its array would be an owner too.
    expect([...busOwners()].every((o) => o instanceof GamgeView)).toBe(true);
    // The clock screen's loops, the start timer, the effect's timer: all gone.
    expect(engine.timer.count).toBe(0);
    const pool = PoolManager.getInstance().poolArr;
    expect(pool.get('shadow')).toHaveLength(4);
    expect(pool.get('rod')).toEqual([first.rod]);
    expect(pool.get('crate')).toEqual([first.crate]);
    expect(pool.get('boom')).toHaveLength(1);
    for (const key of ['shadow', 'rod', 'crate', 'boom'])
      for (const n of pool.get(key) as Object3D[]) {
        expect(n.parent, key).toBeNull();
        // Pooled nodes are detached but kept alive for the next match, whereas the human's model
        // is destroyed.
        expect(n.destroyed, key).toBe(false);
      }
    expect(first.human.destroyed).toBe(true);
    // The arrow is a single loaded asset, not a copy per match. Destroying it along with the human
    // would leave the second match without one.
    const arrow = ResManager.getInstance().particalMap.get(ARROW_EFFECT) as Object3D;
    expect(arrow.parent).toBeNull();
    expect(arrow.destroyed).toBe(false);

    // The same pass again, on the same scene object.
    startMatch(m);
    const second = m.sm.playerArr[0];
    expect(second).not.toBe(first.human);
    expect(arrow.parent).toBe(second);
    expect(arrow.name).toBe('arrow1');
    // Compared as sets because the pool may hand the four shadows out in another order.
    expect(new Set(m.sm.shadowArr)).toEqual(new Set(first.shadows));
    // A reused shadow must not gather a second live script. Destroyed components are filtered out
    // because they may still be listed.
    for (const s of m.sm.shadowArr) expect(Components.of(s).filter((c) => !c.destroyed)).toHaveLength(1);
    expect(m.sm.shadowArr.map((s) => Components.get(s, ShadowAI)!.player)).toEqual(m.sm.playerArr);
    // The rod came back as new: active, unscaled, without the old script, in the new hand.
    expect(props.rod).toBe(first.rod);
    expect(props.rod!.activeInHierarchy).toBe(true);
    expect(props.rod!.scale.toArray()).toEqual([1, 1, 1]);
    expect(Components.get(props.rod!, Leftover)).toBeNull();
    expect(props.rod!.parent!.name).toBe('Bip001 R Hand');
    // Four players and one crate: any node left from the first match would raise these counts.
    expect(m.scene.children.filter((c) => c.name === 'role')).toHaveLength(4);
    expect(m.scene.children.filter((c) => c.name === 'crate')).toHaveLength(1);
  });

  test('every match counts as played before anything is built, and a series plays its current pass', () => {
    const built: Array<[number, number]> = [];
    const save = SaveData.getInstance();
    for (const pass of [1, 3, 4])
      pilotPass(pass, { build: (sm) => built.push([sm.sceneId, save.getPlayGames()]) });
    const pd = PlayData.getInstance();
    chooseSingle(4);
    startMatch(m);
    m.bus.trigger(ListenerType.GAME_END);
    pd.passId = [3, 1, 4];
    pd.isBattle = true;
    // Index 1 of [3, 1, 4] selects pass 1. Passes 3 and 4 are registered as well, so a wrong index
    // would show up in the log as the wrong scene.
    pd.battleIndex = 1;
    startMatch(m);
    m.bus.trigger(ListenerType.GAME_END);
    expect(built).toEqual([
      [4, 1],
      [1, 2],
    ]);
  });
});
