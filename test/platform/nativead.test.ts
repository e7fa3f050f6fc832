/*
 * Drives the native-ad panel through the real view manager and facade, with the layout built by
 * the asset recipe. The tests show a record, read the named nodes back and send click events to
 * the buttons. They fix which picture is drawn, what a repeated show changes, and what each button
 * reports or stamps.
 */
import { describe, expect, it, vi } from 'vitest';
import { ClassRegistry, engine } from '../../src/engine/core';
import { Prefab, type Image, type Text } from '../../src/engine/ui';
import { ResManager } from '../../src/script/Manager/ResManager';
import { ViewManager } from '../../src/script/Manager/ViewManager';
import { NativeAdView, type NativeAdRecord } from '../../src/script/View/NativeAdView';
import { nativeAdLayout, NATIVE_AD_LAYOUT } from '../../tools/assets/recipes/layouts-nativead';
import { fresh, T0 } from './helpers';

const first: NativeAdRecord = {
  adId: 'ad-1',
  title: '快来玩',
  imgUrlList: ['https://ads.example.com/a.png', 'https://ads.example.com/b.png'],
  icon: 'https://ads.example.com/i.png',
};

/**
 * The order matters: fresh resets the view and resource managers, so the layout can only be stored
 * after it, and the click spy needs the adapter that onInit creates.
 */
function panel() {
  const w = fresh();
  ResManager.getInstance().prefabsMap.set(NATIVE_AD_LAYOUT, Prefab.parse(nativeAdLayout(), NATIVE_AD_LAYOUT));
  ClassRegistry.register('NativeAdView', NativeAdView);
  w.facade.onInit();
  const click = vi.spyOn(w.facade.platformAPI!, 'onNativeAdClick');
  const vm = ViewManager.getInstance();
  const show = (record: unknown, z = 999) => vm.showView('NativeAdView', z, null, false, record);
  const node = <T>(name: string) => vm.getView('NativeAdView')!.getChildByName(name) as T;
  const find = <T>(name: string) => vm.getScript<NativeAdView>('NativeAdView')!.getNode(name) as T;
  return { w, vm, show, node, find, click };
}

describe('the native-ad panel', () => {
  it('shows the title and first picture, and keeps the layout description', () => {
    const p = panel();
    p.show(first);
    expect(p.find<Text>('title_txt').text).toBe('快来玩');
    expect(p.find<Image>('nativead_img').skin).toBe('https://ads.example.com/a.png');
    // The record type carries no description here, so the text from the layout must survive the
    // show.
    expect(p.find<Text>('des_txt').text).toBe('广告内容广告内容广告内容广告内容');
    expect(p.vm.getView('NativeAdView')!.zOrder).toBe(999);
  });

  it.each([
    [{ ...first, imgUrlList: [] }, ''],
    [{ ...first, imgUrlList: ['javascript:alert(1)'] }, ''],
    [{ ...first, imgUrlList: ['https://x.example/a.png")'] }, ''],
    [{ ...first, imgUrlList: ['Prefab/HallView.json'] }, ''],
    [{ ...first, imgUrlList: ['http://x.example/a.png?s=1'] }, 'http://x.example/a.png?s=1'],
  ])('record %j draws picture %j', (record, skin) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const p = panel();
    p.show(record);
    expect(p.find<Image>('nativead_img').skin).toBe(skin);
    // The title appears in every row, so a picture the panel will not draw does not stop the rest
    // of the ad.
    expect(p.find<Text>('title_txt').text).toBe('快来玩');
  });

  it('a second ad replaces title, picture and id in place', () => {
    const p = panel();
    p.show(first);
    const root = p.vm.getView('NativeAdView');
    p.show({ adId: 42, title: '第二个', imgUrlList: ['https://ads.example.com/c.png'], icon: '' }, 1000);
    expect(p.vm.getView('NativeAdView')).toBe(root);
    // Showing an open panel again reuses its root and ignores the new depth: 1000 was asked for,
    // 999 stays.
    expect(root!.zOrder).toBe(999);
    expect(p.find<Text>('title_txt').text).toBe('第二个');
    expect(p.find<Image>('nativead_img').skin).toBe('https://ads.example.com/c.png');
    p.find<Image>('nativead_btn').event('click');
    // Only the second id is reported, and it is still a number, so ids are not turned into text on
    // the way.
    expect(p.click.mock.calls).toEqual([[42]]);
  });

  it.each([
    // button, reports a click, stamps the close time
    ['close_btn', false, true],
    ['nativead_btn', true, false],
  ])('%s hides the panel; click report %s, close stamp %s', (button, clicks, stamps) => {
    const p = panel();
    p.show(first);
    p.w.at(2500);
    p.find<Image>(button).event('click');
    // The view is hidden but stays registered, which is why getView still finds it.
    expect(p.vm.getView('NativeAdView')!.visible).toBe(false);
    expect(p.click.mock.calls).toEqual(clicks ? [['ad-1']] : []);
    // The close stamp is in seconds with its fraction kept: 1700000000123 + 2500 ms gives
    // 1700000002.623. Clicking the ad itself leaves it at 0.
    expect(p.w.facade.lastTimeRecord).toBe(stamps ? (T0 + 2500) / 1000 : 0);
    expect(p.w.sound.log.map((e) => e.url)).toContain('music/ui-button.ogg');
    engine.loop.step(2);
  });

  it('binds its buttons once however often it is shown', () => {
    const p = panel();
    p.show(first);
    p.show(first);
    p.show(first);
    p.find<Image>('nativead_btn').event('click');
    // If each show bound the handlers again, this one click would be reported three times.
    expect(p.click).toHaveBeenCalledTimes(1);
  });
});
