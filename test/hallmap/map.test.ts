/*
 * Checks the map that the hall draws from the saved village and building levels, and the ambient
 * animations that belong to each village level. A test seeds the save through freshWorld, shows
 * the hall and reads its nodes; for an upgrade it changes the save and then triggers the refresh
 * event. Animation loops are checked by spying on play and stepping the loop a known number of
 * frames, 120 to a round.
 */
import { describe, expect, it, vi } from 'vitest';
import { engine } from '../../src/engine/core';
import type { Image, LayoutAnimation, Text } from '../../src/engine/ui';
import { ListenerType } from '../../src/script/Utils/ListenerType';
import { AMBIENCE_NODES } from '../../src/script/View/hall/Village';
import { bus, freshWorld, node, save, showHall, text, views } from '../hall/harness';

const shown = (name: string) => node('HallView', name).visible;
/**
 * Throws on an unknown name, so a misspelt animation fails at once instead of passing a check that
 * it did not play.
 */
const anim = (name: string): LayoutAnimation => {
  const a = views().getView('HallView')!.getAnimation(name);
  if (!a) throw new Error(`the hall layout has no animation ${name}`);
  return a;
};
/**
 * The result keeps the order of AMBIENCE_NODES, and toEqual compares order too, so the expected
 * sets below must be listed in that order.
 */
const shownAmbience = () => AMBIENCE_NODES.filter((n) => shown(n));

/**
 * The school and the park have levels above 0 even where the village keeps them locked. Their
 * numbers must therefore be hidden because of the village level, not because there is nothing to
 * show.
 */
const LEVELS = { residentAreaLev: 3, bathRoomLev: 2, shopRoomLev: 1, schoolLev: 2, amusementParkLev: 1 };

describe('the village map follows the saved levels', () => {
  it.each([
    {
      lev: 0,
      bg: 'ModifyPNG/Village/bg.jpg',
      locks: [true, true],
      flag: false,
      numbers: { residentAreaLev_txt: '3', bathRoomLev_txt: '2', shopRoomLev_txt: '1' },
      hidden: ['schoolLev_txt', 'amusementParkLev_txt'],
    },
    {
      lev: 1,
      bg: 'ModifyPNG/Town/bg.jpg',
      locks: [false, true],
      flag: true,
      numbers: { residentAreaLev_txt: '3', bathRoomLev_txt: '2', shopRoomLev_txt: '1', schoolLev_txt: '2' },
      hidden: ['amusementParkLev_txt'],
    },
    {
      lev: 2,
      bg: 'ModifyPNG/City/bg.jpg',
      locks: [false, false],
      flag: true,
      numbers: {
        residentAreaLev_txt: '3',
        bathRoomLev_txt: '2',
        shopRoomLev_txt: '1',
        schoolLev_txt: '2',
        amusementParkLev_txt: '1',
      },
      hidden: [],
    },
  ])('village level $lev', ({ lev, bg, locks, flag, numbers, hidden }) => {
    freshWorld({ saved: { villageLev: lev, ...LEVELS } });
    showHall();
    expect(node<Image>('HallView', 'villageBg').skin).toBe(bg);
    // The locks are given as school, then park: the school opens at village level 1 and the park
    // at 2.
    expect([shown('schoolLock'), shown('parkLock')]).toEqual(locks);
    expect(shown('schoolLevSpr')).toBe(flag);
    // The node name is passed as the message, so a failure inside the loop tells which number was
    // wrong.
    for (const [name, value] of Object.entries(numbers)) {
      expect(shown(name), name).toBe(true);
      expect(text('HallView', name), name).toBe(value);
    }
    for (const name of hidden) expect(shown(name), name).toBe(false);
  });

  it('redraws on a building or village upgrade, in place', () => {
    freshWorld({ saved: { villageLev: 0, ...LEVELS } });
    showHall();
    save().updateResidentAreaLev();
    save().updateVillageLev();
    // One event covers both upgrades made above: the residential area goes from 3 to 4 and the
    // village from 0 to 1. The school's number then appears with the 2 that was saved all along.
    bus().trigger(ListenerType.REFRESHBUILDING);
    expect(text('HallView', 'residentAreaLev_txt')).toBe('4');
    expect(node<Image>('HallView', 'villageBg').skin).toBe('ModifyPNG/Town/bg.jpg');
    expect(shown('schoolLock')).toBe(false);
    expect(shown('schoolLev_txt')).toBe(true);
    expect(node<Text>('HallView', 'schoolLev_txt').text).toBe('2');
    expect(shown('parkLock')).toBe(true);
  });
});

describe('the ambience of the level', () => {
  it.each([
    { lev: 0, set: ['fish', 'leaf'] },
    { lev: 1, set: ['fish', 'dog', 'bird'] },
    { lev: 2, set: ['neonLight', 'balloon', 'roomLight'] },
  ])('level $lev shows and replays only its own set; the cloth stays the overlay’s', ({ lev, set }) => {
    freshWorld({ saved: { villageLev: lev } });
    showHall();
    expect(shownAmbience()).toEqual(set);
    // The spies go on after the showing, so only later plays are counted. They still call the real
    // play, which is why isPlaying can be checked afterwards.
    const plays = Object.fromEntries(AMBIENCE_NODES.map((n) => [n, vi.spyOn(anim(n), 'play')]));
    engine.loop.step(120); // two seconds
    for (const n of AMBIENCE_NODES)
      expect(plays[n].mock.calls, n).toEqual(set.includes(n) ? [[0, false]] : []);
    // Once each, not looping: a second later every animation has ended and stays on the map.
    engine.loop.step(60);
    for (const n of set) expect(anim(n).isPlaying, n).toBe(false);
    expect(shownAmbience()).toEqual(set);
  });

  it('a village upgrade swaps the set under one loop, however often it is refreshed', () => {
    freshWorld({ saved: { villageLev: 0 } });
    showHall();
    // The round ends at frame 120, so this stops 10 frames into the next one, with a loop of the
    // old set still running when the level changes.
    engine.loop.step(130); // the Village set has played once and is mid-loop
    save().updateVillageLev();
    bus().trigger(ListenerType.REFRESHUIANIMATION);
    bus().trigger(ListenerType.REFRESHUIANIMATION);
    showHall(); // a second showing runs the hook again
    expect(shownAmbience()).toEqual(['fish', 'dog', 'bird']);
    const plays = Object.fromEntries(AMBIENCE_NODES.map((n) => [n, vi.spyOn(anim(n), 'play')]));
    // Two plays are due whether the loop was restarted (frames 120 and 240) or ran on from its 10
    // frames (110 and 230). Loops added by the extra refreshes would push the count above 2, and a
    // surviving old loop would play the leaf.
    engine.loop.step(240); // four seconds: two rounds of a single loop
    expect(plays.fish.mock.calls.length).toBe(2);
    expect(plays.dog.mock.calls.length).toBe(2);
    expect(plays.bird.mock.calls.length).toBe(2);
    expect(plays.leaf.mock.calls.length).toBe(0);
    expect(shown('leaf')).toBe(false);
  });

  it('stops with the hall for a match and comes back with the next showing', () => {
    freshWorld({ saved: { villageLev: 0 } });
    showHall();
    views().hideView('HallView');
    views().hideView('HallBuildView');
    bus().trigger(ListenerType.CLOSEHALLVIEW);
    // The hidden hall can still be looked up, unlike the overlay, which is gone after a close. The
    // next showing uses the same animation, so this spy also counts the play after it.
    const fish = vi.spyOn(anim('fish'), 'play');
    // Ten seconds are five rounds, enough for a loop that outlived the close to show itself.
    engine.loop.step(600);
    expect(fish).not.toHaveBeenCalled();
    showHall();
    engine.loop.step(120);
    expect(fish).toHaveBeenCalledTimes(1);
  });
});
