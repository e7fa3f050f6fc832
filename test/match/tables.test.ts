/*
 * Checks the fixed data tables of the six passes against literal values: pass rows, animation
 * clips, vehicle rows and point lists. The rows come from shared singletons and are only read
 * here, so the tests do not depend on each other's order. Passes are looked up by number from 1,
 * while vehicle slots and the point lists count from 0.
 */
import { describe, expect, test } from 'vitest';
import { AnimationName } from '../../src/script/Data/AnimationName';
import { ControlScheme, SceneData } from '../../src/script/Data/SceneData';
import { PointsData } from '../../src/script/Data/PointsData';
import { TankData } from '../../src/script/Data/TankData';

describe('match tables', () => {
  test('pass rows by number; out-of-range passes give null', () => {
    const t = SceneData.getInstance();
    expect(t.dataArr.map((r) => [r.d_pass, r.d_rock])).toEqual([
      [1, ControlScheme.Joystick],
      [2, ControlScheme.TapButton],
      [3, ControlScheme.Joystick],
      [4, ControlScheme.Joystick],
      [5, ControlScheme.HoldButton],
      [6, ControlScheme.Joystick],
    ]);
    expect(t.getSceneDataById(4)?.d_ls).toBe('3dRes/scene/pass_4/scene4.ls');
    // 0 and 7 sit just outside the six rows; 1.5 shows that a fraction is not rounded to a
    // neighbouring row.
    for (const bad of [0, 7, -1, 1.5]) expect(t.getSceneDataById(bad)).toBeNull();
  });

  // Each row holds the pass number, the clip expected for some keys, and the full key list in
  // order. An `undefined` clip means the pass has none for that key, as with both keys checked for
  // pass 5, whose list is empty.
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
    // A new object for each pass, so no clip is carried over from the row before.
    const a = new AnimationName();
    a.setAnimationName(SceneData.getInstance().getSceneDataById(pass)!.d_animations);
    // Keys written with `undefined` are still listed by `Object.entries`, so missing clips are
    // checked too.
    for (const [key, clip] of Object.entries(expected)) expect(a.getAnimationName(key)).toBe(clip);
    const keys: string[] = [];
    a.nameList.forEach((_v: string, k: string) => keys.push(k));
    expect(keys).toEqual(order);
    // A missing clip reads differently by route: the field holds an empty string, while
    // `getAnimationName` gives `undefined`.
    if (pass === 2) expect([a.run, a.dead, a.catch]).toEqual(['', '', 'catch_2']);
  });

  test('tank and bike rows by slot index, null outside 0..3', () => {
    const t = TankData.getInstance();
    // Slots start at 0 but the file names at 1, so slot 2 is `tank_3`.
    expect(t.getTankDataByIndex(2)?.url).toBe('3dRes/sprite/tank_3.lh');
    expect(t.getTankDataByIndex(0)?.size.toArray()).toEqual([4.15, 5, 4]);
    expect(t.getTankDataByIndex(0)?.offset.toArray()).toEqual([0, -0.7, 2]);
    expect(t.getMotorDataByIndex(3)?.url).toBe('3dRes/sprite/motor_4.lh');
    for (const bad of [4, -1, 0.5]) {
      expect(t.getTankDataByIndex(bad)).toBeNull();
      expect(t.getMotorDataByIndex(bad)).toBeNull();
    }
  });

  test('point lists have the sizes the games index them by', () => {
    const p = PointsData.getInstance().pointsArr;
    expect(p.map((x) => x.begins.length)).toEqual([4, 4, 4, 4, 4, 4]);
    // The index is the pass number minus one: `p[2]` belongs to pass 3. A list that is absent
    // yields `undefined` and fails the comparison instead of throwing.
    expect([p[0].chickens?.length, p[0].targets?.length, p[1].fishs?.length, p[2].moves?.length]).toEqual([
      10, 4, 6, 16,
    ]);
    expect([p[2].rocks?.length, p[3].car?.length, p[5].moves?.length]).toEqual([4, 5, 10]);
    expect([p[4].crate1?.length, p[4].crate2?.length, p[4].crate3?.length]).toEqual([7, 10, 12]);
    // The first fish direction is the fourth start point of fishing, as listed.
    expect(p[1].fishs![0].equals(p[1].begins[3])).toBe(true);
    // Every meteor spawns from the same side, high above the arena.
    for (const r of p[2].rocks!) expect([r.x, r.y > 15]).toEqual([28.34, true]);
    // The stands must go strictly down from index 0, so two of equal height would fail.
    const podium = PointsData.getInstance().winPoint;
    expect(podium.stands[0].y).toBeGreaterThan(podium.stands[1].y);
    expect(podium.stands[1].y).toBeGreaterThan(podium.stands[2].y);
  });
});
