import { engine, Log } from '../../engine/core';
import type { Image, Node } from '../../engine/ui';
import { ResPath } from '../Data/ResPath';
import { ViewManager } from '../Manager/ViewManager';
import { waitLeftMs } from '../Platform/HostKit';
import type { NativeAdRecord } from '../Platform/NativeAdRecord';
import { Platform } from '../Platform/Platform';
import { Platforms } from '../Platform/Platforms';
import { pictureAddress } from './NativeAdView';

// Small pieces that the screens around a match share: button sound, toasts, the video rules
// and the OPPO native panel's picture rotation.

export const BUTTON_SOUND = 'music/ui-button.ogg';
export const GOLD_SOUND = 'music/ui-gold.ogg';
export const TOAST_REWARD = '获得奖励';
export const TOAST_VIDEO_FAILED = '未完整观看视频无法获得奖励';
/** OPPO shows no ad within this long of the last one. */
export const AD_QUIET_MS = 60000;
export const AD_QUIET_LOG = '一分钟之内不能有广告';

/**
 * OPPO offers no native ad within a minute of the end of preloading: true (and the log line)
 * while that minute runs. A clock set back since never holds an ad back.
 */
export function oppoAdsQuiet(): boolean {
  if (waitLeftMs(Platforms.getInstance().intervalADTime, AD_QUIET_MS) === 0) return false;
  Log.info(AD_QUIET_LOG);
  return true;
}

export function playButton(): void {
  engine.sound.playSound(BUTTON_SOUND);
}

export function toast(text: string): void {
  ViewManager.getInstance().showView('HintPanelView', 1000, null, true, text);
}

export function host(): Platform {
  return Platforms.getInstance().platform;
}

/** Whether a rewarded video may be offered: on the Android shell only while it shows ads. */
export function videoOffered(): boolean {
  const facade = Platforms.getInstance();
  if (facade.platform !== Platform.android) return true;
  return facade.isAdAndroid() === true;
}

/** The developer switch grants video rewards without a video. */
export function videoSkipped(): boolean {
  return ResPath.getInstance().isDebug;
}

/**
 * Binds a tap. Buttons play the button sound before acting unless `sound` is false; the
 * handler runs with the screen as `this`.
 */
export function onTap(node: Node | null, caller: object, fn: () => void, sound = true): void {
  if (!node) return;
  node.on('click', caller, () => {
    if (sound) playButton();
    fn.call(caller);
  });
}

export function show(node: Node | null | undefined, visible: boolean): void {
  if (node) node.visible = visible;
}

/**
 * Lays the shown nodes of a row out evenly between `left` and `right` of their parent, each
 * keeping its height on the screen: a button left alone when its neighbour hides (ads off) stands
 * in the middle rather than where the pair had it.
 */
export function spreadRow(nodes: ReadonlyArray<Node | null | undefined>, left: number, right: number): void {
  const shown = nodes.filter((n): n is Node => !!n && n.visible);
  if (!shown.length) return;
  const widths = shown.map((n) => n.width * Math.abs(n.scaleX));
  const gap = (right - left - widths.reduce((a, b) => a + b, 0)) / (shown.length + 1);
  let x = left + gap;
  shown.forEach((n, i) => {
    n.x = x + n.pivotX * Math.abs(n.scaleX);
    x += widths[i] + gap;
  });
}

/**
 * A screen's OPPO native icon: one ad of `slot` drawn in `icon` once the quiet minute is over,
 * its show reported; the icon hidden when there is none. A tap on it reports the click.
 */
export class NativeIcon {
  adId: string | number | undefined = undefined;

  constructor(
    private readonly slot: number,
    private readonly icon: () => Image | null,
  ) {}

  show(): void {
    const facade = Platforms.getInstance();
    if (oppoAdsQuiet()) {
      show(this.icon(), false);
      return;
    }
    show(this.icon(), true);
    facade.createNativeAdOPPO(this.slot);
    facade.onShowNativeAdOPPO(
      this.slot,
      (record) => {
        this.adId = record.adId;
        const icon = this.icon();
        if (icon) icon.skin = pictureAddress(record.icon);
        facade.onNativeAdShowReportOPPO(this.slot, record.adId);
      },
      () => show(this.icon(), false),
    );
  }

  click(): void {
    if (this.adId !== undefined) Platforms.getInstance().onNativeAdClickOPPO(this.slot, this.adId);
  }
}

/**
 * The OPPO native panel of the settlement and of matchmaking: one ad's pictures shown in turn,
 * one a second, until the player taps it. Every other host hides the panel.
 */
export class NativePanel {
  imglist: string[] = [];
  adIndex = 0;
  adId: string | number | undefined = undefined;

  constructor(
    private readonly owner: object,
    private readonly slot: number,
    private readonly picture: () => Image | null,
    private readonly parts: () => Array<Node | null>,
  ) {}

  reset(): void {
    this.imglist = [];
    this.adIndex = 0;
  }

  private setShown(v: boolean): void {
    for (const n of this.parts()) show(n, v);
  }

  /** False when the panel was refused for the quiet minute, so the caller may stop there. */
  open(): boolean {
    const facade = Platforms.getInstance();
    if (facade.platform !== Platform.oppo_H5) {
      this.setShown(false);
      return true;
    }
    if (oppoAdsQuiet()) {
      this.setShown(false);
      return false;
    }
    this.setShown(true);
    facade.createNativeAdOPPO(this.slot);
    facade.onShowNativeAdOPPO(
      this.slot,
      (record: NativeAdRecord) => {
        this.adId = record.adId;
        this.imglist = Array.isArray(record.imgUrlList)
          ? record.imgUrlList.filter((u) => typeof u === 'string')
          : [];
        this.showPicture();
        facade.onNativeAdShowReportOPPO(this.slot, record.adId);
        engine.timer.loop(1000, this.owner, this.adimgLoop);
      },
      () => this.setShown(false),
    );
    return true;
  }

  private showPicture(): void {
    const img = this.picture();
    if (img) img.skin = pictureAddress(this.imglist[this.adIndex]);
  }

  /** Runs on the screen's own timer, so cancelling the screen's timers ends it. */
  readonly adimgLoop = (): void => {
    if (this.imglist.length === 0) return;
    this.adIndex = this.adIndex + 1 >= this.imglist.length ? 0 : this.adIndex + 1;
    this.showPicture();
  };

  click(): void {
    if (this.adId !== undefined) Platforms.getInstance().onNativeAdClickOPPO(this.slot, this.adId);
    this.stop();
  }

  close(): void {
    this.setShown(false);
  }

  stop(): void {
    engine.timer.clear(this.owner, this.adimgLoop);
  }
}
