/*
 * Plays the upgrade panel from the outside: a test builds a world from a saved record, opens the
 * panel on its village or building half, taps nodes by name, then reads back the save, the texts,
 * the toast, the events and the video requests. The panel's mode travels through static fields of
 * CommenFunction, so they are set before the view is shown. The save, the tables and the platform
 * facade are shared instances, so tests that touch the save call freshWorld first and add
 * recorders or spies before the tap they watch. Video answers are given by the test, which lets
 * taps, closing and reopening fall between a request and its reply.
 */
import { describe, expect, it, vi } from 'vitest';
import { engine } from '../../src/engine/core';
import { CommenFunction } from '../../src/script/Data/CommenFunction';
import { BuildingType, UpgradeBuildingData, VillageLevel } from '../../src/script/Data/UpgradeBuildingData';
import { Platform } from '../../src/script/Platform/Platform';
import { Platforms } from '../../src/script/Platform/Platforms';
import { ListenerManager } from '../../src/script/Utils/ListenerManager';
import { ListenerType } from '../../src/script/Utils/ListenerType';
import {
  answerVideo,
  CLOSED,
  freshWorld,
  isShown,
  node,
  played,
  save,
  seen,
  skin,
  tap,
  text,
  toastText,
  videosAsked,
  WATCHED,
  type WorldOptions,
  views,
} from './harness';

const V = 'UpgradeBuildingView';

/** Opens the panel the way the hall's buttons do. */
function openVillage(): void {
  // 0 selects the village half and 1 the building half. The showView call carries neither, so the
  // field has to be set before showPanel.
  CommenFunction.clickUpgradeType = 0;
  showPanel();
}
function openBuilding(type: BuildingType): void {
  CommenFunction.clickUpgradeType = 1;
  // The type counts from 1 to 5, while the building list counts from 0; lookups in that list
  // therefore use type - 1.
  CommenFunction.clickBuildingType = type;
  showPanel();
}
function showPanel(): void {
  views().showView(V, 2, null, true);
  // One frame runs before a test reads the panel, so the frame counts in the ad tests start after
  // this one.
  engine.loop.step(1);
}

/** A stored record with these building levels and the rate they earn. */
function withLevels(rec: Record<string, number>): Record<string, number> {
  // The defaults are a new game's levels, with only the residential area at 1. The spread comes
  // last so that a level given in rec wins over its default.
  const lev = {
    residentAreaLev: 1,
    bathRoomLev: 0,
    shopRoomLev: 0,
    schoolLev: 0,
    amusementParkLev: 0,
    ...rec,
  };
  // The record stores the rate beside the levels, so raising a level here without the rate would
  // break rateMatchesLevels. The weights are the popularity each building earns per level:
  // schoolLev 12 gives 1 * 2 + 12 * 3 = 38.
  const refushPopSpeed =
    lev.residentAreaLev * 2 +
    lev.bathRoomLev * 1 +
    lev.shopRoomLev * 2 +
    lev.schoolLev * 3 +
    lev.amusementParkLev * 5;
  return { ...lev, refushPopSpeed };
}

/** The digits the two level boxes show: the strip's offset inside each box. */
function digits(): string {
  // A digit is 40 wide and the strip slides left to show it, so x = -80 reads as 2. At x = 0 the
  // sum gives -0, which String still turns into '0'.
  const d = (name: string) => String(-node(V, name).getChildAt(0)!.x / 40);
  // The second box counts only while it is visible. Level 10 reads '1' + '0', and level 3 reads
  // the first box alone, whatever the hidden strip holds. Joining strings keeps the digits from
  // being added up.
  return seen(V, 'buildingLevClip_2')
    ? d('buildingLevClip_1') + d('buildingLevClip_2')
    : d('buildingLevClip_1');
}

/** Every event the upgrade sends, in order. */
function recordEvents(): string[] {
  // The array is handed back empty and fills as events arrive, so call this before the tap and
  // compare afterwards. An event sent twice appears twice, which is how a double grant would show.
  const got: string[] = [];
  const owner = {};
  for (const e of [
    ListenerType.REFRESHBUILDING,
    ListenerType.REFRESHUIANIMATION,
    ListenerType.FEFRESHVILLAGETITLE,
  ])
    ListenerManager.getInstance().register(e, owner, () => got.push(e));
  return got;
}

/**
 * The invariant behind each grant: the stored rate must equal the rate worked out afresh from the
 * levels. A grant that raised one without the other, or paid twice on one side, fails here.
 */
const rateMatchesLevels = () =>
  expect(save().getPopularSpeed()).toBe(UpgradeBuildingData.getInstance().popularSpeedOfLevels());

describe('upgrade tables', () => {
  it('costs run 15 steps, and the starting rate is what the starting levels earn', () => {
    freshWorld();
    const d = UpgradeBuildingData.getInstance();
    // Entry n is the price of going from level n to n + 1. The residential area starts at level 1,
    // so its first real price is entry 1, while the bath room starts at 0 and pays entry 0.
    expect(d.residentialArea[1]).toBe(300);
    expect(d.bathRoom[0]).toBe(100);
    expect(d.amusementPark[14]).toBe(15000);
    for (const t of [1, 2, 3, 4, 5] as BuildingType[]) expect(d.costsOf(t)).toHaveLength(15);
    expect(save().getPopularSpeed()).toBe(2);
    // The one starting residential level earns 1 * 2 = 2, so a new record already keeps the
    // invariant.
    rateMatchesLevels();
    // every building at 15 at City earns the most there is
    const most = d.getBuildingData().reduce((s, b) => s + 15 * b.popularTimes, 0);
    // The five rates add up to 2 + 1 + 2 + 3 + 5 = 13 a level, and 15 * 13 = 195.
    expect(most).toBe(195);
  });
});

describe('the upgrade tables as listed', () => {
  const d = () => UpgradeBuildingData.getInstance();
  const CARD = 'ModifyPNG/upgradeBuildingSpr/';

  it('the three village levels: name, picture, popularity to reach it, buildings open; caps 3, 8, 15', () => {
    // A row's popularity is what it takes to reach that row, not to leave it. The panel at level 0
    // therefore shows the 5000 of row 1, and the last row has no next condition.
    expect(
      d()
        .getVillageData()
        .map((v) => [v.villageType, v.villageSpr, v.upgradeCon, v.buildingNum]),
    ).toEqual([
      ['荒凉村庄', 'ModifyPNG/UpgradeBuildingView/dnongc.png', 0, 3],
      ['普通农村', 'ModifyPNG/UpgradeBuildingView/dxz.png', 5000, 4],
      ['豪华小镇', 'ModifyPNG/UpgradeBuildingView/dchengshi.png', 15000, 5],
    ]);
    // The cap depends on the village level alone and is the same for the five buildings.
    expect([0, 1, 2].map((v) => d().levelCap(v))).toEqual([3, 8, 15]);
    expect([VillageLevel.Village, VillageLevel.Town, VillageLevel.City]).toEqual([0, 1, 2]);
  });

  it('the five buildings: name, pictures at each village level, unlocking level, popularity a level, lock text', () => {
    // Rows stand in the order of the building types. The fifth value is the lowest village level
    // at which the building opens: school at 1, amusement park at 2, the other three from the
    // start.
    expect(
      d()
        .getBuildingData()
        .map((b) => [
          b.buildingName,
          b.buildingSpr_0,
          b.buildingSpr_1,
          b.buildingSpr_2,
          b.villagelimtLev,
          b.popularTimes,
          b.unlockCon,
        ]),
    ).toEqual([
      [
        '居民区',
        `${CARD}nongcunjumin.jpg`,
        `${CARD}xiaozhenjumin.jpg`,
        `${CARD}chengshijumin.jpg`,
        0,
        2,
        '已经解锁',
      ],
      [
        '厕所',
        `${CARD}nongcun-cesuo.jpg`,
        `${CARD}xiaozhencesuo.jpg`,
        `${CARD}chengshicesuo.jpg`,
        0,
        1,
        '已经解锁',
      ],
      [
        '小卖部',
        `${CARD}nongcunbianli.jpg`,
        `${CARD}xiaozhenbiali.jpg`,
        `${CARD}chengshibianli.jpg`,
        0,
        2,
        '已经解锁',
      ],
      [
        '学校',
        `${CARD}xiaozhenyoule.jpg`,
        `${CARD}xiaozhenxx.jpg`,
        `${CARD}chengshixuex`,
        1,
        3,
        "成为'普通农村'解锁",
      ],
      [
        '游乐园',
        `${CARD}xiaozhenyoule.jpg`,
        `${CARD}xiaozhenyoule.jpg`,
        `${CARD}chengshiyoule.jpg`,
        2,
        5,
        "成为'豪华小镇'解锁",
      ],
    ]);
    expect([1, 2, 3, 4, 5]).toEqual([
      BuildingType.ResidentArea,
      BuildingType.BathRoom,
      BuildingType.ShopRoom,
      BuildingType.School,
      BuildingType.AmusementPark,
    ]);
  });

  it.each([
    [
      'residentialArea',
      1,
      [0, 300, 600, 900, 1200, 1500, 1800, 2100, 2400, 2700, 3000, 3300, 3600, 3900, 4200],
    ],
    ['bathRoom', 2, [100, 200, 300, 400, 500, 600, 700, 800, 900, 1000, 1100, 1200, 1300, 1400, 1500]],
    ['shopRoom', 3, [300, 600, 900, 1200, 1500, 1800, 2100, 2400, 2700, 3000, 3300, 3600, 3900, 4200, 4500]],
    ['school', 4, [500, 1000, 1500, 2000, 2500, 3000, 3500, 4000, 4500, 5000, 5500, 6000, 6500, 7000, 7500]],
    [
      'amusementPark',
      5,
      [1000, 2000, 3000, 4000, 5000, 6000, 7000, 8000, 9000, 10000, 11000, 12000, 13000, 14000, 15000],
    ],
  ] as const)('the costs of %s, by name and by type', (name, type, costs) => {
    // The same prices are reachable by field name and by type number. Checking both catches a type
    // wired to the wrong list.
    expect(d()[name]).toEqual(costs);
    expect(d().costsOf(type)).toEqual(costs);
  });
});

describe('village panel', () => {
  // The threshold is inclusive: 4999 still shows the video mark and 5000 drops it. Popularity is
  // measured against the next level, so the same 5000 needs a video again at level 1. At level 2
  // there is no next level, and the button and the popularity line disappear.
  it.each([
    // popularity, village level, condition text, video mark, button shown
    [0, 0, '村庄人气达到5000', true, true],
    [4999, 0, '村庄人气达到5000', true, true],
    [5000, 0, '村庄人气达到5000', false, true],
    [5000, 1, '村庄人气达到15000', true, true],
    [99999, 2, '已升级到最高级城镇', false, false],
  ])('popularity %i at level %i', (popularVal, villageLev, cond, mark, button) => {
    freshWorld({ saved: { popularVal, villageLev } });
    openVillage();
    expect(seen(V, 'villageUpgradePan')).toBe(true);
    expect(seen(V, 'buildingUpgradePan')).toBe(false);
    expect(text(V, 'villageUpCon')).toBe(cond);
    expect(text(V, 'villageName')).toBe(['荒凉村庄', '普通农村', '豪华小镇'][villageLev]);
    expect(skin(V, 'villageSpr')).toContain(['dnongc', 'dxz', 'dchengshi'][villageLev]);
    expect(seen(V, 'upgradevillage_btn')).toBe(button);
    expect(seen(V, 'villagePopularShow')).toBe(button);
    if (button) {
      expect(seen(V, 'upgradeVillageAdSpr')).toBe(mark);
      expect(text(V, 'currentPopularTxt')).toBe(String(popularVal));
      expect(text(V, 'upgradeConditionTxt')).toBe(villageLev === 0 ? '/5000' : '/15000');
    }
  });

  it('enough popularity grants at once, compares without spending, and sends the three events in order', () => {
    const w = freshWorld({ saved: { popularVal: 5000 } });
    // Registered after the world is built and before the tap, so the list holds what this upgrade
    // sends.
    const got = recordEvents();
    openVillage();
    tap(V, 'upgradevillage_btn');
    expect(save().getVillageLev()).toBe(1);
    // Popularity is a threshold and not a price: 5000 is still 5000 after the upgrade. The rate
    // stays at 2 as well, since only building levels earn it.
    expect(save().getPopularVal()).toBe(5000);
    expect(save().getPopularSpeed()).toBe(2);
    expect(got).toEqual(['REFRESHBUILDING', 'REFRESHUIANIMATION', 'FEFRESHVILLAGETITLE']);
    // The open panel redraws itself in place; nothing reopened it between the tap and these reads.
    expect(text(V, 'villageName')).toBe('普通农村');
    expect(text(V, 'villageUpCon')).toBe('村庄人气达到15000');
    expect(videosAsked(w)).toBe(0);
    expect(played(w)).toContain('music/ui-button.ogg');
  });

  it('short of popularity: a watched video grants once, however often or late the host answers', () => {
    const w = freshWorld({ saved: { popularVal: 10 } });
    const got = recordEvents();
    openVillage();
    tap(V, 'upgradevillage_btn');
    // The second tap falls while the first request is unanswered and must not ask again. The level
    // also waits for the answer and stays 0 until then.
    tap(V, 'upgradevillage_btn');
    expect(videosAsked(w)).toBe(1);
    expect(save().getVillageLev()).toBe(0);
    answerVideo(w, WATCHED);
    expect(toastText()).toBe('升级成功');
    expect(save().getVillageLev()).toBe(1);
    expect(got).toEqual(['REFRESHBUILDING', 'REFRESHUIANIMATION', 'FEFRESHVILLAGETITLE']);
    // a second video for Town→City; its answer must not be paid twice, nor an old one again
    tap(V, 'upgradevillage_btn');
    // The count runs over the whole test, so 2 means one new request. The first answer freed the
    // button, and a popularity of 10 is still short of the 15000 for the next level.
    expect(videosAsked(w)).toBe(2);
    answerVideo(w, WATCHED);
    expect(save().getVillageLev()).toBe(2);
    expect(w.shell.pending).toHaveLength(0);
    expect(seen(V, 'upgradevillage_btn')).toBe(false);
  });

  it('a video answered after the player closed and reopened the panel grants exactly one level', () => {
    const w = freshWorld({ saved: { popularVal: 10 } });
    const got = recordEvents();
    openVillage();
    tap(V, 'upgradevillage_btn');
    // The panel is closed with a request still out, so the answer reaches a panel opened after the
    // request was made. The reward must neither get lost with the old panel nor be paid once for
    // each opening.
    tap(V, 'close_btn');
    expect(isShown(V)).toBe(false);
    openVillage();
    answerVideo(w, WATCHED);
    expect(save().getVillageLev()).toBe(1);
    expect(got).toEqual(['REFRESHBUILDING', 'REFRESHUIANIMATION', 'FEFRESHVILLAGETITLE']);
    // the reopened panel shows the new level and offers the next video
    expect(text(V, 'villageName')).toBe('普通农村');
    tap(V, 'upgradevillage_btn');
    expect(videosAsked(w)).toBe(2);
  });

  // With policy 1 the video is asked for and closed early. With policy 0 there is no video to
  // offer, so the reply is null and the tap answers at once that popularity is short.
  it.each([
    ['closed early', { policy: 1 }, CLOSED, '未完整观看视频无法获得奖励'],
    ['Android without ads', { policy: 0 }, null, '人气不足无法升级'],
  ] as Array<[string, WorldOptions, string | null, string]>)(
    'short of popularity, %s: nothing changes',
    (_name, opts, reply, shown) => {
      const w = freshWorld({ ...opts, saved: { popularVal: 10 } });
      const got = recordEvents();
      openVillage();
      if (opts.policy === 0) expect(seen(V, 'upgradeVillageAdSpr')).toBe(false);
      tap(V, 'upgradevillage_btn');
      // A null reply means no request may have gone out, so there is nothing to answer and the
      // count itself is checked.
      if (reply) answerVideo(w, reply);
      else expect(videosAsked(w)).toBe(0);
      expect(toastText()).toBe(shown);
      expect(save().getVillageLev()).toBe(0);
      expect(got).toEqual([]);
    },
  );

  it('the developer switch grants without a video', () => {
    const w = freshWorld({ developer: true, saved: { popularVal: 0 } });
    openVillage();
    tap(V, 'upgradevillage_btn');
    expect(save().getVillageLev()).toBe(1);
    expect(videosAsked(w)).toBe(0);
  });
});

describe('building panel', () => {
  // Rates are level times the building's share: shop 3 * 2 = 6, school 12 * 3 = 36, park 15 * 5 =
  // 75. Shop level 3 is at the cap of village level 0, and the school's next price is entry 12,
  // 6500. A null cost is left unchecked.
  it.each([
    // type, saved, digits, rate text, cost text, locked, at cap
    [BuildingType.ResidentArea, {}, '1', '2/s', '300', false, false],
    [BuildingType.BathRoom, {}, '0', '0/s', '100', false, false],
    [BuildingType.ShopRoom, withLevels({ shopRoomLev: 3 }), '3', '6/s', null, false, true],
    [BuildingType.School, {}, '0', '0/s', null, true, false],
    [BuildingType.AmusementPark, { villageLev: 1 }, '0', '0/s', null, true, false],
    [
      BuildingType.School,
      { villageLev: 2, ...withLevels({ schoolLev: 12 }) },
      '12',
      '36/s',
      '6500',
      false,
      false,
    ],
    [
      BuildingType.AmusementPark,
      { villageLev: 2, ...withLevels({ amusementParkLev: 15 }) },
      '15',
      '75/s',
      null,
      false,
      true,
    ],
  ] as Array<[BuildingType, Record<string, number>, string, string, string | null, boolean, boolean]>)(
    'building %i with %o',
    (type, saved, shownDigits, rate, cost, locked, atCap) => {
      freshWorld({ saved });
      openBuilding(type);
      expect(seen(V, 'buildingUpgradePan')).toBe(true);
      expect(seen(V, 'villageUpgradePan')).toBe(false);
      expect(text(V, 'buildingName')).toBe(
        UpgradeBuildingData.getInstance().getBuildingData()[type - 1]!.buildingName,
      );
      expect(digits()).toBe(shownDigits);
      expect(text(V, 'currentAddSpe_txt')).toBe(rate);
      expect(seen(V, 'lockState')).toBe(locked);
      // Locked and upgradable exclude each other, so exactly one of the two states is visible.
      expect(seen(V, 'upgradeState')).toBe(!locked);
      if (locked)
        expect(text(V, 'unlockCon_txt')).toBe(type === 4 ? "成为'普通农村'解锁" : "成为'豪华小镇'解锁");
      if (!locked) {
        // At the cap the hint takes the place of both upgrade buttons, gold and video alike.
        expect(seen(V, 'maxLevHit')).toBe(atCap);
        expect(seen(V, 'upgradeCoin_btn')).toBe(!atCap);
        expect(seen(V, 'upgradeAd_btn')).toBe(!atCap);
      }
      if (cost) expect(text(V, 'upgradeCoin_txt')).toBe(cost);
    },
  );

  it('without ads the gold upgrade stands alone in the middle of the panel', () => {
    const centreOf = (name: string) => {
      const n = node(V, name);
      // x places the pivot, not the left edge, so the pivot is taken off before half the width is
      // added. With x 100, pivot 30 and width 60 the centre is 70 + 30 = 100.
      return n.x - n.pivotX + n.width / 2;
    };
    freshWorld();
    openBuilding(BuildingType.ResidentArea);
    // The parent's width is in the same coordinates as the button's x, so the two can be compared
    // directly.
    const room = node(V, 'upgradeCoin_btn').parent!.width;
    expect(centreOf('upgradeCoin_btn')).toBeLessThan(room / 2);
    expect(centreOf('upgradeAd_btn')).toBeGreaterThan(room / 2);
    freshWorld({ policy: 0 });
    openBuilding(BuildingType.ResidentArea);
    expect(seen(V, 'upgradeAd_btn')).toBe(false);
    expect(centreOf('upgradeCoin_btn')).toBeCloseTo(room / 2, 6);
  });

  it('the picture follows the village level', () => {
    freshWorld({ saved: { villageLev: 2 } });
    openBuilding(BuildingType.BathRoom);
    expect(skin(V, 'buildingSpr')).toBe('ModifyPNG/upgradeBuildingSpr/chengshicesuo.jpg');
  });

  it('gold exactly the cost: one level, the rate up by its share, the gold spent to 0', () => {
    // 300 is exactly entry 1, the price from level 1 to 2, so this also proves that gold equal to
    // the price is enough.
    const w = freshWorld({ saved: { gold: 300 } });
    const got = recordEvents();
    openBuilding(BuildingType.ResidentArea);
    tap(V, 'upgradeCoin_btn');
    expect(save().getResidentAreaLev()).toBe(2);
    expect(save().getGold()).toBe(0);
    expect(save().getPopularSpeed()).toBe(4);
    rateMatchesLevels();
    // A building upgrade sends one event, where a village upgrade sends three.
    expect(got).toEqual(['REFRESHBUILDING']);
    expect(digits()).toBe('2');
    expect(text(V, 'upgradeCoin_txt')).toBe('600');
    // Paying with gold succeeds without a toast; the success toast belongs to the video path.
    expect(toastText()).toBeNull();
    expect(played(w)).toContain('music/ui-button.ogg');
  });

  it('too little gold: the toast, nothing spent', () => {
    freshWorld({ saved: { gold: 299 } });
    openBuilding(BuildingType.ResidentArea);
    tap(V, 'upgradeCoin_btn');
    expect(toastText()).toBe('金币不足 无法升级');
    expect(save().getGold()).toBe(299);
    expect(save().getResidentAreaLev()).toBe(1);
    expect(save().getPopularSpeed()).toBe(2);
  });

  it('levels 9→10 and the cap: digits 1 0, then maxLevHit, then the Town upgrade opens it again', () => {
    // Bath room level 2 is one step below the cap of 3 at village level 0, so a single purchase
    // reaches it.
    freshWorld({ saved: { gold: 100000, villageLev: 0, ...withLevels({ bathRoomLev: 2 }) } });
    openBuilding(BuildingType.BathRoom);
    tap(V, 'upgradeCoin_btn');
    expect(save().getBathRoomLev()).toBe(3);
    expect(seen(V, 'maxLevHit')).toBe(true);
    expect(seen(V, 'upgradeCoin_btn')).toBe(false);
    expect(seen(V, 'upgradeAd_btn')).toBe(false);
    // a stray tap at the cap changes nothing
    tap(V, 'upgradeCoin_btn');
    expect(save().getBathRoomLev()).toBe(3);
    // Two raises made directly on the save take the village from 0 to 2 and the cap from 3 to 15.
    // The panel is then closed and reopened so that it reads the new cap.
    save().updateVillageLev();
    save().updateVillageLev();
    tap(V, 'close_btn');
    openBuilding(BuildingType.BathRoom);
    expect(seen(V, 'maxLevHit')).toBe(false);
    // Seven purchases lead from 3 to 10, where the second digit box appears, and five more reach
    // the cap of 15.
    for (let i = 0; i < 7; i++) tap(V, 'upgradeCoin_btn');
    expect(digits()).toBe('10');
    for (let i = 0; i < 5; i++) tap(V, 'upgradeCoin_btn');
    expect(digits()).toBe('15');
    expect(seen(V, 'maxLevHit')).toBe(true);
    // entries 2 to 14 of the bath house: 300 + 400 + ... + 1500
    expect(save().getGold()).toBe(100000 - 11700);
    rateMatchesLevels();
  });

  it('a watched video grants one level of the building chosen at the tap, once, and spends no gold', () => {
    const w = freshWorld({ saved: { gold: 50, ...withLevels({ shopRoomLev: 2 }) } });
    const got = recordEvents();
    openBuilding(BuildingType.ShopRoom);
    tap(V, 'upgradeAd_btn');
    tap(V, 'upgradeAd_btn');
    expect(videosAsked(w)).toBe(1);
    // the player walks on to another building before the answer comes
    tap(V, 'rightMove_btn');
    expect(text(V, 'buildingName')).toBe('学校');
    answerVideo(w, WATCHED);
    expect(toastText()).toBe('升级成功');
    expect(save().getShopRoomLev()).toBe(3);
    expect(save().getSchoolLev()).toBe(0);
    // 50 gold is far below the shop's next price of 900, so the level can only have come from the
    // video.
    expect(save().getGold()).toBe(50);
    expect(got).toEqual(['REFRESHBUILDING']);
    rateMatchesLevels();
    // Back at the shop, the panel shows the granted level: 3 is the cap here, so the buttons are
    // gone.
    tap(V, 'leftMove_btn');
    expect(seen(V, 'maxLevHit')).toBe(true);
    expect(seen(V, 'upgradeAd_btn')).toBe(false);
  });

  it('a late video that finds its building already at the cap grants nothing past it', () => {
    const w = freshWorld({ saved: { gold: 1000, ...withLevels({ bathRoomLev: 2 }) } });
    openBuilding(BuildingType.BathRoom);
    tap(V, 'upgradeAd_btn');
    // the video is out; the player closes, reopens and pays the last level with gold
    tap(V, 'close_btn');
    openBuilding(BuildingType.BathRoom);
    // The purchase costs entry 2, 300 of the 1000 gold, and takes the last level the cap allows
    // while the video is still unanswered.
    tap(V, 'upgradeCoin_btn');
    expect(save().getBathRoomLev()).toBe(3);
    // The cap has to hold when the answer arrives, not just at the tap. The late reward is
    // dropped, with no success toast and the gold left at 700.
    answerVideo(w, WATCHED);
    expect(save().getBathRoomLev()).toBe(3);
    expect(save().getGold()).toBe(700);
    expect(toastText()).toBeNull();
    rateMatchesLevels();
  });

  it('a failed video changes nothing and keeps the panel as it was', () => {
    const w = freshWorld();
    openBuilding(BuildingType.BathRoom);
    tap(V, 'upgradeAd_btn');
    answerVideo(w, CLOSED);
    expect(toastText()).toBe('未完整观看视频无法获得奖励');
    expect(save().getBathRoomLev()).toBe(0);
    expect(w.logs().some((l) => l.includes('激励视频播放失败'))).toBe(true);
  });

  it('Android without ads hides the video button; the developer switch grants it at once', () => {
    freshWorld({ policy: 0 });
    openBuilding(BuildingType.BathRoom);
    expect(seen(V, 'upgradeAd_btn')).toBe(false);
    expect(seen(V, 'upgradeCoin_btn')).toBe(true);
    // A second world replaces the first, because the policy and the developer switch are given
    // when the world is built.
    const w = freshWorld({ developer: true, platform: Platform.oppo_H5 });
    openBuilding(BuildingType.BathRoom);
    tap(V, 'upgradeAd_btn');
    expect(save().getBathRoomLev()).toBe(1);
    expect(videosAsked(w)).toBe(0);
  });

  // The arrows run in a ring: left from type 1 leads to type 5, and right from 5 leads to 1. The
  // third row is an ordinary step in the middle.
  it.each([
    [BuildingType.ResidentArea, 'leftMove_btn', '游乐园'],
    [BuildingType.AmusementPark, 'rightMove_btn', '居民区'],
    [BuildingType.BathRoom, 'rightMove_btn', '小卖部'],
  ])('from %i the arrow %s shows %s, and plays no sound', (type, arrow, name) => {
    const w = freshWorld();
    openBuilding(type);
    // Counted after the panel is open, so sounds played by opening it do not blur the comparison.
    const before = played(w).length;
    tap(V, arrow);
    expect(text(V, 'buildingName')).toBe(name);
    expect(played(w).length).toBe(before);
  });
});

describe('a host that answers oddly', () => {
  type Answer = 'ok' | 'fail';
  /** A host that keeps every request and lets the test answer it any number of times. */
  function scriptedHost(): Array<{ ok: () => void; fail: () => void; placement: string }> {
    const asked: Array<{ ok: () => void; fail: () => void; placement: string }> = [];
    // The replacement only stores the callbacks, so nothing is answered until the test says so.
    // Wrapping them lets one request be answered twice, and the optional calls allow for a caller
    // that passes none.
    vi.spyOn(Platforms.getInstance(), 'showVideo').mockImplementation((placement, _arg, ok, fail) => {
      asked.push({ placement, ok: () => ok?.(), fail: () => fail?.() });
    });
    return asked;
  }

  // The first answer decides and later ones are ignored: ok then fail leaves level 1, fail then ok
  // leaves level 0.
  it.each([
    ['village', ['ok', 'ok']],
    ['village', ['ok', 'fail']],
    ['village', ['fail', 'ok']],
    ['building', ['ok', 'ok']],
    ['building', ['ok', 'fail']],
    ['building', ['fail', 'ok']],
  ] as Array<['village' | 'building', Answer[]]>)('%s, answered %o after a double tap', (panel, answers) => {
    // A popularity of 10 is short of 5000, which keeps the village button on the video path.
    freshWorld({ saved: { popularVal: 10 } });
    const asked = scriptedHost();
    if (panel === 'village') openVillage();
    else openBuilding(BuildingType.BathRoom);
    const button = panel === 'village' ? 'upgradevillage_btn' : 'upgradeAd_btn';
    tap(V, button);
    tap(V, button);
    expect(asked).toHaveLength(1);
    expect(asked[0]!.placement).toBe('3');
    for (const a of answers) asked[0]![a]();
    const level = panel === 'village' ? save().getVillageLev() : save().getBathRoomLev();
    expect(level).toBe(answers[0] === 'ok' ? 1 : 0);
    rateMatchesLevels();
    // answered: the button asks again
    tap(V, button);
    // The first answer, good or bad, must free the button. A guard left set after a failure would
    // block videos from then on.
    expect(asked).toHaveLength(2);
  });
});

describe('the OPPO native ad on the village panel', () => {
  /** The OPPO host's native ad, as the facade hands it on: loaded with `pics`, or failing. */
  function oppoAd(pics: string[] | null) {
    const facade = Platforms.getInstance();
    const shows: unknown[] = [];
    const clicks: unknown[] = [];
    const banners: unknown[] = [];
    vi.spyOn(facade, 'createNativeAdOPPO').mockImplementation(() => {});
    // The callbacks run inside the call, so the ad is already loaded or failed when openVillage
    // returns. Null pictures take the failing path.
    vi.spyOn(facade, 'onShowNativeAdOPPO').mockImplementation((_slot, ok, fail) => {
      if (pics) ok?.({ adId: 'ad-9', title: 'x', imgUrlList: pics, icon: '' });
      else fail?.();
    });
    vi.spyOn(facade, 'onNativeAdShowReportOPPO').mockImplementation((slot, id) => shows.push([slot, id]));
    vi.spyOn(facade, 'onNativeAdClickOPPO').mockImplementation((slot, id) => clicks.push([slot, id]));
    vi.spyOn(facade, 'showBannerOPPO').mockImplementation((slot) => banners.push(slot));
    return { shows, clicks, banners };
  }
  const pics = ['https://ads.example/a.png', 'https://ads.example/b.png'];

  it('shows the pictures in turn, a second each, until tapped; the click is reported with the ad id', () => {
    freshWorld({ platform: Platform.oppo_H5 });
    const ad = oppoAd(pics);
    openVillage();
    expect(seen(V, 'nativeADSpr')).toBe(true);
    expect(seen(V, 'closeBtn')).toBe(true);
    expect(skin(V, 'nativeADSpr')).toBe(pics[0]);
    expect(ad.shows).toEqual([[0, 'ad-9']]);
    // A picture lasts 60 frames, so 61 carries the loop just past its first change. The next 60
    // bring one more change, which wraps from the last picture to the first.
    engine.loop.step(61);
    expect(skin(V, 'nativeADSpr')).toBe(pics[1]);
    engine.loop.step(60);
    expect(skin(V, 'nativeADSpr')).toBe(pics[0]);
    tap(V, 'nativeADSpr');
    expect(ad.clicks).toEqual([[0, 'ad-9']]);
    engine.loop.step(120);
    expect(skin(V, 'nativeADSpr')).toBe(pics[0]);
    // Two nodes with similar names: closeBtn hides the ad and leaves the panel open, while
    // close_btn closes the panel and asks for the banner in slot 5.
    tap(V, 'closeBtn');
    expect(seen(V, 'nativeADSpr')).toBe(false);
    expect(seen(V, 'closeBtn')).toBe(false);
    tap(V, 'close_btn');
    expect(ad.banners).toEqual([5]);
  });

  it.each([
    ['the ad fails to load', null, 0],
    ['an ad was shown less than a minute ago', pics, -30000],
  ] as Array<[string, string[] | null, number]>)('%s: the ad nodes stay hidden', (_name, loaded, ago) => {
    freshWorld({ platform: Platform.oppo_H5 });
    oppoAd(loaded);
    // the harness pins the wall clock at noon on 10 May 2024
    if (ago) Platforms.getInstance().intervalADTime = new Date(2024, 4, 10, 12, 0, 0).getTime() + ago;
    openVillage();
    expect(seen(V, 'nativeADSpr')).toBe(false);
    expect(seen(V, 'closeBtn')).toBe(false);
  });

  it('closing the panel stops the picture loop', () => {
    freshWorld({ platform: Platform.oppo_H5 });
    oppoAd(pics);
    openVillage();
    tap(V, 'close_btn');
    // 61 frames are enough to change the picture on an open panel, so still seeing the first one
    // shows that the timer ended with the panel.
    engine.loop.step(61);
    expect(skin(V, 'nativeADSpr')).toBe(pics[0]);
  });
});
