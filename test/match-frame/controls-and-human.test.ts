/*
 * Drives the on-screen controls and the human player through small pilot matches on a hand-stepped
 * clock, then checks the messages on the listener bus, the scene nodes and the saved data. Tests
 * enter at one of three levels: pure angle, direction and scale functions, touches pushed into the
 * engine's input, or messages and collision callbacks sent straight to the match. Where `play` is
 * used, it builds the match and steps past the countdown first, and `record` is called after it,
 * so a log holds just what follows. The match tests share `m`, whose fields are replaced before
 * each test.
 */
import { describe, expect, test } from 'vitest';
import { Group, Vector3, type Object3D } from 'three';
import { Components, engine, Script, type PointerKind } from '../../src/engine/core';
import { getForward, getYaw, setActive } from '../../src/engine/d3';
import { CharacterController } from '../../src/engine/physics';
import type { Image, Node } from '../../src/engine/ui';
import { PlayData } from '../../src/script/Data/PlayData';
import { SaveData } from '../../src/script/Data/SaveData';
import { stickDirection, type Gamer } from '../../src/script/Game/Gamer';
import { GamerStateMachine } from '../../src/script/Game/StateMachineBase';
import { shadowScale, ShadowAI } from '../../src/script/Game/ShadowAI';
import { ListenerType } from '../../src/script/Utils/ListenerType';
import { stickAngle } from '../../src/script/View/RockerView';
import { chooseSingle, matchPerTest, pilotPass, startMatch, stepThroughCountdown } from './fixture';

/**
 * Filled in before each test, so helpers may close over `m`, but its fields can be read only while
 * a test is running.
 */
const m = matchPerTest({ standIns: true });

/**
 * Returns the live array that the listeners push to; an entry is the message type followed by its
 * arguments. Tests empty it with `log.length = 0`, because assigning a new array would leave the
 * listeners filling the old one.
 */
function record(...types: string[]): Array<[string, ...unknown[]]> {
  const log: Array<[string, ...unknown[]]> = [];
  const owner = {};
  for (const t of types) m.bus.register(t, owner, (...a: unknown[]) => log.push([t, ...a]));
  return log;
}

/** A touch at stage pixels (the page is 390 wide, so one stage pixel is 0.52 client pixels). */
function touch(kind: PointerKind, id: number, x: number, y: number): void {
  const k = 390 / 750;
  engine.input.push({ kind, id, x: x * k, y: y * k });
  // The pushed event is handled in a tick, so each touch costs one. Timings further down have to
  // count that tick in.
  engine.loop.step(1);
}

/**
 * The pass has to be registered and chosen before `startMatch`, because `enterGame` runs in that
 * call's callback and refuses a pass with no module.
 */
function play(pass: number): void {
  pilotPass(pass);
  chooseSingle(pass);
  startMatch(m);
  stepThroughCountdown();
}

const BASE = { x: 180, y: 1120 }; // centre of the 240-wide base at (60, 1000)
/**
 * Looked up on each call because `m.views` changes from test to test. The position is relative to
 * the base; adding 50 gives the knob's centre, which rests at (120, 120).
 */
const knob = () => m.views.getView('RockerView')!.findByName('in_img') as Node;

describe('the joystick', () => {
  // Screen y grows downwards, so 0 degrees is straight down, 90 right, 180 up and 270 left.
  // Results are whole degrees and are not wrapped: (-0.01, 50) is about 359.99 degrees and gives
  // 360, not 0.
  test.each([
    [0, 0, 0],
    [0, 50, 0],
    [50, 0, 90],
    [0, -50, 180],
    [-50, 0, 270],
    [50, 50, 45],
    [-0.01, 50, 360],
  ])('an offset of (%d, %d) from the centre is %d degrees', (dx, dy, angle) => {
    expect(stickAngle(dx, dy)).toBe(angle);
  });

  test.each([
    [0, [-1, 0, 0]],
    [90, [0, 0, 1]],
    [180, [1, 0, 0]],
    [270, [0, 0, -1]],
    [45, [-Math.SQRT1_2, 0, Math.SQRT1_2]],
  ])('the stick at %d degrees moves along %j', (angle, dir) => {
    // The expected vectors follow x = -cos(angle), z = sin(angle), with y at 0. At 45 degrees that
    // is (-0.707, 0, 0.707).
    const d = stickDirection(angle as number);
    expect(d.x).toBeCloseTo(dir[0] as number, 6);
    expect(d.y).toBe(0);
    expect(d.z).toBeCloseTo(dir[1 + 1] as number, 6);
  });

  test('follows its own touch: silent until it moves, a second finger changes nothing, its release anywhere ends it', () => {
    play(3);
    const log = record(ListenerType.ROLE_MOVE);
    touch('down', 1, BASE.x, BASE.y);
    engine.loop.step(3);
    expect(log).toEqual([]);
    touch('move', 1, BASE.x, BASE.y + 50);
    // Within one knob width the knob follows the finger.
    expect([knob().x + 50, knob().y + 50]).toEqual([120, 170]);
    touch('move', 1, BASE.x + 200, BASE.y);
    // Farther out it sits on the rim, half the base's width from the centre.
    expect([knob().x + 50, knob().y + 50]).toEqual([240, 120]);
    log.length = 0;
    engine.loop.step(5);
    // No touch event arrives during these five ticks, so the messages must come from the held
    // stick repeating its angle each tick.
    expect(log.length).toBeGreaterThanOrEqual(5);
    expect(new Set(log.map((e) => e[1]))).toEqual(new Set([90]));
    // A second finger presses the base and lets go: the stick stays with the first.
    touch('down', 2, BASE.x - 30, BASE.y);
    touch('move', 2, BASE.x - 100, BASE.y);
    touch('up', 2, BASE.x - 100, BASE.y);
    // Had the second finger taken over, its move to the left would have sent 270 and its release
    // -1.
    expect(log.some((e) => e[1] === -1 || e[1] === 270)).toBe(false);
    log.length = 0;
    // The first finger ends far from the base.
    touch('up', 1, 700, 200);
    engine.loop.step(3);
    // The log was emptied before the release, so this exact match covers the release tick and
    // three more: -1 is sent once and not repeated.
    expect(log).toEqual([[ListenerType.ROLE_MOVE, -1]]);
    expect([knob().x + 50, knob().y + 50]).toEqual([120, 120]);
  });

  test('a cancelled touch counts as its release', () => {
    play(3);
    const log = record(ListenerType.ROLE_MOVE);
    touch('down', 4, BASE.x, BASE.y);
    touch('move', 4, BASE.x, BASE.y - 80);
    touch('cancel', 4, 10, 10);
    // Drops everything up to and including the cancel. A stick still held 80 pixels above the
    // centre would go on logging 180 in the ticks that follow.
    log.length = 0;
    engine.loop.step(3);
    expect(log).toEqual([]);
  });

  test('moves the human, turns it, and plays one running loop per hold', () => {
    play(3);
    const gamer = m.sm.gamer as Gamer;
    const cc = Components.get(gamer.owner, CharacterController)!;
    for (const [hold, release] of [
      [45, -1],
      [180, -1],
    ]) {
      // Sent twice, as a held stick repeats itself. The sound log at the end must show two starts
      // for the two holds, not four for the four messages.
      m.bus.trigger(ListenerType.ROLE_MOVE, hold);
      m.bus.trigger(ListenerType.ROLE_MOVE, hold);
      if (hold === 45) {
        const v = cc.moveVector;
        // The move vector is the stick's direction times 0.05: at 45 degrees x is about -0.0354
        // and z about 0.0354.
        expect(v.x).toBeCloseTo(-Math.cos(Math.PI / 4) * 0.05, 6);
        expect(v.z).toBeCloseTo(Math.sin(Math.PI / 4) * 0.05, 6);
        expect(getYaw(gamer.owner)).toBeCloseTo(-45, 4);
      }
      expect((gamer.m_stateMachine as GamerStateMachine).m_curruntKey).toBe('run');
      m.bus.trigger(ListenerType.ROLE_MOVE, release);
      expect(cc.moveVector.length()).toBe(0);
      expect((gamer.m_stateMachine as GamerStateMachine).m_curruntKey).toBe('idle');
      expect(engine.sound.isPlaying('music/chicken-manRun.ogg')).toBe(false);
    }
    expect(m.sound.log.filter((s) => s.url === 'music/chicken-manRun.ogg')).toHaveLength(2);
  });
});

describe('the buttons', () => {
  const BUTTON = { x: 625, y: 1125 };
  const button = () => m.views.getView('RockerView')!.findByName('press_img') as Node;

  test('the tap button casts on press and springs back on a release anywhere', () => {
    play(2);
    expect((button() as Image).skin).toBe('GameView/diaoyu_bt.png');
    const log = record(ListenerType.ROLE_CLICK, ListenerType.ROLE_PRESS);
    touch('down', 1, BUTTON.x, BUTTON.y);
    // To 0.9 in 100 ms: the tween takes its first step in the tick of the touch.
    engine.loop.step(2);
    // Three ticks have run, the touch's own and two more. That is 50 of the 100 ms, so the scale
    // is halfway from 1 to 0.9.
    expect(button().scaleX).toBeCloseTo(0.95, 6);
    engine.loop.step(3);
    expect(button().scaleX).toBeCloseTo(0.9, 6);
    engine.loop.step(3);
    expect(button().scaleX).toBeCloseTo(0.9, 6);
    touch('up', 1, 100, 100);
    engine.loop.step(8);
    expect(button().scaleX).toBeCloseTo(1, 6);
    touch('down', 3, BUTTON.x, BUTTON.y);
    touch('up', 3, BUTTON.x, BUTTON.y);
    // One cast for each press and none for a release, and this button never sends ROLE_PRESS.
    expect(log).toEqual([[ListenerType.ROLE_CLICK], [ListenerType.ROLE_CLICK]]);
  });

  test('the hold button: press, release by the same touch, then the turn; another finger is ignored', () => {
    play(5);
    expect((button() as Image).skin).toBe('GameView/tanke_bt.png');
    const log = record(ListenerType.ROLE_PRESS, ListenerType.TANK_CHANGE_ROTATE, ListenerType.ROLE_CLICK);
    touch('down', 1, BUTTON.x, BUTTON.y);
    touch('down', 2, 300, 300);
    // Finger 2 went down elsewhere and comes up on the button. If releases were matched by place
    // instead of touch id, the hold would end here.
    touch('up', 2, BUTTON.x, BUTTON.y);
    touch('up', 1, 20, 20);
    expect(log).toEqual([
      [ListenerType.ROLE_PRESS, true],
      [ListenerType.ROLE_PRESS, false],
      [ListenerType.TANK_CHANGE_ROTATE],
    ]);
    // A press and release reverses the tank's turn: from −2° a frame to +2°.
    const tank = m.sm.playerArr[0];
    const before = getYaw(tank);
    engine.loop.step(1);
    expect(getYaw(tank) - before).toBeCloseTo(2, 4);
  });

  test('after a fishing match, the tank battle button sends no cast', () => {
    play(2);
    m.bus.trigger(ListenerType.GAME_END);
    pilotPass(5);
    chooseSingle(5);
    startMatch(m);
    stepThroughCountdown();
    const log = record(ListenerType.ROLE_CLICK, ListenerType.ROLE_PRESS);
    touch('down', 1, BUTTON.x, BUTTON.y);
    touch('up', 1, BUTTON.x, BUTTON.y);
    // The two entries are the press and its release. A tap handler surviving from the fishing
    // match would add a ROLE_CLICK.
    expect(log.map((e) => e[0])).toEqual([ListenerType.ROLE_PRESS, ListenerType.ROLE_PRESS]);
  });
});

describe('the blob shadow', () => {
  // The numeric results stay between 0.6 and 1.5, shrinking as the player rises. Null means there
  // is no scale to apply, as when both heights are equal or the player is at -1.
  test.each([
    [0.2, 0.1, 1.0],
    [1.0, 0.1, 0.6],
    [0.05, 0.1, 1.5],
    [0, 0.1, 1.5],
    [0.1, 0.1, null],
    [-1, 0.1, null],
  ])('a player at %d over a shadow at %d: scale %s', (h, s, want) => {
    const got = shadowScale(h, s);
    if (want === null) expect(got).toBeNull();
    else expect(got).toBeCloseTo(want, 6);
  });

  test('follows its player on the ground, and hides for good once the player is gone', () => {
    play(3);
    const shadow = m.sm.shadowArr[1];
    const player = m.sm.playerArr[1];
    player.position.set(3, 1, -2);
    // With the controller off, nothing in the physics step moves the player from the height of 1
    // that the expected scale of 0.6 depends on.
    Components.get(player, CharacterController)!.enabled = false;
    engine.loop.step(1);
    expect(shadow.position.toArray()).toEqual([3, 0.1, -2]);
    expect(shadow.scale.x).toBeCloseTo(0.6, 6);
    setActive(player, false);
    engine.loop.step(1);
    // One tick with the player inactive is enough to hide the shadow. Bringing the player back
    // must not show it again, even though the shadow still refers to that player.
    setActive(player, true);
    engine.loop.step(2);
    expect(shadow.activeInHierarchy).toBe(false);
    expect(Components.get(shadow, ShadowAI)!.player).toBe(player);
  });
});

/** A chicken as the human sees it: a node named "chicken" whose script says whether it is held. */
class StandInChicken extends Script {
  Catched = false;
}

describe('faults mended', () => {
  test.each([{ pass: 0 }, { pass: 7 }, { pass: -1 }, { pass: 2.5 }, { pass: 4, unplugged: true }])(
    'pass $pass is refused: nothing counted, shown or built',
    ({ pass, unplugged }) => {
      // With all six passes registered, a refusal can only come from the number itself. The
      // `unplugged` case is the reverse: 4 is a valid number, but no module is registered for it.
      if (!unplugged) for (const p of [1, 2, 3, 4, 5, 6]) pilotPass(p);
      chooseSingle(pass);
      m.sm.enterGame();
      expect(SaveData.getInstance().getPlayGames()).toBe(0);
      expect(m.views.getView('RockerView')).toBeNull();
      expect(m.scene.onStage).toBe(false);
      expect(m.sm.isRunning).toBe(false);
    },
  );

  test('players face the middle by turning about the vertical only', () => {
    pilotPass(1);
    chooseSingle(1);
    startMatch(m);
    for (const model of m.sm.playerArr) {
      const f = getForward(model);
      expect(Math.abs(f.y)).toBeLessThan(1e-9);
      // The direction to the origin is taken with y at 0, so a model standing above or below the
      // middle is still expected to look level.
      const toMiddle = new Vector3(-model.position.x, 0, -model.position.z).normalize();
      expect(f.dot(toMiddle)).toBeCloseTo(1, 6);
    }
  });

  test.each([
    { held: true, afterCatch: 'catchrun', afterThrow: 'run' },
    { held: false, afterCatch: 'catchidle', afterThrow: 'idle' },
  ])(
    'after a catch and a throw the human takes the pose of the stick (held: $held)',
    ({ held, afterCatch, afterThrow }) => {
      play(1);
      const gamer = m.sm.gamer as Gamer;
      const machine = gamer.m_stateMachine as GamerStateMachine;
      const chicken = new Group();
      chicken.name = 'chicken';
      m.scene.add(chicken);
      Components.add(chicken, StandInChicken);
      m.bus.trigger(ListenerType.ROLE_MOVE, 90);
      gamer.onTriggerEnter(chicken);
      expect(machine.m_curruntKey).toBe('catch');
      expect(machine.m_lockState).toBe(true);
      // The release arrives while the catch pose is locked. It must not cut the pose short, but
      // has to be remembered, since it decides between `catchidle` and `catchrun` afterwards.
      if (!held) m.bus.trigger(ListenerType.ROLE_MOVE, -1);
      // Three seconds of ticks, enough for the catch to finish. In the held case no further
      // ROLE_MOVE is sent, so the running pose has to come from the remembered stick.
      engine.loop.step(3 * 60);
      expect(machine.m_curruntKey).toBe(afterCatch);
      expect(gamer.chicken).toBe(chicken);
      gamer.onTriggerEnter({ name: 'door1' } as Object3D);
      expect(machine.m_curruntKey).toBe('throw');
      engine.loop.step(3 * 60);
      expect(machine.m_curruntKey).toBe(afterThrow);
      expect(gamer.chicken).toBeNull();
    },
  );

  test('a human already down is not hit again: one sad emoji, one elimination', () => {
    play(3);
    const log = record(
      ListenerType.ROLE_POS_VIEW,
      ListenerType.ROCK_PLAYER_DEAD_IMG,
      ListenerType.GAME_ELIMINATED,
    );
    const gamer = m.sm.gamer as Gamer;
    const rock = { name: 'rock2' } as Object3D;
    gamer.onCollisionEnter({ other: rock, contacts: [] });
    gamer.onCollisionStay({ other: rock, contacts: [] });
    gamer.onCollisionEnter({ other: { name: 'rock1' } as Object3D, contacts: [] });
    gamer.eventDead();
    engine.loop.step(70);
    // Four hits in different forms leave one message of each kind for slot 1. ROCK_PLAYER_DEAD_IMG
    // is recorded as well, to show that it is not sent.
    expect(log.map((e) => [e[0], e[1]])).toEqual([
      [ListenerType.ROLE_POS_VIEW, 1],
      [ListenerType.GAME_ELIMINATED, 1],
    ]);
    expect(log[0][4]).toBe(false);
    expect(gamer.owner.activeInHierarchy).toBe(false);
  });

  test('a quit during the countdown releases nothing; every later match gets exactly one release', () => {
    pilotPass(3);
    chooseSingle(3);
    const log = record(ListenerType.GAME_CONTINUE);
    startMatch(m);
    // Thirty ticks are half a second, well inside the countdown. The 300 after the quit are five
    // seconds, long enough for a start timer left running to show itself.
    engine.loop.step(30);
    m.bus.trigger(ListenerType.GAME_END, false);
    engine.loop.step(300);
    expect(log).toEqual([]);
    for (let match = 0; match < 5; match++) {
      startMatch(m);
      engine.loop.step(300);
      // The log is not emptied between matches, so a late release from an earlier one would push
      // the count past `match + 1`.
      expect(log).toHaveLength(match + 1);
      m.bus.trigger(ListenerType.GAME_END);
    }
    expect(PlayData.getInstance().selfRank).toBe(4);
  });
});
