/*
 * Holds the game's list of resources against the files that the asset tools generate. The first
 * tests pin the list itself: its kinds, counts, order and path forms. The later ones read the
 * generated folder and follow each path through version.json, and each atlas through
 * fileconfig.json to its pages. The last one loads the whole list through the game's own loader
 * and ResManager, so a file that exists but cannot be used fails too. Checks on files gather all
 * gaps before they fail, so one run shows everything that is absent.
 */
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { Material, Object3D } from 'three';
import { describe, expect, it } from 'vitest';
import { installD3 } from '../../src/engine/d3';
import { createFileFetcher, loader } from '../../src/engine/loader';
import { textures } from '../../src/engine/ui/Textures';
import { ResManager, type ResFailure } from '../../src/script/Manager/ResManager';
import { freshGame, stepUntil } from '../boot/helpers';
import {
  RESOURCE_KINDS,
  START_FILES,
  allResourcePaths,
  createResourceList,
  onDemandFiles,
  type ResourceKind,
} from '../../src/script/Data/ResourceList';
import { parseLayout } from '../../src/engine/ui/Layout';
import { startScene } from '../../tools/assets/recipes/start';

describe('the resource list', () => {
  it('holds 177 distinct paths in seven kinds, in request order', () => {
    const list = createResourceList();
    expect(Object.keys(list)).toEqual([
      'prefabs',
      'scene3D',
      'sprite3D',
      'atlas',
      'sounds',
      'lmat',
      'partical',
    ]);
    // RESOURCE_KINDS must keep the same order as the keys of the list, since the flat list is
    // expected to follow it kind by kind.
    expect(RESOURCE_KINDS).toEqual(Object.keys(list));
    const all = allResourcePaths(list);
    expect(all).toHaveLength(177);
    // The set drops repeats, so a path listed twice, even under two kinds, makes it smaller than
    // 177.
    expect(new Set(all).size).toBe(177);
    expect(all).toEqual(RESOURCE_KINDS.flatMap((k) => list[k]));
  });

  // The seven counts add up to the total: 22 + 7 + 68 + 22 + 32 + 14 + 12 = 177, so a path added
  // to a kind changes both its row and the total above. In the scene pattern, \2 repeats the pass
  // digit: pass_1/scene1 fits, pass_1/scene2 does not.
  it.each<[ResourceKind, number, RegExp, string, string]>([
    ['prefabs', 22, /^Prefab\/\w+View\.json$/, 'Prefab/DaysignView.json', 'Prefab/HallBuildView.json'],
    [
      'scene3D',
      7,
      /^3dRes\/scene\/(pass_(\d)\/scene\2|win\/win)\.ls$/,
      '3dRes/scene/pass_1/scene1.ls',
      '3dRes/scene/win/win.ls',
    ],
    [
      'sprite3D',
      68,
      /^3dRes\/(sprite|Accessories)\/\w+\.lh$/,
      '3dRes/sprite/arrow1.lh',
      '3dRes/Accessories/ZhuanTou.lh',
    ],
    [
      'atlas',
      22,
      /^res\/atlas\/(ModifyPNG\/)?\w+\.atlas$/,
      'res/atlas/GameView.atlas',
      'res/atlas/ModifyPNG/Village.atlas',
    ],
    ['sounds', 32, /^music\/[\w-]+\.(ogg|mp3)$/, 'music/chicken-bgm.mp3', 'music/ui-win.ogg'],
    [
      'lmat',
      14,
      /^3dRes\/sprite\/Assets\/Mesh\/Character\/Material\/\w+\.lmat$/,
      '3dRes/sprite/Assets/Mesh/Character/Material/Man1.lmat',
      '3dRes/sprite/Assets/Mesh/Character/Material/YHF.lmat',
    ],
    ['partical', 12, /^3dRes\/partical\/\w+\.lh$/, '3dRes/partical/star.lh', '3dRes/partical/Jiantou_New.lh'],
  ])('lists %s: %i paths of one form, from %s to %s', (kind, count, form, first, last) => {
    const paths = createResourceList()[kind];
    expect(paths).toHaveLength(count);
    for (const p of paths) expect(p).toMatch(form);
    expect(paths[0]).toBe(first);
    expect(paths[paths.length - 1]).toBe(last);
  });

  it('keeps the fixed splits inside kinds', () => {
    const list = createResourceList();
    // The order inside a kind matters here: 37 sprites come before the 31 accessories, and below,
    // 15 plain atlases before the 7 in ModifyPNG.
    expect(list.sprite3D.slice(0, 37).every((p) => p.startsWith('3dRes/sprite/'))).toBe(true);
    expect(list.sprite3D.slice(37).every((p) => p.startsWith('3dRes/Accessories/'))).toBe(true);
    expect(list.atlas.slice(0, 15).every((p) => !p.includes('ModifyPNG'))).toBe(true);
    expect(list.atlas.slice(15).every((p) => p.startsWith('res/atlas/ModifyPNG/'))).toBe(true);
    expect(list.sounds.filter((p) => p.endsWith('.mp3'))).toEqual([
      'music/chicken-bgm.mp3',
      'music/fish-bgm.mp3',
      'music/tank-bgm.mp3',
    ]);
    // The loading view's prefab belongs to the files loaded on demand, so it must not be in the
    // preload list as well.
    expect(list.prefabs).not.toContain('Prefab/LoadingView.json');
  });

  it('gives every caller its own copy', () => {
    const a = createResourceList();
    // Both kinds of change are tried, replacing an entry and removing one. If the arrays were
    // shared between calls, either would show up in the next list.
    a.sounds[0] = 'http://elsewhere/music/chicken-bgm.mp3';
    a.prefabs.pop();
    const b = createResourceList();
    expect(b.sounds[0]).toBe('music/chicken-bgm.mp3');
    expect(b.prefabs).toHaveLength(22);
  });

  it('names the files loaded on demand', () => {
    // The comparison covers order as well as content, so a new file has to be entered here at its
    // own place.
    expect(onDemandFiles()).toEqual([
      'version.json',
      'fileconfig.json',
      'Scene/MainScene.json',
      'Prefab/LoadingView.json',
      'LoadingView/bg.png',
      'LoadingView/jiazai.png',
      'LoadingView/jiazaidi.png',
      'LoadingView/jiankangzi.png',
      'LoadingView/LOGO.png',
      'LoadingView/heidi.png',
      'LoadingView/dadi.png',
      'LoadingView/anniu-2.png',
      'Animation/Emoji.ani',
      'icon_videos.png',
    ]);
  });
});

describe('the start scene', () => {
  it('is one layout file whose root is the scene node carrying the game script', async () => {
    // The recipe runs against a stub context with no output folder, and its result is taken from
    // the files it returns. Their data is still text, hence the parse below.
    const files = await startScene.build({ outDir: '', rootDir: '', log: () => {}, hash: () => '' });
    expect(files.map((f) => [f.address, f.path])).toEqual([['Scene/MainScene.json', 'Scene/MainScene.json']]);
    expect(JSON.parse(files[0].data as string)).toEqual({
      root: { type: 'Node', name: 'MainScene', script: { key: 'script/Game/MainGameApp' } },
    });
  });
});

describe('the generated assets', () => {
  const out = resolve(__dirname, '../../generated');
  // A file that is not there gives undefined instead of throwing, so the callers can report it
  // among the other gaps. The cast to T checks nothing about the content.
  const readJson = <T>(rel: string): T | undefined =>
    existsSync(join(out, rel)) ? (JSON.parse(readFileSync(join(out, rel), 'utf8')) as T) : undefined;

  it('has every listed and on-demand file, reachable through version.json', () => {
    // Without a version map, every path other than the start files ends up in the list of missing
    // ones, which still gives a readable failure.
    const versions = readJson<Record<string, string>>('version.json') ?? {};
    const missing: string[] = [];
    for (const path of [...allResourcePaths(), ...onDemandFiles()]) {
      if (START_FILES.includes(path)) {
        // The boot reads the start files before it has a version map, so they live at their own path.
        if (!existsSync(join(out, path))) missing.push(`${path} (no file)`);
        continue;
      }
      const versioned = versions[path];
      // An address may carry a query, which is no part of the file name: a value like a.png?v=3 is
      // looked for on disk as a.png.
      if (versioned === undefined) missing.push(`${path} (not in version.json)`);
      else if (!existsSync(join(out, versioned.split('?')[0])))
        missing.push(`${path} (no file at ${versioned})`);
    }
    expect(missing, `missing assets:\n  ${missing.join('\n  ')}\n`).toEqual([]);
  });

  it('has a start scene the layout loader accepts', () => {
    const file = 'Scene/MainScene.json';
    // The file is read at its own path, not through version.json, because it is a start file. Its
    // script key has to match the one the recipe writes.
    const layout = parseLayout(readJson(file), file);
    expect(layout.root.name).toBe('MainScene');
    expect(layout.root.script?.key).toBe('script/Game/MainGameApp');
  });

  it('has every atlas in fileconfig.json with its pages on disk', () => {
    const atlasMap = readJson<{ atlases: Record<string, string[]> }>('fileconfig.json')?.atlases ?? {};
    const versions = readJson<Record<string, string>>('version.json') ?? {};
    const missing: string[] = [];
    for (const path of createResourceList().atlas) {
      // An absent entry and an empty list of pictures are reported alike. The checks on the atlas
      // file still run after this, so one atlas can add several lines.
      if (!atlasMap[path]?.length) missing.push(`${path} (no pictures in fileconfig.json)`);
      const address = versions[path]?.split('?')[0];
      const atlas = address
        ? readJson<{ pages: string[]; frames: Record<string, unknown> }>(address)
        : undefined;
      if (!atlas) {
        missing.push(`${path} (no atlas file)`);
        continue;
      }
      for (const page of atlas.pages) {
        // Page names are relative to the folder of the atlas: page a.png of res/atlas/b.atlas is
        // looked for at res/atlas/a.png. An atlas is read only when there is an address, so the
        // assertion on address holds here.
        const pageAddress = join(dirname(address!), page);
        if (!existsSync(join(out, pageAddress))) missing.push(`${path} (no page ${pageAddress})`);
      }
      const pictures = Object.keys(atlas.frames).sort();
      // Both sides are sorted, so only the names and their number count, not the order in which
      // the two files list them.
      if (JSON.stringify(pictures) !== JSON.stringify([...(atlasMap[path] ?? [])].sort())) {
        missing.push(`${path} (frames differ from fileconfig.json)`);
      }
    }
    expect(missing, `incomplete atlases:\n  ${missing.join('\n  ')}\n`).toEqual([]);
  });

  it('loads every listed asset with its kind loader, through the game asset manager', async () => {
    freshGame();
    // The loader reads from the generated folder on disk, and this has to be set before the first
    // request, which is the one for the version map.
    loader.configure({ fetcher: createFileFetcher(out) });
    installD3();
    let mapsIn = false;
    // The atlas map is asked for only once the version map is in, and preloading waits for both.
    loader.loadVersionMap(() => loader.loadAtlasMap(() => (mapsIn = true)));
    await stepUntil(() => mapsIn);
    let failures: readonly ResFailure[] | null = null;
    // failures stays null until the callback has run, which is what the wait below looks for. A
    // callback without a list counts as no failures.
    ResManager.getInstance().preLoadRes(createResourceList(), null, (f) => (failures = [...(f ?? [])]));
    await stepUntil(() => failures !== null, 2000);
    expect(failures!.map((f) => `${f.kind} ${f.address}`)).toEqual([]);
    const rm = ResManager.getInstance();
    // The count is checked before allRead, so models that are still unread bytes already count as
    // loaded.
    expect(rm.mLoadedNum).toBe(177);
    // The models only matches use come in as checked bytes and are read when asked to be.
    await rm.allRead();
    expect(rm.unreadCount).toBe(0);
    // Each kind's cache holds a usable object of its kind, not just bytes.
    expect(rm.getPrefabsRes('Prefab/HallView.json')!.create().name).toBe('HallView');
    expect(rm.getScene3DRes('3dRes/scene/pass_1/scene1.ls')).toBeInstanceOf(Object3D);
    expect(rm.getSprite3DRes('3dRes/sprite/role1.lh')).toBeInstanceOf(Object3D);
    expect(rm.getLmatRes('3dRes/sprite/Assets/Mesh/Character/Material/Man1.lmat')).toBeInstanceOf(Material);
    expect(rm.getParticalRes('3dRes/partical/mao.lh')).not.toBeNull();
    expect(textures.has('Public/jinbi.png')).toBe(true);
  }, 60_000);
});
