import { engine, Log, wallClock } from '../../engine/core';
import { loader } from '../../engine/loader';
import { textures, type Button, type Image, type Text } from '../../engine/ui';
import { ViewManager } from '../Manager/ViewManager';
import type { NativeAdRecord } from '../Platform/NativeAdRecord';
import { Platforms } from '../Platform/Platforms';
import { BaseView } from './BaseView';

export type { NativeAdRecord } from '../Platform/NativeAdRecord';

export const NATIVE_AD_VIEW = 'NativeAdView';
const BUTTON_SOUND = 'music/ui-button.ogg';
/** Root-level pictures of the layout: they are in no preloaded atlas, so the panel fetches them. */
const LOOSE_PICTURES = ['icon.png', 'Ads_Icon.png'];

/**
 * Picture addresses come from an ad network; only web addresses are drawn, so a record
 * can never point the panel at a script or a file of the game's own.
 */
const WEB_ADDRESS = /^https?:\/\/[^\s"'()\\]+$/i;

/**
 * A native ad that the host hands over as data, drawn by the game: title, first picture,
 * a button to view the ad and a close button. Built once, then reused for every ad.
 */
export class NativeAdView extends BaseView {
  title_txt: Text | null = null;
  nativead_img: Image | null = null;
  des_txt: Text | null = null;
  nativead_btn: Button | null = null;
  close_btn: Button | null = null;
  /** The shown ad's id, reported back when the player views the ad. */
  adId: string | number | undefined = undefined;
  private bound = false;

  override init(data: unknown[]): void {
    Log.info('调用到此处展示原生插屏', data);
    if (!this.bound) {
      this.bound = true;
      this.title_txt = this.getNode<Text>('title_txt');
      this.nativead_img = this.getNode<Image>('nativead_img');
      this.des_txt = this.getNode<Text>('des_txt');
      this.nativead_btn = this.getNode<Button>('nativead_btn');
      this.close_btn = this.getNode<Button>('close_btn');
      this.nativead_btn?.on('click', this, this.nativeAdOnClick);
      this.close_btn?.on('click', this, this.closeBtnOnClick);
      for (const p of LOOSE_PICTURES) if (!textures.get(p)) loader.load(p, 'image', () => {});
    }
    const record = (data[0] ?? {}) as Partial<NativeAdRecord>;
    const list = Array.isArray(record.imgUrlList) ? record.imgUrlList : [];
    Log.info('调用到此处展示原生插屏_2', record.title);
    Log.info('调用到此处展示原生插屏_1', list[0]);
    if (this.title_txt) this.title_txt.text = typeof record.title === 'string' ? record.title : '';
    if (this.nativead_img) this.nativead_img.skin = pictureAddress(list[0]);
    this.adId = record.adId;
  }

  closeBtnOnClick(): void {
    engine.sound.playSound(BUTTON_SOUND);
    ViewManager.getInstance().hideView(NATIVE_AD_VIEW);
    Platforms.getInstance().lastTimeRecord = wallClock.now() / 1000;
    Log.info('关闭页面');
  }

  nativeAdOnClick(): void {
    engine.sound.playSound(BUTTON_SOUND);
    Log.info('点击了原生插屏');
    ViewManager.getInstance().hideView(NATIVE_AD_VIEW);
    Platforms.getInstance().onNativeAdClick(this.adId as string | number);
  }
}

/** The address to draw, or '' (an empty picture) for anything that is not a web address. */
export function pictureAddress(url: unknown): string {
  if (typeof url !== 'string' || url === '') return '';
  if (WEB_ADDRESS.test(url)) return url;
  Log.warn('[native ad] the ad picture address is not a web address; it is not drawn:', url);
  return '';
}
