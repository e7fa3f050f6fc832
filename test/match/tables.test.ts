/*
 * Pins the fixed data the matches are built from: pass rows, clip names, tank and bike rows, and
 * the lists of points. The first group checks how the lookups behave, including what a miss
 * returns, along with list sizes and a few relations between points; the later groups write the
 * values out in full. The tables come from getInstance and are only read here, while each clip
 * test fills an AnimationName of its own. Passes are numbered from 1 but pointsArr and the tank
 * and bike rows are indexed from 0, so watch which of the two a number is.
 */
import { describe, expect, test } from 'vitest';
import type { Vector3 } from 'three';
import { AnimationName } from '../../src/script/Data/AnimationName';
import { ControlScheme, SceneData } from '../../src/script/Data/SceneData';
import { PointsData } from '../../src/script/Data/PointsData';
import { TankData } from '../../src/script/Data/TankData';

describe('match tables', () => {
  test('pass rows by number; out-of-range passes give null', () => {
    const t = SceneData.getInstance();
    // The order of the rows is pinned along with their content: the row at index 0 is pass 1.
    expect(t.dataArr.map((r) => [r.d_pass, r.d_rock])).toEqual([
      [1, ControlScheme.Joystick],
      [2, ControlScheme.TapButton],
      [3, ControlScheme.Joystick],
      [4, ControlScheme.Joystick],
      [5, ControlScheme.HoldButton],
      [6, ControlScheme.Joystick],
    ]);
    expect(t.getSceneDataById(4)?.d_ls).toBe('3dRes/scene/pass_4/scene4.ls');
    // 0 and 7 lie just outside the passes 1 to 6, and 1.5 would find a row if the lookup rounded
    // or cut off its argument.
    for (const bad of [0, 7, -1, 1.5]) expect(t.getSceneDataById(bad)).toBeNull();
  });

  // Each row gives a pass, some clip lookups with their results, and the full list of keys in the
  // order nameList visits them. The lookups need not cover every clip: pass 1 leaves out idle and
  // throw, which only its key list shows. Passes 5 and 6 name no clips, so their key lists are
  // empty.
  test.each([
    [
      1,
      { catch: 'catch_1', run: 'run_1', dead: undefined, catchidle: 'catchidle_1' },
      ['idle', 'run', 'throw', 'catch', 'catchrun', 'catchidle'],
    ],
    [2, { catch: 'catch_2', run: undefined, dead: undefined, throw: undefined }, ['idle', 'catch']],
    [3, { dead: 'dead_1', catch: undefined }, ['idle', 'run', 'dead']],
    [5, { idle: undefined, run: undefined }, []],
    [6, { idle: undefined, catch: undefined }, []],
  ] as const)('clips of pass %i', (pass, expected, order) => {
    const a = new AnimationName();
    a.setAnimationName(SceneData.getInstance().getSceneDataById(pass)!.d_animations);
    // Object.entries keeps keys whose value is undefined, so an entry such as dead: undefined is a
    // real check that the lookup finds nothing.
    for (const [key, clip] of Object.entries(expected)) expect(a.getAnimationName(key)).toBe(clip);
    const keys: string[] = [];
    // The callback receives the value first and the key second.
    a.nameList.forEach((_v: string, k: string) => keys.push(k));
    expect(keys).toEqual(order);
    // A clip the pass lacks reads differently by route: in pass 2 getAnimationName('run') gives
    // undefined, while the run property is an empty string.
    if (pass === 2) expect([a.run, a.dead, a.catch]).toEqual(['', '', 'catch_2']);
  });

  test('tank and bike rows by slot index, null outside 0..3', () => {
    const t = TankData.getInstance();
    // The index starts at 0 and the file names at 1, so index 2 is tank_3.
    expect(t.getTankDataByIndex(2)?.url).toBe('3dRes/sprite/tank_3.lh');
    expect(t.getTankDataByIndex(0)?.size.toArray()).toEqual([4.15, 5, 4]);
    expect(t.getTankDataByIndex(0)?.offset.toArray()).toEqual([0, -0.7, 2]);
    expect(t.getMotorDataByIndex(3)?.url).toBe('3dRes/sprite/motor_4.lh');
    // 4 is the first index past the end, and 0.5 must not be rounded to a neighbouring row.
    for (const bad of [4, -1, 0.5]) {
      expect(t.getTankDataByIndex(bad)).toBeNull();
      expect(t.getMotorDataByIndex(bad)).toBeNull();
    }
  });

  test('point lists have the sizes the games index them by', () => {
    const p = PointsData.getInstance().pointsArr;
    // Six passes with four starts each, one for every player slot.
    expect(p.map((x) => x.begins.length)).toEqual([4, 4, 4, 4, 4, 4]);
    // The optional chaining turns a missing list into undefined, which fails against the expected
    // count instead of throwing. The ten chicken points match CHICKEN_COUNT in that game's rules.
    expect([p[0].chickens?.length, p[0].targets?.length, p[1].fishs?.length, p[2].moves?.length]).toEqual([
      10, 4, 6, 16,
    ]);
    // The meteor spawner draws its point as floor(r × 4), so four rock points is a size that code
    // depends on.
    expect([p[2].rocks?.length, p[3].car?.length, p[5].moves?.length]).toEqual([4, 5, 10]);
    expect([p[4].crate1?.length, p[4].crate2?.length, p[4].crate3?.length]).toEqual([7, 10, 12]);
    // The first fish direction is the fourth start point of fishing, as listed.
    expect(p[1].fishs![0].equals(p[1].begins[3])).toBe(true);
    // Every meteor spawns from the same side, high above the arena.
    for (const r of p[2].rocks!) expect([r.x, r.y > 15]).toEqual([28.34, true]);
    const podium = PointsData.getInstance().winPoint;
    // Only the three raised stands are compared, 2.63 over 1.841 over 1.459; the fourth entry is
    // the spot on the ground.
    expect(podium.stands[0].y).toBeGreaterThan(podium.stands[1].y);
    expect(podium.stands[1].y).toBeGreaterThan(podium.stands[2].y);
  });
});

describe('the pass rows as listed', () => {
  test.each([
    // pass, scene, control scheme (1 joystick, 2 tap, 3 hold), clips
    [
      1,
      '3dRes/scene/pass_1/scene1.ls',
      1,
      {
        idle: 'idle_1',
        run: 'run_1',
        catch: 'catch_1',
        throw: 'throw_1',
        catchrun: 'catchrun_1',
        catchidle: 'catchidle_1',
      },
    ],
    [2, '3dRes/scene/pass_2/scene2.ls', 2, { idle: 'idle_2', catch: 'catch_2' }],
    [3, '3dRes/scene/pass_3/scene3.ls', 1, { idle: 'idle_1', run: 'run_1', dead: 'dead_1' }],
    [4, '3dRes/scene/pass_4/scene4.ls', 1, { idle: 'idle_1', run: 'run_1', dead: 'dead_1' }],
    [5, '3dRes/scene/pass_5/scene5.ls', 3, {}],
    [6, '3dRes/scene/pass_6/scene6.ls', 1, {}],
  ])('pass %i', (pass, scene, scheme, clips) => {
    const row = SceneData.getInstance().getSceneDataById(pass)!;
    expect([row.d_pass, row.d_ls, row.d_rock]).toEqual([pass, scene, scheme]);
    // Entries with an empty or missing clip are dropped before comparing, so pass 5 has to leave
    // {} whether its row omits the keys or holds them blank.
    const named = Object.fromEntries(Object.entries(row.d_animations).filter(([, clip]) => clip));
    expect(named).toEqual(clips);
  });

  test('the control schemes by number', () => {
    // The rows above give the schemes as plain numbers, so renumbering the enum would break their
    // meaning; this ties each name to its number.
    expect([ControlScheme.Joystick, ControlScheme.TapButton, ControlScheme.HoldButton]).toEqual([1, 2, 3]);
  });

  test('the four tanks and four bikes, by slot', () => {
    const t = TankData.getInstance();
    expect(
      [0, 1, 2, 3].map((i) => {
        // Index i pairs with file number i + 1: index 0 has to give tank_1 and motor_1. All four
        // tanks share one size and one offset.
        const row = t.getTankDataByIndex(i)!;
        return [row.url, row.size.toArray(), row.offset.toArray(), t.getMotorDataByIndex(i)!.url];
      }),
    ).toEqual(
      [1, 2, 3, 4].map((n) => [
        `3dRes/sprite/tank_${n}.lh`,
        [4.15, 5, 4],
        [0, -0.7, 2],
        `3dRes/sprite/motor_${n}.lh`,
      ]),
    );
  });
});

describe('every point as listed', () => {
  type P = [number, number, number];
  // A missing list becomes an empty one, so it shows up as a mismatch with the listed points and
  // not as an exception.
  const points = (list: readonly Vector3[] | undefined) => (list ?? []).map((p) => p.toArray());
  // Takes the pass number, not the index: pass(5) reads pointsArr[4].
  const pass = (n: number) => PointsData.getInstance().pointsArr[n - 1];

  // Each row holds a function and not the list itself, so the tables are read when that case runs,
  // and a failing read fails that case alone.
  test.each<[string, () => readonly Vector3[] | undefined, P[]]>([
    [
      'chicken catch: starts',
      () => pass(1).begins,
      [
        [-4.4, 0.2, -2],
        [4.4, 0.2, -2],
        [4.4, 0.2, 2],
        [-4.4, 0.2, 2],
      ],
    ],
    [
      'chicken catch: chickens',
      () => pass(1).chickens,
      [
        [0, 0.2, 1.27],
        [0, 0.2, -1.28],
        [1.57, 0.2, 0],
        [1.2, 0.2, 1],
        [1.55, 0.2, 1.81],
        [1.36, 0.2, -2.49],
        [-1.13, 0.2, 1],
        [-1.49, 0.2, 2.16],
        [-1.15, 0.2, -1],
        [-1.49, 0.2, -1.84],
      ],
    ],
    [
      'chicken catch: cage drop points',
      () => pass(1).targets,
      [
        [-8.54, 0.2, -4],
        [8.54, 0.2, -4],
        [8.54, 0.2, 4],
        [-8.54, 0.2, 4],
      ],
    ],
    [
      'fishing: starts',
      () => pass(2).begins,
      [
        [1.04, 0.73, -3.76],
        [2.98, 0.86, 2.69],
        [-0.51, 0.696, 4.18],
        [-2.75, 0.83, -3.01],
      ],
    ],
    [
      'fishing: fish directions',
      () => pass(2).fishs,
      [
        [-2.75, 0.83, -3.01],
        [0, -0.15, -1.25],
        [1.91, -0.15, 0.49],
        [-2.51, -0.15, 0.95],
        [-1.15, -0.15, 0.95],
        [-0.29, -0.15, 2.37],
      ],
    ],
    [
      'meteor dodge: starts',
      () => pass(3).begins,
      [
        [-3.16, 0, 24.72],
        [-3.16, 0, 26.3],
        [-3.16, 0, 22.7],
        [-3.16, 0, 20.45],
      ],
    ],
    [
      'meteor dodge: wander points',
      () => pass(3).moves,
      [
        [-3.55, 0, 20.02],
        [1.08, 0, 27.81],
        [1.3, 0, 20.02],
        [3.12, 0, 20.02],
        [-3.55, 0, 21.54],
        [-0.19, 0, 21.54],
        [1.49, 0, 21.54],
        [3.12, 0, 21.54],
        [-3.55, 0, 27.04],
        [-1.54, 0, 27.04],
        [1.04, 0, 27.04],
        [3.12, 0, 27.04],
        [-0.54, 0, 23.36],
        [1.47, 0, 23.36],
        [4.31, 0, 20.42],
        [1.23, 0, 23.36],
      ],
    ],
    [
      'road crossing: starts',
      () => pass(4).begins,
      [
        [-13.08, 0, 1.29],
        [-13.08, 0, 5.46],
        [-13.08, 0, -2.08],
        [-13.08, 0, -6.19],
      ],
    ],
    [
      'road crossing: vehicle spawns',
      () => pass(4).car,
      [
        [-9.12, 0, -14.55],
        [0.74, 0, -14.55],
        [-2.91, 0, 15.13],
        [3.04, 0, 15.13],
        [-6.82, 0, 15.13],
      ],
    ],
    [
      'tank battle: starts',
      () => pass(5).begins,
      [
        [-13.08, 1, 122.38],
        [20.02, 1, 122.38],
        [20.02, 1, 148.4],
        [-13.08, 1, 148.4],
      ],
    ],
    [
      'tank battle: crate layout 1',
      () => pass(5).crate1,
      [
        [3.98, 0, 132.42],
        [3.98, 0, 134.9],
        [3.98, 0, 137.45],
        [6.79, 0, 134.9],
        [1.14, 0, 134.9],
        [9.66, 0, 134.9],
        [-1.78, 0, 134.9],
      ],
    ],
    [
      'tank battle: crate layout 2',
      () => pass(5).crate2,
      [
        [3.98, 0, 126.52],
        [3.98, 0, 130.42],
        [3.98, 0, 142.37],
        [3.98, 0, 138.35],
        [-0.09, 0, 129.94],
        [0.1, 0, 140.82],
        [8.31, 0, 130.11],
        [3.98, 0, 134.42],
        [8.31, 0, 140.83],
        [3.98, 0, 146.2],
      ],
    ],
    [
      'tank battle: crate layout 3',
      () => pass(5).crate3,
      [
        [-4.11, 0, 125.52],
        [0.91, 0, 125.54],
        [-4.14, 0, 131.82],
        [11.73, 0, 125.65],
        [6.87, 0, 125.61],
        [-4.35, 0, 143.36],
        [11.65, 0, 131.99],
        [0.83, 0, 143.36],
        [6.94, 0, 143.36],
        [11.54, 0, 143.36],
        [11.54, 0, 137.72],
        [-4.36, 0, 137.72],
      ],
    ],
    [
      'motorbike race: starts',
      () => pass(6).begins,
      [
        [36.03, 0, 12],
        [36.03, 0, 14.85],
        [36.03, 0, 13.85],
        [36.03, 0, 12.84],
      ],
    ],
    [
      'motorbike race: waypoints in driving order',
      () => pass(6).moves,
      [
        [33.1, 1.29, 13.14],
        [24.74, 0.07, 14.08],
        [21.13, 0.07, 19.87],
        [21.75, 0.07, 26.25],
        [26.73, 0.07, 30.3],
        [35.35, 1.51, 30.74],
        [41.33, 0.07, 29.72],
        [45.35, 0.07, 24.28],
        [44.6, 0.07, 17.69],
        [38.87, 0.07, 13.52],
      ],
    ],
    [
      'podium: stands, top first, then the ground spot',
      () => PointsData.getInstance().winPoint.stands,
      [
        [0, 2.63, 0],
        [-2.135, 1.841, 0],
        [2.055, 1.459, 0],
        [0.848, 0.19, 2.77],
      ],
    ],
    [
      'podium: fireworks',
      () => PointsData.getInstance().winPoint.fireworks,
      [
        [-1.75, 3.771, 2.77],
        [0.015, 4.796, 2.77],
        [1.41, 3.026, 2.77],
        [-0.363, 2.88, 2.77],
      ],
    ],
  ])('%s', (_name, get, expected) => {
    // Order matters as much as the coordinates: the waypoints are in driving order and the stands
    // run from the top down.
    expect(points(get())).toEqual(expected);
  });

  test('the bus point, and the meteor spawns: the third one came with only its x and depth', () => {
    expect(pass(4).bus!.toArray()).toEqual([6.3, 0, -0.85]);
    const rocks = points(pass(3).rocks);
    // The height of the third spawn, index 2, is left out, so its row shrinks to [28.34, 25.19];
    // that height is held only by the earlier check that every rock starts above 15.
    expect(rocks.map(([x, y, z], i) => (i === 2 ? [x, z] : [x, y, z]))).toEqual([
      [28.34, 17.55, 18.86],
      [28.34, 17.78, 21.55],
      [28.34, 25.19],
      [28.34, 16.76, 28.31],
    ]);
  });
});
