import type { Object3D } from 'three';
import { Components, engine } from '../../src/engine/core';
import { UIEvent, type List } from '../../src/engine/ui';
import { AccessoriesData } from '../../src/script/Data/AccessoriesData';
import { GameConfig } from '../../src/script/GameConfig';
import { MainGameApp } from '../../src/script/Game/MainGameApp';
import { ResManager } from '../../src/script/Manager/ResManager';
import { ShopButton } from '../../src/script/Utils/ShopButton';
import { HintPanelView } from '../../src/script/View/HintPanelView';
import { RewardView } from '../../src/script/View/RewardView';
import { ShopView } from '../../src/script/View/ShopView';
import { ROLE_MODEL } from '../../src/script/View/shop/ShopPreview';
import { views } from '../harness/game';
import { loadAsset, loadFigureAssets, type FigureAssets } from '../harness/generated';
import { bootScreens, node, type ScreenWorld, type ScreenWorldOptions } from '../harness/screens';

export * from '../harness/screens';
export { save, views } from '../harness/game';

const SCREENS = ['ShopView', 'RewardView', 'HintPanelView'];

let assets: (FigureAssets & { pieces: Map<string, Object3D> }) | null = null;

/** The real figure, skin materials and accessory models of the asset build, loaded once. */
export async function loadShopAssets(): Promise<void> {
  if (assets) return;
  const pieces = new Map<string, Object3D>();
  for (const p of AccessoriesData.getInstance().dataArr)
    if (!pieces.has(p.sprite)) pieces.set(p.sprite, (await loadAsset(p.sprite)) as Object3D);
  assets = { ...(await loadFigureAssets()), pieces };
}

export type World = ScreenWorld;

export type WorldOptions = Pick<ScreenWorldOptions, 'platform' | 'policy' | 'saved' | 'developer'>;

/** A game after loading, with the shop's real layouts and 3D files; the hall not shown. */
export function freshWorld(opts: WorldOptions = {}): World {
  const loaded = assets;
  if (!loaded) throw new Error('call loadShopAssets() in beforeAll');
  return bootScreens({
    ...opts,
    scripts: { ShopView, RewardView, HintPanelView },
    built: SCREENS,
    prepare: () => {
      GameConfig.init(MainGameApp, ShopButton);
      const res = ResManager.getInstance();
      res.sprite3DMap.set(ROLE_MODEL, loaded.role);
      for (const [p, m] of loaded.mats) res.lmatMap.set(p, m);
      for (const [p, m] of loaded.pieces) res.sprite3DMap.set(p, m);
    },
  });
}

/** Opens the shop as the hall's button does. */
export function openShop(): ShopView {
  views().showView('ShopView', 2, null, false);
  // Gives the view one frame before shop() looks it up; shop() throws if it is not there.
  engine.loop.step(1);
  return shop();
}

export function shop(): ShopView {
  const root = views().getView('ShopView');
  const s = root ? Components.get(root, ShopView) : null;
  if (s) return s;
  throw new Error('the shop is not built');
}

/** A tap on a list row as the player makes it: on the cell drawn for that row. */
export function pickRow(listName: string, row: number): void {
  const list = node<List>('ShopView', listName);
  // The row is scrolled into view first, because the tap needs a cell that is drawn for it.
  list.scrollTo(row);
  const cell = list.getCell(row);
  if (!cell) throw new Error(`${listName} shows no cell for row ${row}`);
  // The click is raised on the list, with the cell inside the event to tell which row was meant.
  list.event('click', new UIEvent('click', cell, 0, 0, 0));
}

/** A release on a tab button, as a finger lifting off it. */
export function releaseTab(tab: number): void {
  // The name is built from the number, so tab 2 is tab2_btn. Only the release is sent, without a
  // press before it.
  node('ShopView', `tab${tab}_btn`).event('mouseup', {});
}
