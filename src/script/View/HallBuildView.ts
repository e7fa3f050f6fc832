import { engine } from '../../engine/core';
import type { Node, Text } from '../../engine/ui';
import { SaveData } from '../Data/SaveData';
import { ListenerManager } from '../Utils/ListenerManager';
import { ListenerType } from '../Utils/ListenerType';
import { BaseView } from './BaseView';
import { show } from './ScreenKit';

/** Local storage key of the first-run flag; any non-empty text means the dialogue was shown. */
export const FIRST_GAME_KEY = 'IsFirstGame';
export const FIRST_GAME_SEEN = 'false';

export const HEAD_FIRST_LINE = '你是我们村子的希望,全看你了!';
export const RIVAL_LINE = '这就是你们的希望？怪不得你们村长这么落魄，哈哈哈...';
export const HEAD_SECOND_LINE = '别被他干扰，我相信你，你一定可以让我们繁华起来！';

const CLOTH_MS = 2000;

/** Saved village levels. */
const VILLAGE = 0;
const TOWN = 1;
const CITY = 2;

/**
 * The overlay above the hall's 3D layer: the town or city title, the washing line's cloth at
 * village level, and once per installation the first-run dialogue. A new overlay comes with
 * every showing of the hall and hiding deletes it, so everything it registers ends with it.
 */
export class HallBuildView extends BaseView {
  /** The dialogue step the next tap performs. */
  guideIndex = 0;

  townTitle: Node | null = null;
  cityTitle: Node | null = null;
  cloth: Node | null = null;
  dialogue: Node | null = null;
  villageHeadPan: Node | null = null;
  enemyPan: Node | null = null;
  conversation: Text | null = null;

  private created = false;

  override init(_data: unknown[]): void {
    if (!this.created) {
      this.created = true;
      this.townTitle = this.getNode('townTitle');
      this.cityTitle = this.getNode('cityTitle');
      this.cloth = this.getNode('cloth');
      this.dialogue = this.getNode('dialogue');
      this.villageHeadPan = this.getNode('villageHeadPan');
      this.enemyPan = this.getNode('enemyPan');
      this.conversation = this.getNode<Text>('conversation');
      this.dialogue?.on('click', this, this.onClickDialogon);
      ListenerManager.getInstance().register(ListenerType.FEFRESHVILLAGETITLE, this, this.initVillageLevData);
      // Once per overlay: showing a living overlay again must not cut a dialogue short.
      this.firstRunCheck();
    }
    this.initVillageLevData();
  }

  override onDestroy(): void {
    ListenerManager.getInstance().removeAll(this);
    super.onDestroy();
  }

  /** The flag is stored as the dialogue opens, so leaving it half-read never shows it again. */
  private firstRunCheck(): void {
    const seen = engine.storage.getItem(FIRST_GAME_KEY);
    if (seen) {
      show(this.dialogue, false);
      return;
    }
    show(this.dialogue, true);
    show(this.villageHeadPan, true);
    show(this.enemyPan, false);
    if (this.conversation) this.conversation.text = HEAD_FIRST_LINE;
    this.guideIndex = 0;
    engine.storage.setItem(FIRST_GAME_KEY, FIRST_GAME_SEEN);
  }

  onClickDialogon(): void {
    switch (this.guideIndex) {
      case 0:
        show(this.villageHeadPan, false);
        show(this.enemyPan, true);
        this.guideIndex = 1;
        break;
      case 1:
        show(this.villageHeadPan, true);
        show(this.enemyPan, false);
        if (this.conversation) this.conversation.text = HEAD_SECOND_LINE;
        this.guideIndex = 2;
        break;
      default:
        show(this.dialogue, false);
    }
  }

  /** The title of the saved village level; the cloth flutters only in a village. */
  initVillageLevData(): void {
    show(this.cloth, false);
    engine.timer.clear(this, this.playCloth);
    const level = SaveData.getInstance().getVillageLev();
    if (level === VILLAGE) {
      show(this.townTitle, false);
      show(this.cityTitle, false);
      show(this.cloth, true);
      engine.timer.loop(CLOTH_MS, this, this.playCloth);
    } else if (level === TOWN) {
      show(this.townTitle, true);
      show(this.cityTitle, false);
    } else if (level === CITY) {
      show(this.cityTitle, true);
      show(this.townTitle, false);
    }
  }

  private playCloth(): void {
    this.owner.getAnimation('cloth')?.play(0, false);
  }
}
