/*
 * Pins the constants of six games' rules modules to values written out here, so that a changed
 * number, key, path or sound name fails a test. The table test picks from each module the names
 * its table lists and compares the two objects. The other tests cover values a module works out:
 * shell and door names from a slot, and a bike's colliders from whether it is the human's. No
 * match is built and no state is shared, so the tests need no order between them. A deliberate
 * change to a listed rule has to be made here as well.
 */
import { describe, expect, test } from 'vitest';
import * as chicken from '../../src/script/Game/passes/pass1/rules';
import * as fishing from '../../src/script/Game/passes/pass2/rules';
import * as meteor from '../../src/script/Game/passes/pass3/rules';
import * as road from '../../src/script/Game/passes/pass4/rules';
import * as tank from '../../src/script/Game/passes/pass5/rules';
import * as race from '../../src/script/Game/passes/pass6/rules';

/** The named values of a rules module, to compare with what the game's rules give. */
const pick = (mod: Record<string, unknown>, table: Record<string, unknown>) =>
  Object.fromEntries(Object.keys(table).map((k) => [k, mod[k]]));

// Each game's numbers, names and files as its rules give them (times in ms of game time, steps
// per frame, forces per push).
describe("each game's rules as given", () => {
  // Each row is a title, which fills the %s, then a rules module and the values expected of it.
  // The type arguments give the six tables one common record type, since their keys and kinds of
  // value differ. The comparison starts from the table, so an export that the table does not name
  // goes unchecked; a new rule is pinned only once it has an entry here.
  test.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    [
      'chicken catch',
      chicken,
      {
        CHICKEN_COUNT: 10,
        FLEE_RADIUS: 4,
        CHICKEN_STEP: 0.1,
        AI_STEP: 0.05,
        CHICKEN_TICK_FRAMES: 3,
        AI_TICK_MS: 500,
        CARRY_HEIGHT: 1.5,
        FINISH_SCALE: 0.1,
        FINISH_SLOW_MS: 100,
        FINISH_END_MS: 2000,
        CAGE_SETTLE_MS: 1000,
        FEATHERS_MS: 2000,
        CHICKEN_KEY: 'chicken',
        FEATHERS_KEY: 'mao',
        CHICKEN_MODEL: '3dRes/sprite/chicken.lh',
        FEATHERS_EFFECT: '3dRes/partical/mao.lh',
        DUST_EFFECT: '3dRes/partical/yan.lh',
        SOUND_FLAP: 'music/chicken-flap.ogg',
        SOUND_SHOUT: 'music/chicken-shout.ogg',
      },
    ],
    [
      'fishing',
      fishing,
      {
        SPAWN_TICK_MS: 1000,
        FISH_HOLD_MS: 3000,
        START_CHANCE: 0.5,
        CHANCE_STEP: 0.25,
        RED_ABOVE: 0.7,
        BLUE_POINTS: 2,
        RED_POINTS: 1,
        AI_TICK_MS: 100,
        QUICK_CAST_MS: 300,
        SLOW_CAST_MIN_MS: 500,
        SLOW_CAST_SPREAD_MS: 1000,
        SECURE_START: 0.1,
        SECURE_STEP: 0.1,
        BLUE_KEY: 'fish1',
        RED_KEY: 'fish2',
        ROD_KEY: 'rod',
        WATER_KEY: 'water',
        STAR_KEY: 'star',
        BLUE_MODEL: '3dRes/sprite/fish_blue.lh',
        RED_MODEL: '3dRes/sprite/fish_red.lh',
        ROD_MODEL: '3dRes/sprite/fishing_rod.lh',
        WATER_EFFECT: '3dRes/partical/water.lh',
        STAR_EFFECT: '3dRes/partical/star.lh',
        WATER_MS: 1000,
        STAR_MS: 2000,
        HAND_BONE: 'Bip001 R Hand',
        SOUND_JUMP: 'music/fish-jump.ogg',
        SOUND_CATCH: 'music/fish-getFish.ogg',
      },
    ],
    [
      'meteor dodge',
      meteor,
      {
        ROCK_KINDS: [
          { key: 'rock1', model: '3dRes/sprite/rock1.lh', radius: 0.87 },
          { key: 'rock2', model: '3dRes/sprite/rock2.lh', radius: 1.7 },
          { key: 'rock3', model: '3dRes/sprite/rock3.lh', radius: 3 },
        ],
        ROCK_MASS: 100,
        TRAIL_EFFECT: '3dRes/partical/Meteor_Trail.lh',
        ROLL_SOUND: 'music/stone-roll.ogg',
        DEAD_SOUND: 'music/ui-dead.ogg',
        SPAWN_MS: 1500,
        PUSH_DELAY_MS: 300,
        PUSH_FORCE: 500,
        PUSH_COUNT: 10,
        REMOVE_HEIGHT: -3,
        AI_TICK_MS: 100,
        AI_STEP: 0.05,
        ARRIVE_DISTANCE: 0.5,
        HIDE_AFTER_DEAD_MS: 1000,
      },
    ],
    [
      'road crossing',
      road,
      {
        SPAWN_MS: 2000,
        ROAD_END_Z: 19,
        CAR_STEP: 0.045,
        BUS_STEP: 0.15,
        FINISH_BUS_STEP: 0.1,
        CAR_NAME: 'car',
        BUS_NAME: 'bus',
        FINISH_NAME: 'finish',
        FINISH_EFFECT: '3dRes/partical/Finish.lh',
        HIT_SOUND: 'music/road-car.ogg',
        AI_TICK_MS: 100,
        AI_STEP: 0.05,
        RESET_AFTER_DEAD_MS: 1000,
      },
    ],
    [
      'tank battle',
      tank,
      {
        ORDER_PERIOD_MS: 2000,
        ORDER_DELAY_STEP_MS: 100,
        ORDER_DELAY_STEPS: 5,
        FIRST_ORDER_SLOT: 2,
        LAST_ORDER_SLOT: 4,
        DRIVE_MS: 1000,
        DRIVE_JITTER_MS: 100,
        SHELLS_PER_ORDER: 3,
        RELOAD_MS: 300,
        TANK_STEP: 0.1,
        SHELL_STEP: 0.5,
        TURN_DEG: 2,
        MUZZLE_MS: 1000,
        BOOM_MS: 900,
        WRECK_MS: 900,
        SHELL_BOX: [1.2, 1.2, 3],
        CRATE_BOX: [2.4, 2.4, 6],
        CRATE_CENTER: [0, 0, 3],
        CRATE_KEY: 'crate',
        FIRE_KEY: 'fire',
        BOOM_KEY: 'boom',
        WRECK_KEY: 'broken',
        CRATE_MODEL: '3dRes/sprite/crate.lh',
        FIRE_EFFECT: '3dRes/partical/fire.lh',
        BOOM_EFFECT: '3dRes/partical/boom.lh',
        WRECK_EFFECT: '3dRes/partical/broken.lh',
        FIRE_POINT: 'firePoint',
        SOUND_SHOUT: 'music/tank-shout.ogg',
      },
    ],
    [
      'motorbike race',
      race,
      {
        WINNING_LAPS: 4,
        STEER_DISTANCE: 4,
        AI_PUSH: 230,
        HUMAN_PUSH: 250,
        FINISH_SCALE: 0.1,
        FINISH_SLOW_MS: 100,
        GATE_MARK: 'aim',
        FINISH_GATE: 'aim1',
        MIDWAY_GATE: 'aim6',
        RIDE_CLIP: 'idle_3',
        TRAIL_EFFECT: '3dRes/partical/MotorTrail.lh',
        RIDER_NAME: 'role',
        BIKE_MASS: 30,
        HUMAN_FRICTION: 0.8,
        AI_FRICTION: 0.9,
      },
    ],
  ])('%s', (_game, mod, table) => {
    // A renamed or removed export is read as undefined under its listed key and fails:
    // CHICKEN_COUNT would be undefined against 10. Lists such as ROCK_KINDS and SHELL_BOX are
    // compared element by element, so their order counts too.
    expect(pick(mod as Record<string, unknown>, table)).toEqual(table);
  });

  test('the shells and doors go by the slot', () => {
    // Slots count from 1 here. Slot 3 has to give shell_3, 3dRes/sprite/shell_3.lh and door3; note
    // that the door name has no underscore while the shell names do.
    expect([1, 2, 3, 4].map((s) => [tank.shellKey(s), tank.shellModel(s), chicken.doorName(s)])).toEqual(
      [1, 2, 3, 4].map((s) => [`shell_${s}`, `3dRes/sprite/shell_${s}.lh`, `door${s}`]),
    );
  });

  // Our bikes face -z (docs/axes.md), so every z offset of the listed colliders changes sign.
  test.each([
    [true, { size: [0.35, 0.9, 1.8], center: [0, 0.5, 0] }],
    [false, { size: [0.35, 0.5, 2.2], center: [0, 1.2, 0.2] }],
  ])('the bike colliders (human %s): the body box, then the front and rear wheels', (human, body) => {
    // The list is compared in order, so the box has to stay first and the front wheel before the
    // rear one. Only the box depends on the flag; both kinds of bike share the wheels. With -z as
    // forward, the front wheel sits at z -0.7 and the rear at z 1, and a radius of 0.5 around a
    // centre 0.5 up puts the bottom of both at height 0.
    expect(race.bikeShapes(human)).toEqual([
      { shape: 'box', ...body },
      { shape: 'sphere', radius: 0.5, center: [0, 0.5, -0.7] },
      { shape: 'sphere', radius: 0.5, center: [0, 0.5, 1] },
    ]);
  });
});
