/*
 * Opens the settlement screen on a chosen ranking and checks what follows from it: the gold paid
 * and saved, the offer to double it for a video, the podium scene, and the screens the buttons
 * lead to. settle sets up the match state and shows the view; the tests then tap its buttons,
 * answer the shell's video requests by hand and step the engine loop, so that no test waits for
 * real time. Results are read from the save, the view nodes and the podium scene. Handing the same
 * world to a second settle keeps the save, which is how gold is followed over several settlements.
 */
import { Vector3, type Material, type Mesh, type Object3D } from 'three';
import { beforeAll, describe, expect, it } from 'vitest';
import { engine, TICK_MS } from '../../src/engine/core';
import { getAnimator, getYaw, layersOnStage, type Scene3D } from '../../src/engine/d3';
import type { Image, Text } from '../../src/engine/ui';
import { CommenFunction } from '../../src/script/Data/CommenFunction';
import { PointsData } from '../../src/script/Data/PointsData';
import { ResManager } from '../../src/script/Manager/ResManager';
import { ResPath } from '../../src/script/Data/ResPath';
import { Platform } from '../../src/script/Platform/Platform';
import { PoolManager } from '../../src/script/Utils/PoolManager';
import type { SettlementView } from '../../src/script/View/SettlementView';
import {
  answerVideo,
  CLOSED,
  freshWorld,
  isShown,
  loadPodiumAssets,
  PODIUM_SCENE,
  node,
  play,
  played,
  save,
  tap,
  toastText,
  videoRequests,
  views,
  Visited,
  WATCHED,
  type World,
} from './harness';

/**
 * The loop moves in whole ticks, so the time is divided by TICK_MS and rounded. Advancing by a
 * time less TICK_MS stops one tick short of an event, which lets the tests below pin the very tick
 * on which something changes.
 */
const advance = (ms: number) => engine.loop.step(Math.round(ms / TICK_MS));

beforeAll(async () => {
  await loadPodiumAssets();
});

/** A settlement after a match that ranked `rankList` (last place first). */
function settle(
  rankList: number[],
  opts: { isBattle?: boolean; platform?: Platform; policy?: number; w?: World } = {},
): World {
  // A world handed in keeps its gold, so a second settlement adds to the first. Without one, each
  // call starts afresh, on Android with policy 1 unless told otherwise. The match state is set
  // after this and before the view is shown.
  const w = opts.w ?? freshWorld(opts.platform ?? Platform.android, opts.policy ?? 1);
  play().isBattle = opts.isBattle ?? false;
  play().passId = opts.isBattle ? [3, 1, 5] : [2];
  // The index is the slot less one: slot 1, the human, wears skin 9, and slots 2, 3 and 4 wear
  // skins 0, 1 and 2.
  play().skinList = [9, 0, 1, 2];
  play().setRanking(rankList);
  views().showView('SettlementView', 1);
  return w;
}
/** A ranking that puts the human (slot 1) in this place. */
const placing = (place: number) => {
  const others = [2, 3, 4];
  const list = [...others];
  // The list runs from last place to first, so a place sits at index 4 - place: place 1 gives [2,
  // 3, 4, 1] and place 4 gives [1, 2, 3, 4].
  list.splice(4 - place, 0, 1);
  return list;
};
const script = () => views().getScript<SettlementView>('SettlementView')!;
/**
 * Looked up on each call. The cast covers up a missing scene, so this and the two helpers below
 * are of use only while the map holds the podium.
 */
const podium = () => ResManager.getInstance().scene3DMap.get(PODIUM_SCENE) as Scene3D;
const figures = () => podium().children.filter((c) => c.name === 'role');
/**
 * Whatever is neither a figure nor the camera counts as a firework, so a new kind of child in the
 * podium scene would upset the counts below.
 */
const fireworksUp = () => podium().children.filter((c) => c.name !== 'role' && c.name !== 'Camera');

describe('settlement places and gold', () => {
  // Second and third place in a series differ from a single game in more than gold: they have
  // their own title pictures, the other ribbon and no double, but keep the winning sound. A null
  // title marks fourth place, where fail_img shows instead of title_img.
  it.each([
    [false, 1, '+ 200', 200, 'Settlement/1.png', 'Settlement/caidaihong.png', true, 'music/ui-win.ogg'],
    [false, 2, '+ 100', 100, 'Settlement/2.png', 'Settlement/caidaihong.png', true, 'music/ui-win.ogg'],
    [false, 3, '+ 50', 50, 'Settlement/3.png', 'Settlement/caidaihong.png', true, 'music/ui-win.ogg'],
    [false, 4, '+ 0', 0, null, 'Settlement/caidailan.png', false, 'music/ui-lose.ogg'],
    [true, 1, '+ 1000', 1000, 'Settlement/1.png', 'Settlement/caidaihong.png', true, 'music/ui-win.ogg'],
    [true, 2, '+ 500', 500, 'Settlement/2f.png', 'Settlement/caidailan.png', false, 'music/ui-win.ogg'],
    [true, 3, '+ 300', 300, 'Settlement/3f.png', 'Settlement/caidailan.png', false, 'music/ui-win.ogg'],
    [true, 4, '+ 0', 0, null, 'Settlement/caidailan.png', false, 'music/ui-lose.ogg'],
  ])(
    'series %s, place %i: %s credited at once',
    (isBattle, place, text, gold, title, ribbon, double, sound) => {
      const w = settle(placing(place), { isBattle });
      expect(save().getGold()).toBe(gold);
      // The stored save is read as well, because the gold must be written out when the settlement
      // opens, before any button is tapped.
      expect(JSON.parse(engine.storage.getItem('saveData')!).gold).toBe(gold);
      expect(node<Text>('SettlementView', 'reward_txt').text).toBe(text);
      expect(node<Image>('SettlementView', 'title_ctn').skin).toBe(ribbon);
      expect(node('SettlementView', 'title_img').visible).toBe(title !== null);
      expect(node('SettlementView', 'fail_img').visible).toBe(title === null);
      if (title) expect(node<Image>('SettlementView', 'title_img').skin).toBe(title);
      expect(node('SettlementView', 'double_btn').visible).toBe(double);
      expect(played(w)).toContain(sound);
      // Leaving keeps the gold and credits nothing more.
      tap('SettlementView', 'close_btn');
      expect(save().getGold()).toBe(gold);
    },
  );

  it('offers no double on the Android shell without ads', () => {
    // First place offers the double under policy 1, so here the policy alone hides the button. The
    // gold for the place is still paid.
    settle(placing(1), { policy: 0 });
    expect(node('SettlementView', 'double_btn').visible).toBe(false);
    expect(save().getGold()).toBe(200);
  });
});

describe('the double', () => {
  it('pays twice the place through the popup, once, under double taps and repeated answers', () => {
    const w = settle(placing(2));
    expect(save().getGold()).toBe(100);
    tap('SettlementView', 'double_btn');
    tap('SettlementView', 'double_btn');
    // The loop walks a copy, so an answer may take its entry out of pending without another being
    // skipped. Should both taps have sent a request, both are answered here, and still only one
    // may pay.
    for (const r of w.shell.pending.slice()) r.answer(WATCHED);
    engine.loop.step(2);
    // The double comes on top of the gold already paid: 100 for the place and then 2 x 100, which
    // makes 300.
    expect(save().getGold()).toBe(100 + 200);
    expect(node('SettlementView', 'double_btn').visible).toBe(false);
    expect(isShown('RewardView')).toBe(true);
    expect(node<Text>('RewardView', 'gold_txt').text).toBe('200');
    expect(views().getView('RewardView')!.zOrder).toBe(10);
    expect(CommenFunction.isSettlementReward).toBe(true);
    // A further tap (the button is hidden, but a queued tap may still arrive) pays nothing.
    tap('SettlementView', 'double_btn');
    // Whether the late tap sends a request is left open. If it does, even a fully watched video
    // must leave the gold at 300.
    if (w.shell.pending.length) answerVideo(w, WATCHED);
    expect(save().getGold()).toBe(300);
  });

  it('a failed video keeps the button for another try and pays nothing', () => {
    const w = settle(placing(3));
    tap('SettlementView', 'double_btn');
    answerVideo(w, CLOSED);
    expect(toastText()).toBe('未完整观看视频无法获得奖励');
    expect(save().getGold()).toBe(50);
    expect(node('SettlementView', 'double_btn').visible).toBe(true);
    tap('SettlementView', 'double_btn');
    // The second tap sends a request of its own. Only its answer pays, 2 x 50 on top of the 50 for
    // the place.
    expect(videoRequests(w)).toBe(2);
    answerVideo(w, WATCHED);
    expect(save().getGold()).toBe(50 + 100);
  });

  it('a watched video that answers after the next settlement opened pays the old amount once and leaves the new button', () => {
    const w = settle(placing(1));
    tap('SettlementView', 'double_btn');
    // This one request is held on to, so that it can be answered by itself once the next
    // settlement is on screen.
    const late = w.shell.pending.find((p) => p.method === 'onShowVideoAD')!;
    tap('SettlementView', 'again_btn');
    settle(placing(3), { w });
    expect(save().getGold()).toBe(200 + 50);
    // The save holds 200 + 50 by now. The answer must pay for the settlement that asked, 2 x 200,
    // and not for the one on screen: 250 + 400 = 650. The new button then adds its own 2 x 50.
    late.answer(WATCHED);
    engine.loop.step(1);
    expect(save().getGold()).toBe(250 + 400);
    expect(node('SettlementView', 'double_btn').visible).toBe(true);
    // The new settlement's own double is still there, for its own amount.
    tap('SettlementView', 'double_btn');
    answerVideo(w, WATCHED);
    expect(save().getGold()).toBe(650 + 100);
  });

  it('with the developer switch the popup opens at once, without a video', () => {
    const w = freshWorld();
    ResPath.resetForTests();
    // The switch is set before the settlement opens and put back at the end, since it lives on
    // ResPath and not in the world. The gold is 200 for the place and 400 for the double.
    ResPath.developerSwitch = true;
    settle(placing(1), { w });
    tap('SettlementView', 'double_btn');
    expect(videoRequests(w)).toBe(0);
    expect(save().getGold()).toBe(600);
    ResPath.developerSwitch = false;
  });
});

describe('the podium', () => {
  const clip = (o: Object3D) => getAnimator(o)!.currentState(0);

  it('stands the figures by place, with their skins and clips, and the last place moves on to fail2', () => {
    settle([3, 1, 4, 2]);
    expect(layersOnStage()).toContain(podium());
    const stands = PointsData.getInstance().winPoint.stands;
    // Figures are matched to stands by position, with a tiny tolerance for rounding. An empty
    // stand would give undefined, so the next check comes before byStand is used.
    const byStand = stands.map((p) => figures().find((f) => f.position.distanceTo(p) < 1e-6)!);
    expect(byStand.every(Boolean)).toBe(true);
    expect(byStand.map(clip)).toEqual(['first', 'second', 'third', 'fail1']);
    // Slot 2 won (skin 0), slot 4 second (skin 2), the human third (skin 9), slot 3 last (skin 1).
    const mat = (o: Object3D) => ((o.children[1] as Mesh).material as Material).name;
    expect(byStand.map(mat)).toEqual(['Man2', 'Man3', 'Man8', 'Man1']);
    // At scale 1, facing the camera (yaw 0) but the last place on the ground, turned to yaw -90.
    expect(byStand.map((f) => Math.round(getYaw(f)))).toEqual([0, 0, 0, -90]);
    expect(byStand.every((f) => f.scale.equals(new Vector3(1, 1, 1)))).toBe(true);
    advance(1000 - TICK_MS);
    expect(clip(byStand[3])).toBe('fail1');
    advance(TICK_MS);
    expect(clip(byStand[3])).toBe('fail2');
  });

  it('notes the camera height once: every settlement puts it 1.5 below the first height', () => {
    const w = settle(placing(1));
    const cam = podium().getObjectByName('Camera')!;
    // The camera starts at 4 and is lowered to 2.5. If the second settlement noted the height
    // again, it would start from 2.5 and sink the camera to 1.
    const noted = CommenFunction.cameraY;
    expect(noted).toBeCloseTo(4, 6);
    expect(cam.position.y).toBeCloseTo(noted - 1.5, 6);
    tap('SettlementView', 'close_btn');
    settle(placing(2), { w });
    expect(CommenFunction.cameraY).toBe(noted);
    expect(cam.position.y).toBeCloseTo(noted - 1.5, 6);
  });

  it('fireworks after a single game: at once, then one every 1900 ms through the four points, none after continue', () => {
    settle(placing(2));
    const pts = PointsData.getInstance().winPoint.fireworks;
    // Gives the index of the launch point for each firework that is up; -1 would mean that it
    // stands at none of them.
    const where = () => fireworksUp().map((f) => pts.findIndex((p) => p.distanceTo(f.position) < 1e-6));
    expect(where()).toEqual([0]);
    const seen: number[] = [0];
    for (let i = 0; i < 5; i++) {
      advance(1900);
      // The firework before is still up at this moment, so the newest is read from the end of the
      // list. After point 3 the round starts again at 0.
      const now = where();
      seen.push(now[now.length - 1]);
    }
    expect(seen).toEqual([0, 1, 2, 3, 0, 1]);
    tap('SettlementView', 'close_btn');
    expect(fireworksUp()).toEqual([]);
    expect(layersOnStage()).not.toContain(podium());
    expect(isShown('SettlementView')).toBe(false);
    expect(Visited.log).toContain('HallView');
  });

  it('each firework shows 2000 ms, so two are up for the last 100 ms of each', () => {
    settle(placing(1));
    const up = () => fireworksUp().length;
    // The checks fall one tick before 1900 ms, at 1900, one tick before 2000 and at 2000, with
    // one, two, two and one fireworks up.
    advance(1900 - TICK_MS);
    expect(up()).toBe(1);
    advance(TICK_MS);
    expect(up()).toBe(2);
    advance(100 - TICK_MS);
    expect(up()).toBe(2);
    advance(TICK_MS);
    expect(up()).toBe(1);
  });

  it('gold bags fall after a series, one every 600 ms, and no fireworks', () => {
    settle(placing(1), { isBattle: true });
    const bags = [1, 2, 3, 4].map((n) => node<Image>('SettlementView', `goldBag_img${n}`));
    // A waiting bag stands at y -184. Below, any other height counts as started, so bags that have
    // landed count too.
    expect(bags.every((b) => b.y === -184)).toBe(true);
    expect(fireworksUp()).toEqual([]);
    // Each bag starts at its time and lands 500 ms later.
    const falling = () => bags.map((b) => b.y !== -184);
    advance(TICK_MS);
    expect(falling()).toEqual([true, false, false, false]);
    const early = bags[0].y;
    advance(500 - TICK_MS);
    const at500 = bags[0].y;
    // One more tick leaves the height as it was, so the bag had landed by 500 ms. That it differs
    // from the height after the first tick shows that the bag did move in between.
    advance(TICK_MS);
    expect(bags[0].y).toBe(at500);
    expect(early).not.toBe(at500);
    // The clock stands at 500 ms and one tick. This step takes it to one tick before 600 ms, when
    // the second bag starts; the steps after it close in on 1800 ms, the start of the fourth, in
    // the same way.
    advance(100 - 2 * TICK_MS);
    expect(falling()).toEqual([true, false, false, false]);
    advance(TICK_MS);
    expect(falling()).toEqual([true, true, false, false]);
    advance(1200 - TICK_MS);
    expect(falling()).toEqual([true, true, true, false]);
    advance(TICK_MS);
    expect(falling()).toEqual([true, true, true, true]);
    // All land on the same height, the top stand's on the screen.
    advance(500);
    expect(new Set(bags.map((b) => Math.round(b.y))).size).toBe(1);
  });

  it('returns exactly the figures it made to the pool, and skips a figure that cannot be made', () => {
    settle(placing(1));
    tap('SettlementView', 'again_btn');
    // This is the manager's live map, so the checks further down see figures taken out and put
    // back.
    const pool = PoolManager.getInstance().poolArr;
    expect(pool.get('role')).toHaveLength(4);
    expect(figures()).toEqual([]);

    // Two pooled figures left and no model to clone more: two stands stay empty.
    PoolManager.getInstance().poolArr.get('role')!.splice(0, 2);
    ResManager.getInstance().sprite3DMap.delete('3dRes/sprite/role1.lh');
    views().hideView('SettlementView');
    play().setRanking(placing(2));
    views().showView('SettlementView', 1);
    expect(figures()).toHaveLength(2);
    expect(script().roles).toHaveLength(2);
    tap('SettlementView', 'close_btn');
    // Only two figures were made, so two go back. The set would be smaller than the list if one
    // figure had been returned twice.
    expect(pool.get('role')).toHaveLength(2);
    expect(new Set(pool.get('role')).size).toBe(2);
  });

  it('without the podium scene the places and gold still come, and the buttons still lead on', () => {
    // The world is made here and handed to settle, so that the scene can be taken away before the
    // view opens.
    const w = freshWorld();
    ResManager.getInstance().scene3DMap.delete(PODIUM_SCENE);
    settle(placing(1), { w });
    expect(save().getGold()).toBe(200);
    expect(node('SettlementView', 'double_btn').visible).toBe(true);
    tap('SettlementView', 'again_btn');
    expect(isShown('SelectView')).toBe(true);
  });
});

describe('the ways on', () => {
  it('again opens the skin chooser without a payload and leaves the run as it was', () => {
    settle(placing(1), { isBattle: true });
    // The array is copied, because a change made inside it would otherwise show on both sides of
    // the comparison and go unnoticed.
    const before = { passId: [...play().passId], isBattle: play().isBattle };
    tap('SettlementView', 'again_btn');
    expect(isShown('SettlementView')).toBe(false);
    expect(isShown('SelectView')).toBe(true);
    expect({ passId: play().passId, isBattle: play().isBattle }).toEqual(before);
    // In a series the skin chooser has no close button; a pick starts the same passes afresh.
    expect(node('SelectView', 'close_btn').visible).toBe(false);
  });

  it('counts the settlements and hides the in-match menu left open', () => {
    const w = freshWorld();
    views().showView('StopView', 2);
    settle(placing(4), { w });
    expect(isShown('StopView')).toBe(false);
    expect(CommenFunction.gameOverTimes).toBe(1);
  });
});
