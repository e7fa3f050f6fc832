/*
 * Runs the shop screen: it fills the skin, accessory and kit lists, dresses a 3D preview figure in
 * what is tapped, and equips or sells the tapped item. A tap goes from the list's select handler
 * to the select function for that list, which records the row in `picked`; an owned row is
 * equipped through SaveData, while another goes to `buySkin`. There gold or a rewarded video leads
 * to `grant`, which writes the save and then reloads the local copies of ownership that the cell
 * renderers read. `init` has to run first, because its first call looks up the nodes, binds the
 * handlers and creates the preview. Until then the lists and the preview are null, and the methods
 * that use them skip that work.
 */
import { engine, Log } from '../../engine/core';
import type { Viewport } from '../../engine/d3';
import type { Button, Image, List, Node, Text } from '../../engine/ui';
import {
  AccessoriesData,
  type AccessoryBundle,
  type AccessoryEntry,
  type KitEntry,
} from '../Data/AccessoriesData';
import { SaveData } from '../Data/SaveData';
import { SkinData, type SkinEntry } from '../Data/SkinData';
import { ViewManager } from '../Manager/ViewManager';
import { bannerSlot, nativeSlot, VideoPlacement } from '../Platform/Placements';
import { Platform } from '../Platform/Platform';
import { Platforms } from '../Platform/Platforms';
import { ListenerManager } from '../Utils/ListenerManager';
import { ListenerType } from '../Utils/ListenerType';
import { BaseView } from './BaseView';
import { openReward, RewardState } from './RewardView';
import { NativeIcon, onTap, show, toast, videoSkipped } from './ScreenKit';
import { RewardVideo } from './RewardVideo';
import { ShopPreview } from './shop/ShopPreview';

export const SHOP_VIEW = 'ShopView';
export const BUY_SOUND = 'music/ui-buy.ogg';
export const TOAST_NO_GOLD = '金币不足，无法购买';
/** Every purchase, skin, piece or kit, is announced alike: "皮肤" names any look the figure wears. */
export const TOAST_BOUGHT = '成功获得皮肤';
export const SHOP_SHOWN_LOG = '游戏商店界面弹出插屏';
export const PLATE_OWNED = 'ShopView/kapiantiao2.png';
export const PLATE_LOCKED = 'ShopView/kapiantiao.png';
export const FREE_GOLD = 500;
const REWARD_Z = 3;

export const enum BuyType {
  Skin = 1,
  Accessory = 2,
  Kit = 3,
}

/**
 * A single piece and a bundle of pieces share one list; `isKit` tells them apart, and `piecesOf`
 * evens them out for the rest of the code.
 */
type AccessoryRow = AccessoryEntry | AccessoryBundle;
/** What one purchase is for, fixed when it starts: a late video pays exactly this. */
type Article =
  | { kind: BuyType.Skin; row: SkinEntry }
  | { kind: BuyType.Accessory; row: AccessoryRow }
  | { kind: BuyType.Kit; row: KitEntry };

/**
 * Gives both kinds of row the same shape, so a single piece is handled as a bundle of one. Callers
 * take the first id as the ownership test for the whole row, so the order of `jIds` matters.
 */
function piecesOf(row: AccessoryRow): number[] {
  return row.isKit ? row.jIds : [row.jId];
}

/**
 * The shop: skins, accessory pieces and kits, bought with gold or, when gold is short, with a
 * rewarded video; an owned item is equipped when picked. The figure above the lists wears
 * every pick (see shop/ShopPreview).
 */
export class ShopView extends BaseView {
  skinList: List | null = null;
  accessoriesList: List | null = null;
  kitList: List | null = null;
  accessories_ctn: Node | null = null;
  freeGold_btn: Button | null = null;
  addCoinAdSpr: Image | null = null;
  gold_txt: Text | null = null;
  sname_txt: Text | null = null;
  close_btn: Button | null = null;
  rotate_btn: Node | null = null;
  nativeIconSpr: Image | null = null;
  tips_ctn: Node | null = null;

  /**
   * `listSelect` is the main tab, 1 for skins or 2 for accessories. `jlistSelect` is the tab
   * inside the accessories page, 3 for kits and 4 to 6 for head, body and legs; it stays 0 until
   * that page is first opened.
   */
  listSelect = 1;
  jlistSelect = 0;
  buyType: BuyType = BuyType.Skin;
  /**
   * A copy of the player's gold that decides which price marks the cells show. It may lag behind
   * the save, so `buySkin` reads the save again before it charges.
   */
  selfgold = 0;
  /**
   * The three owned lists are copies of the save, tested by the renderers and the select
   * functions. `grant` reloads them after a purchase; code that adds ownership elsewhere has to do
   * the same, or the item still counts as unowned here.
   */
  skinArr: number[] = [];
  accessoriesArr: number[] = [];
  kitClothsArr: number[] = [];
  /**
   * Indexed by piece type, with the `jId` worn in that slot as the value.
   */
  selectAcc: number[] = [];
  selectSkin = 0;
  /**
   * The image is passed as a function because `nativeIconSpr` is still null when this field is
   * built; `firstShowing` fills it later.
   */
  private readonly nativeIcon = new NativeIcon(nativeSlot.Shop, () => this.nativeIconSpr);
  preview: ShopPreview | null = null;

  /** The row each list shows as picked (the list's own pick is cleared so every tap counts). */
  readonly picked = { skin: -1, accessory: -1, kit: -1 };
  /** A purchase short of gold: the article chosen at the tap is granted once its video is watched. */
  readonly purchaseVideo = new RewardVideo<Article>({
    placement: VideoPlacement.ShopPurchase,
    // Runs when the video is paid out, perhaps long after the tap, so it works from the article it
    // is handed and not from `picked`. The grant comes before the redraw because the cells read
    // the owned lists that `grant` reloads.
    pay: (article) => {
      this.grant(article);
      this.redraw(article.kind);
      show(this.tips_ctn, false);
    },
  });
  readonly freeGoldVideo = new RewardVideo({
    placement: VideoPlacement.FreeGold,
    // No gold is added here; the amount is handed to the reward popup.
    pay: () => openReward({ gold: FREE_GOLD, rewardState: RewardState.GoldCloseOnly, skin: false }, REWARD_Z),
  });
  private bound = false;

  /**
   * The first call builds the screen; later calls keep the nodes, handlers and preview and only
   * bring the picks back in line with the save. Running `firstShowing` again would bind the
   * handlers and create the preview a second time.
   */
  override init(_data: unknown[]): void {
    const save = SaveData.getInstance();
    if (!this.bound) this.firstShowing();
    else {
      // A new showing lets the player ask again, even if a video was never answered.
      this.purchaseVideo.release();
      this.freeGoldVideo.release();
      this.selectSkin = save.getSelectSkin();
      // The preview gets the saved accessories again, which drops pieces that were only tried on.
      // A skin id without an entry falls back to the clip 'show_0'.
      this.preview?.reshow(save.getSelectAccessories(), this.skinOf(this.selectSkin)?.show ?? 'show_0');
      // Like the first showing: the figure wears the equipped skin, not the one tried on last.
      this.wearSkin(this.skinOf(this.selectSkin));
      show(this.tips_ctn, false);
    }
    const facade = Platforms.getInstance();
    if (facade.platform === Platform.oppo_H5) {
      this.showNativeIcon();
      facade.showBannerOPPO(bannerSlot.Shop);
    } else {
      show(this.nativeIconSpr, false);
      facade.showNativeAd();
    }
    // The strict comparison means that only an explicit true shows the mark; an undefined answer
    // counts as no ads.
    if (facade.platform === Platform.android) show(this.addCoinAdSpr, facade.isAdAndroid() === true);
    Log.info(SHOP_SHOWN_LOG);
  }

  /**
   * The order matters: nodes are looked up before anything is bound to them, and the preview is
   * created before the skin is put on. `changeRoleLmat` silently does nothing while `preview` is
   * null, so an earlier `wearSkin` would set the name but leave the figure unchanged.
   */
  private firstShowing(): void {
    this.bound = true;
    const save = SaveData.getInstance();
    this.skinList = this.getNode<List>('skinList');
    this.accessoriesList = this.getNode<List>('accessoriesList');
    this.kitList = this.getNode<List>('kitList');
    this.accessories_ctn = this.getNode('accessories_ctn');
    this.freeGold_btn = this.getNode<Button>('freeGold_btn');
    this.addCoinAdSpr = this.getNode<Image>('addCoinAdSpr');
    this.gold_txt = this.getNode<Text>('gold_txt');
    this.sname_txt = this.getNode<Text>('sname_txt');
    this.close_btn = this.getNode<Button>('close_btn');
    this.rotate_btn = this.getNode('rotate_btn');
    this.nativeIconSpr = this.getNode<Image>('nativeIconSpr');
    this.tips_ctn = this.getNode('tips_ctn');
    this.bindRotate();
    this.setUpList(this.skinList, this.skinCellRender, this.selectSkinFunction);
    this.setUpList(this.accessoriesList, this.accessoriesCellRender, this.accessoriesSelectFunction);
    this.setUpList(this.kitList, this.kitCellRender, this.kitSelectFunction);
    onTap(this.close_btn, this, this.closeView);
    onTap(this.freeGold_btn, this, this.addFreeGold);
    onTap(this.nativeIconSpr, this, this.adClick, false);
    const bus = ListenerManager.getInstance();
    bus.register(ListenerType.UI_REFRESH_GOLD, this, this.refreshGoldText);
    bus.register(ListenerType.SHOP_LIST_REFESH, this, this.refreshShopList);
    // Needs `rotate_btn` to be looked up already, since the preview takes its viewport from that
    // node's position and size.
    this.create3DScene();
    this.listSelect = 1;
    this.jlistSelect = 0;
    show(this.skinList, true);
    show(this.accessories_ctn, false);
    this.skinList?.scrollTo(0);
    this.skinArr = save.getRoleSkinList();
    this.accessoriesArr = save.getRoleAccessories();
    this.kitClothsArr = save.getRoleKitCloths();
    this.selectSkin = save.getSelectSkin();
    this.wearSkin(this.skinOf(this.selectSkin));
    if (this.skinList) this.skinList.array = SkinData.getInstance().getAllSkin();
    this.refreshGoldText(save.getGold());
    this.selectAcc = save.getSelectAccessories();
  }

  /**
   * Wires one list to its renderer and its select function. Both are passed as plain methods, so
   * they are called with `this` set explicitly; otherwise they would lose the view.
   */
  private setUpList(
    list: List | null,
    render: (cell: Node, index: number) => void,
    select: (index: number) => void,
  ): void {
    if (!list) return;
    list.selectEnable = true;
    list.renderHandler = (cell, index) => render.call(this, cell, index);
    list.selectHandler = (index) => {
      // A negative index means no row, which is also the value set just below. If the list reports
      // that change back to this handler, the call ends here and does not count as a tap.
      if (index < 0) return;
      // The list ignores a pick of the row already picked; clearing it lets the player try a
      // purchase again after a video was not watched to the end.
      list.selectedIndex = -1;
      // By now the list's own `selectedIndex` is -1, so the select functions have to use the index
      // passed in and keep it in `picked`.
      select.call(this, index);
    };
  }

  private skinOf(id: number): SkinEntry | null {
    return SkinData.getInstance().getSkinById(id);
  }

  // --- the preview ---------------------------------------------------------------------

  /** The figure's viewport: over the drag area, which the layout keeps clear for it. */
  private previewViewport(): Viewport {
    const area = this.rotate_btn;
    if (area) {
      const p = area.localToGlobal({ x: 0, y: 0 });
      return { x: p.x, y: p.y, width: area.width, height: area.height };
    }
    const page = engine.page;
    // Used when the layout has no drag area. A page of 800 by 700 gives a viewport 400 wide and
    // 200 high, at the fixed corner 190, 150.
    return { x: 190, y: 150, width: page.clientWidth / 2, height: page.clientHeight / 3.5 };
  }

  create3DScene(): void {
    this.preview = new ShopPreview(this.previewViewport(), SaveData.getInstance().getSelectAccessories());
  }

  /** The figure takes the skin, and "当前选择" names it. */
  private wearSkin(skin: SkinEntry | null | undefined): void {
    // An unknown skin leaves both the figure and the name as they were, so the two stay in step.
    if (!skin) return;
    this.changeRoleLmat(skin.lmat);
    if (this.sname_txt) this.sname_txt.text = skin.name;
  }

  changeRoleLmat(path: string): void {
    this.preview?.changeRoleLmat(path);
  }

  changeRoleAccessories(slot: number, path: string, bone: string): void {
    this.preview?.changeRoleAccessories(slot, path, bone);
  }

  removeAllAccessories(): void {
    this.preview?.removeAllAccessories();
  }

  private bindRotate(): void {
    const btn = this.rotate_btn;
    if (!btn) return;
    btn.on('mousedown', this, this.rotateDown);
    btn.on('mouseup', this, this.rotateUp);
  }

  rotateDown(e: { touchId: number; stageX: number }): void {
    this.preview?.rotateDown(e.touchId, e.stageX);
    // Removing the listener before adding it keeps a single one, even if a second press arrives
    // before the release. Two would turn the figure twice for each move.
    this.rotate_btn?.off('mousemove', this, this.rotateRole);
    this.rotate_btn?.on('mousemove', this, this.rotateRole);
  }

  rotateRole(e: { touchId: number; stageX: number }): void {
    this.preview?.rotateRole(e.touchId, e.stageX);
  }

  rotateUp(): void {
    this.rotate_btn?.off('mousemove', this, this.rotateRole);
  }

  // --- tabs ----------------------------------------------------------------------------

  refreshShopList(tab: number, _group?: boolean): void {
    // Ignores a tab that is already open on either level. With `listSelect` 2 and `jlistSelect` 4,
    // tabs 2 and 4 do nothing, while 1, 3, 5 and 6 switch.
    if (tab === this.listSelect || tab === this.jlistSelect) return;
    const data = AccessoriesData.getInstance();
    switch (tab) {
      case 1:
        this.listSelect = 1;
        show(this.skinList, true);
        show(this.accessories_ctn, false);
        this.skinList?.refresh();
        this.refreshGoldText(SaveData.getInstance().getGold());
        break;
      case 2:
        this.listSelect = 2;
        this.jlistSelect = 3;
        // Opening the accessories page lands on the kits, so the tab buttons are told to mark 3.
        // `jlistSelect` is set first, so a refresh request for tab 3 sent in answer is stopped by
        // the check at the top.
        ListenerManager.getInstance().trigger(ListenerType.SHOP_BUTTON_CHANGE, 3, true);
        show(this.accessories_ctn, true);
        show(this.skinList, false);
        show(this.accessoriesList, false);
        show(this.kitList, true);
        if (this.kitList) this.kitList.array = data.getKitCloths();
        break;
      case 3:
        // Only switches which list is visible; the kit rows are those assigned when tab 2 was
        // opened.
        this.jlistSelect = 3;
        show(this.accessoriesList, false);
        show(this.kitList, true);
        break;
      case 4:
      case 5:
      case 6: {
        const rows =
          tab === 4
            ? data.getHeadAccessories()
            : tab === 5
              ? data.getBodyAccessories()
              : data.getLegsAccessories();
        // The pick is an index into the rows being replaced. Left alone, a pick of row 2 among the
        // head pieces would highlight row 2 of the body pieces.
        this.picked.accessory = -1;
        if (this.accessoriesList) {
          this.accessoriesList.array = rows;
          this.accessoriesList.scrollTo(0);
        }
        show(this.accessoriesList, true);
        show(this.kitList, false);
        this.jlistSelect = tab;
        break;
      }
    }
  }

  // --- cells ---------------------------------------------------------------------------

  /** Price tag or video mark of an item not owned, by `selfgold` as the shop last saw it. */
  private marks(cell: Node, owned: boolean, gold: number, tag: string, text: string, ad: string): void {
    // The node names come in as arguments because each of the three lists names its cell nodes
    // differently.
    const tagNode = cell.findByName(tag);
    const adNode = cell.findByName(ad);
    const price = cell.findByName(text) as Text | null;
    if (price) price.text = String(gold);
    if (owned) {
      show(tagNode, false);
      show(adNode, false);
      return;
    }
    // Having exactly the price is enough. With 500 gold, an item at 500 shows its price tag and
    // one at 600 shows the video mark.
    if (this.selfgold >= gold) {
      show(tagNode, true);
      show(adNode, false);
      return;
    }
    const facade = Platforms.getInstance();
    // On Android without ads there is no video to offer, so the price tag stays up even when the
    // gold is short. Other platforms show the video mark.
    const ads = facade.platform !== Platform.android || facade.isAdAndroid() === true;
    show(adNode, ads);
    show(tagNode, !ads);
  }

  skinCellRender(cell: Node, index: number): void {
    const skin = this.skinList?.array[index] as SkinEntry | undefined;
    if (!skin) return;
    const owned = this.skinArr.includes(skin.skinId);
    const plate = cell.findByName('name_ctn') as Image | null;
    if (plate) plate.skin = owned ? PLATE_OWNED : PLATE_LOCKED;
    const picture = cell.findByName('skin_img') as Image | null;
    if (picture) picture.skin = skin.full;
    const name = cell.findByName('lname_txt') as Text | null;
    if (name) name.text = skin.name;
    // Two separate marks: `select_img` follows the last tap, `gou_img` the skin equipped in the
    // save. They sit on different rows while an unowned skin is being tried on.
    show(cell.findByName('select_img'), index === this.picked.skin);
    show(cell.findByName('gou_img'), skin.skinId === SaveData.getInstance().getSelectSkin());
    this.marks(cell, owned, skin.gold, 'costCoin', 'coinText', 'adSpr');
  }

  accessoriesCellRender(cell: Node, index: number): void {
    const row = this.accessoriesList?.array[index] as AccessoryRow | undefined;
    if (!row) return;
    // The first piece stands for the whole row, both for ownership and for the worn mark. A bundle
    // therefore shows as worn when its first piece is in its slot, whatever the other slots hold.
    const first = piecesOf(row)[0];
    const owned = this.accessoriesArr.includes(first);
    const piece = AccessoriesData.getInstance().getDataByjId(first);
    const worn = piece ? this.selectAcc[piece.type] === first : false;
    const picture = cell.findByName('item_img') as Image | null;
    if (picture) picture.skin = row.half;
    const name = cell.findByName('name_txt') as Text | null;
    if (name) name.text = row.name;
    const plate = cell.findByName('name_img') as Image | null;
    if (plate) plate.skin = owned ? PLATE_OWNED : PLATE_LOCKED;
    show(cell.findByName('gou_img'), worn);
    show(cell.findByName('select_img'), index === this.picked.accessory);
    this.marks(cell, owned, row.gold, 'costCoin_2', 'coinText_2', 'adSpr_2');
  }

  kitCellRender(cell: Node, index: number): void {
    const kit = this.kitList?.array[index] as KitEntry | undefined;
    if (!kit) return;
    const picture = cell.findByName('item_img') as Image | null;
    if (picture) picture.skin = kit.half;
    show(cell.findByName('select_img'), index === this.picked.kit);
    // A kit is owned by its own `kitId`; having bought all its pieces separately does not make it
    // owned.
    this.marks(cell, this.kitClothsArr.includes(kit.kitId), kit.gold, 'costCoin_1', 'coinText_1', 'adSpr_1');
  }

  // --- picks ---------------------------------------------------------------------------

  selectSkinFunction(index: number): void {
    const skin = this.skinList?.array[index] as SkinEntry | undefined;
    if (!skin) return;
    // Has to be set before `onpenTipsCtn`, because `article` finds the row to buy through
    // `picked`.
    this.picked.skin = index;
    if (this.skinArr.includes(skin.skinId)) {
      SaveData.getInstance().updateSelectSkin(skin.skinId);
      this.selectSkin = skin.skinId;
    } else this.onpenTipsCtn(BuyType.Skin);
    // Runs for unowned skins too, and whatever came of the purchase, so the figure tries on the
    // tapped skin while the save keeps the equipped one.
    this.changeRoleLmat(skin.lmat);
    if (this.sname_txt) this.sname_txt.text = skin.name;
    this.preview?.playClip(skin.show);
    this.skinList?.refresh();
  }

  accessoriesSelectFunction(index: number): void {
    const row = this.accessoriesList?.array[index] as AccessoryRow | undefined;
    if (!row) return;
    this.picked.accessory = index;
    const pieces = piecesOf(row);
    // The figure puts the pieces on before ownership is checked, which makes the tap a fitting as
    // well as a pick.
    for (const jId of pieces) this.preview?.wear(jId);
    if (this.accessoriesArr.includes(pieces[0])) this.equipPieces(pieces);
    else this.onpenTipsCtn(BuyType.Accessory);
    this.accessoriesList?.refresh();
  }

  /**
   * Handles a kit as pieces plus a skin: an owned one equips both in the save, an unowned one goes
   * to the purchase, and the figure wears the full set either way.
   */
  kitSelectFunction(index: number): void {
    const kit = this.kitList?.array[index] as KitEntry | undefined;
    if (!kit) return;
    this.picked.kit = index;
    if (this.kitClothsArr.includes(kit.kitId)) {
      this.equipPieces(kit.jIds);
      SaveData.getInstance().updateSelectSkin(kit.skinId);
      this.selectSkin = kit.skinId;
    } else this.onpenTipsCtn(BuyType.Kit);
    for (const jId of kit.jIds) this.preview?.wear(jId);
    this.wearSkin(this.skinOf(kit.skinId));
    this.kitList?.refresh();
  }

  private equipPieces(pieces: readonly number[]): void {
    const save = SaveData.getInstance();
    const data = AccessoriesData.getInstance();
    for (const jId of pieces) {
      const piece = data.getDataByjId(jId);
      // The piece's type is the slot to fill, so an id without an entry is skipped: there would be
      // no slot to put it in.
      if (piece) save.updateRoleAccessories(piece.type, jId);
    }
  }

  // --- buying --------------------------------------------------------------------------

  onpenTipsCtn(kind: BuyType): void {
    // `buyType` is set first because `article` uses it to choose the list. The purchase then
    // starts at once, within the same tap.
    this.buyType = kind;
    this.buySkin();
  }

  /** The article picked last in the list of `buyType`. */
  private article(): Article | null {
    // A pick of -1 or an index beyond the rows reads as undefined and gives null, on which
    // `buySkin` stops before any sound or charge.
    switch (this.buyType) {
      case BuyType.Skin: {
        const row = this.skinList?.array[this.picked.skin] as SkinEntry | undefined;
        return row ? { kind: BuyType.Skin, row } : null;
      }
      case BuyType.Accessory: {
        const row = this.accessoriesList?.array[this.picked.accessory] as AccessoryRow | undefined;
        return row ? { kind: BuyType.Accessory, row } : null;
      }
      case BuyType.Kit: {
        const row = this.kitList?.array[this.picked.kit] as KitEntry | undefined;
        return row ? { kind: BuyType.Kit, row } : null;
      }
    }
    return null;
  }

  buySkin(): void {
    // The article is resolved once and handed along, so a later tap on another row cannot change
    // what this purchase grants.
    const article = this.article();
    if (!article) return;
    engine.sound.playSound(BUY_SOUND);
    // When videos are skipped the article is granted whatever its price, and no gold is taken.
    if (videoSkipped()) {
      this.grant(article);
      show(this.tips_ctn, false);
      return;
    }
    const save = SaveData.getInstance();
    const price = article.row.gold;
    // The saved gold decides, not the shop's copy: spending what is not there would be a debt.
    this.selfgold = save.getGold();
    // Only a price above the balance needs a video. With 300 gold, an item at 300 is bought and
    // leaves 0, while one at 301 goes to the video or, on Android without ads, to the toast.
    if (price > this.selfgold) {
      const facade = Platforms.getInstance();
      if (facade.platform === Platform.android && facade.isAdAndroid() !== true) {
        toast(TOAST_NO_GOLD);
        return;
      }
      // Nothing is granted or charged here; `pay` of `purchaseVideo` does the granting, and the
      // gold the player has stays untouched.
      this.purchaseVideo.ask(article);
      return;
    }
    // The charge is a negative credit, made only after the balance was found to cover it. `grant`
    // itself never takes gold, so each path into it has to settle the payment first.
    save.addGold(-price);
    this.grant(article);
    this.redraw(article.kind);
    toast(TOAST_BOUGHT);
    show(this.tips_ctn, false);
  }

  /** Owns and equips the article. Parts owned already are not recorded twice. */
  private grant(article: Article): void {
    const save = SaveData.getInstance();
    switch (article.kind) {
      case BuyType.Skin:
        this.grantSkin(article.row.skinId);
        break;
      case BuyType.Accessory:
        this.grantPieces(piecesOf(article.row));
        break;
      case BuyType.Kit:
        // The pieces and the skin of a kit are also recorded one by one, so they count as owned in
        // their own lists too.
        this.grantPieces(article.row.jIds);
        this.grantSkin(article.row.skinId);
        if (!save.getRoleKitCloths().includes(article.row.kitId)) save.updateKitCloths(article.row.kitId);
        break;
    }
    // Reads everything back from the save once the writes are done. With stale copies the next tap
    // on the same item would count as unowned and start another purchase.
    this.skinArr = save.getRoleSkinList();
    this.accessoriesArr = save.getRoleAccessories();
    this.kitClothsArr = save.getRoleKitCloths();
    this.selectAcc = save.getSelectAccessories();
    this.selectSkin = save.getSelectSkin();
  }

  private grantSkin(skinId: number): void {
    const save = SaveData.getInstance();
    save.addRole(skinId);
    // Checked after `addRole`, so it sees whatever that call recorded and adds the skin only if it
    // is still absent.
    if (!save.getRoleSkinList().includes(skinId)) save.addRoleSkin(skinId);
    save.updateSelectSkin(skinId);
  }

  private grantPieces(pieces: readonly number[]): void {
    const save = SaveData.getInstance();
    for (const jId of pieces) save.addAccessories(jId);
    // Ownership is written for all the pieces before any is equipped, so the save is not told to
    // wear a piece it does not yet own.
    this.equipPieces(pieces);
  }

  private redraw(kind: BuyType): void {
    if (kind === BuyType.Accessory) this.accessoriesList?.refresh();
    else if (kind === BuyType.Kit) this.kitList?.refresh();
    // Refreshed for every kind of article: a kit also brings a skin, which changes the plates and
    // the equipped mark in the skin list.
    this.skinList?.refresh();
  }

  // --- gold ----------------------------------------------------------------------------

  addFreeGold(): void {
    this.freeGoldVideo.ask();
  }

  /**
   * Called directly and as the listener for UI_REFRESH_GOLD. It updates the copy and the text
   * together but does not redraw the cells; their price marks follow at the next list refresh.
   */
  refreshGoldText(total: number): void {
    this.selfgold = total;
    if (this.gold_txt) this.gold_txt.text = String(total);
  }

  closeTipsCtn(): void {
    show(this.tips_ctn, false);
  }

  closeView(): void {
    this.preview?.hide();
    ViewManager.getInstance().hideView(SHOP_VIEW);
  }

  /** Hidden by any hand, not only its own close button, the shop takes its figure off the stage. */
  override onDisable(): void {
    // `closeView` hides the preview as well, so the preview's `hide` has to bear being called more
    // than once for one closing.
    this.preview?.hide();
  }

  // --- OPPO native icon ----------------------------------------------------------------

  showNativeIcon(): void {
    this.nativeIcon.show();
  }

  adClick(): void {
    this.nativeIcon.click();
  }
}
