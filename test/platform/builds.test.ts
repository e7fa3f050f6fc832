import { afterEach, describe, expect, it, vi } from 'vitest';
import { engine } from '../../src/engine/core';
import { hostBuildProblems, hostOfMode } from '../../src/script/Platform/HostBuild';
import { hostRuntime } from '../../src/script/Platform/HostKit';
import {
  idProblems,
  ID_FORMS,
  oppoUnitProblems,
  shareProblems,
} from '../../src/script/Platform/PlatformIdEntry';
import type { StandInRuntime } from '../../src/script/Platform/standin/StandInRuntime';

// One build per host, chosen by the build's mode; the ids it ships are checked before it is made.

const g = globalThis as unknown as Record<string, unknown>;
// A qg left behind would count as the page's own runtime, and the last test, which expects none,
// would fail. Dropping the module cache makes the next import of the configuration run again,
// without the vivo mock.
afterEach(() => {
  delete g.qg;
  delete g.__hostStandIn;
  engine.page.setQuery('');
  vi.doUnmock('../../src/script/Platform/settings/vivo');
  vi.resetModules();
});

type ConfigFn = (env: { command: 'build' | 'serve'; mode: string }) => { build: { outDir: string } };
/**
 * Imported at call time because vi.doMock affects only imports made after it.
 */
const config = async () => (await import('../../vite.config')).default as unknown as ConfigFn;

describe('the host of a build', () => {
  // null means the mode names no host. Names match by exact text, so 'OPPO' fails on its case.
  // 'toString' exists on every plain object through its prototype, and this row keeps such
  // inherited names from passing as hosts.
  it.each([
    ['production', 'android'],
    ['development', 'android'],
    ['test', 'android'],
    ['android', 'android'],
    ['oppo', 'oppo_H5'],
    ['vivo', 'vivo_H5'],
    ['huawei', 'huawei_H5'],
    ['toutiao', 'toutiao_H5'],
    ['qq', 'qqplay_H5'],
    ['baidu', 'baidu_H5'],
    ['weixin', 'weixin_H5'],
    ['x4399', 'x4399_H5'],
    ['xiaomi', 'xiaomi_H5'],
    ['OPPO', null],
    ['opo', null],
    ['toString', null],
    ['', null],
  ])('mode %j builds %s', (mode, host) => {
    expect(hostOfMode(mode)).toBe(host);
  });

  it.each(['oppo', 'vivo', 'huawei', 'toutiao', 'qq', 'production'])(
    'the repository ships ids and share settings of the right form for the %s build',
    (mode) => {
      // Reads the settings really kept in the repository, so an edit that breaks the form of an id
      // fails here before a build does.
      expect(hostBuildProblems(mode)).toEqual([]);
    },
  );

  it('the build refuses a mode that names no host, and serves any', async () => {
    const make = await config();
    expect(() => make({ command: 'build', mode: 'opo' })).toThrow(/"opo" names no host/);
    expect(make({ command: 'build', mode: 'oppo' }).build.outDir).toBe('dist');
    // The same unknown mode passes when serving: only the build command refuses it.
    expect(make({ command: 'serve', mode: 'opo' }).build.outDir).toBe('dist');
  });

  it('the build refuses a host id of the wrong form', async () => {
    // The banner id has a capital B where the other units have a small one, and InsertAdId is
    // empty. Both problems must appear in one error, on neighbouring lines, so the check gathers
    // problems instead of stopping at the first.
    vi.doMock('../../src/script/Platform/settings/vivo', () => ({
      vivoSettings: {
        appId: '',
        bannerAdId: 'B0000000000000000000000000000001',
        rewardedVideoAdId: 'b0000000000000000000000000000002',
        InsertAdId: '',
        NativeAdId: 'b0000000000000000000000000000004',
        NativeAdIconId: 'b0000000000000000000000000000005',
      },
    }));
    const make = await config();
    expect(() => make({ command: 'build', mode: 'vivo' })).toThrow(
      /vivoID\.bannerAdId does not have the form this host uses\n {2}vivoID\.InsertAdId is empty/,
    );
    // The broken vivo settings are still mocked here, yet this build passes: a build checks the
    // ids of its own host only.
    expect(make({ command: 'build', mode: 'production' }).build.outDir).toBe('dist');
  });
});

describe('the checks of host ids', () => {
  it('a unit the host has must be there; one it lacks must stay empty', () => {
    const entry = {
      appId: '123',
      bannerAdId: '',
      rewardedVideoAdId: 'abcdefghij',
      InsertAdId: '',
      NativeAdId: 'a1b2c3d4e5',
      NativeAdIconId: '',
    };
    // The empty bannerAdId and InsertAdId raise nothing because this host has no such units. Only
    // the three-digit appId is reported.
    expect(idProblems('huaweiID', entry, ID_FORMS.huaweiID)).toEqual([
      'huaweiID.appId does not have the form this host uses',
    ]);
    // A required id that is empty gets its own text, apart from one of the wrong form.
    expect(idProblems('huaweiID', { ...entry, appId: '' }, ID_FORMS.huaweiID)).toEqual([
      'huaweiID.appId is empty',
    ]);
    // The text refused here as InsertAdId is the one accepted as NativeAdId. What is wrong is that
    // a unit the host lacks is filled in.
    expect(
      idProblems('huaweiID', { ...entry, appId: '123456789', InsertAdId: 'a1b2c3d4e5' }, ID_FORMS.huaweiID),
    ).toEqual(['huaweiID.InsertAdId does not have the form this host uses']);
  });

  it('OPPO placement lists: 7 banner, 10 video and 5 native units of six digits', () => {
    const good = {
      bannerIds: Array(7).fill('123456'),
      videoIds: Array(10).fill('123456'),
      nativeIds: Array(5).fill('123456'),
    };
    expect(oppoUnitProblems(good)).toEqual([]);
    expect(oppoUnitProblems({ ...good, bannerIds: Array(6).fill('123456') })).toEqual([
      'oppo bannerIds must hold 7 units',
    ]);
    // Five entries satisfy the count, so the units themselves are checked. Index 0 passes; five
    // digits, seven digits, empty text and letters are each reported by index.
    expect(oppoUnitProblems({ ...good, nativeIds: ['123456', '12345', '1234567', '', 'abcdef'] })).toEqual([
      'oppo nativeIds[1] does not have the form this host uses',
      'oppo nativeIds[2] does not have the form this host uses',
      'oppo nativeIds[3] does not have the form this host uses',
      'oppo nativeIds[4] does not have the form this host uses',
    ]);
    // A string has a length too, but it is not a list and gets the same problem as a wrong count.
    expect(oppoUnitProblems({ ...good, videoIds: 'x' })).toEqual(['oppo videoIds must hold 10 units']);
  });
});

describe('the checks of share settings', () => {
  // The flag tells whether the host shares by template. With true the templateId must be filled in
  // and well formed; with false it must be empty, and even a well-formed one is reported with that
  // same text.
  it.each([
    // settings, shares by template, problems
    [{ shareUrl: 'https://res.example.com/s.png', templateId: 'abc123def456ghi789' }, true, []],
    [{ shareUrl: 'https://res.example.com/s.png', templateId: '' }, false, []],
    [
      { shareUrl: 'http://res.example.com/s.png', templateId: '' },
      false,
      ['x shareUrl must be an https address'],
    ],
    [{ shareUrl: 'res/s.png', templateId: '' }, false, ['x shareUrl must be an https address']],
    [
      { shareUrl: 'https://a.b/s.png', templateId: 'ABC123DEF456GHI789' },
      true,
      ['x templateId does not have the form this host uses'],
    ],
    [
      { shareUrl: 'https://a.b/s.png', templateId: '' },
      true,
      ['x templateId does not have the form this host uses'],
    ],
    [
      { shareUrl: 'https://a.b/s.png', templateId: 'abc123def456ghi789' },
      false,
      ['x templateId does not have the form this host uses'],
    ],
  ])('%j, template %s: %j', (share, template, problems) => {
    expect(shareProblems('x', share, template)).toEqual(problems);
  });
});

describe('a host stand-in on a development page', () => {
  it('the query chooses the host for the whole run', async () => {
    vi.resetModules();
    const core = await import('../../src/engine/core');
    // The query has to be set before Platform is imported, because BUILD_PLATFORM is worked out
    // while that module loads.
    core.engine.page.setQuery('host=vivo');
    const { BUILD_PLATFORM, Platform } = await import('../../src/script/Platform/Platform');
    expect(BUILD_PLATFORM).toBe(Platform.vivo_H5);
    // Without a second reset the import below would return the cached module, still set to vivo.
    vi.resetModules();
    const again = await import('../../src/engine/core');
    again.engine.page.setQuery('host=opo');
    // A query naming an unknown host leaves the page on android instead of throwing.
    expect((await import('../../src/script/Platform/Platform')).BUILD_PLATFORM).toBe(Platform.android);
  });

  it('is installed when the game first looks for its runtime, with the version asked for', () => {
    vi.spyOn(console, 'info').mockImplementation(() => {});
    engine.page.setQuery('host=oppo&hostVersion=1045&hostVideo=closed');
    const qg = hostRuntime<{ getSystemInfoSync(): unknown }>('qg');
    // The query holds text, but the version comes back as the number 1045.
    expect(qg?.getSystemInfoSync()).toEqual({ platformVersionCode: 1045 });
    const runtime = g.__hostStandIn as StandInRuntime;
    // hostVideo=closed scripts the next video to be closed early, which is isEnded false.
    expect(runtime.script('video').close.next()).toEqual({ ok: true, value: { isEnded: false } });
    // A page with a runtime of its own keeps it.
    const own = {};
    g.qg = own;
    expect(hostRuntime('qg')).toBe(own);
  });

  it.each([
    ['huawei', 'hbs', 'gameLoginWithReal'],
    ['toutiao', 'tt', 'getGameRecorderManager'],
    ['qq', 'qq', 'addColorSign'],
  ])('?host=%s installs its runtime as %s', (host, name, api) => {
    vi.spyOn(console, 'info').mockImplementation(() => {});
    engine.page.setQuery(`host=${host}&hostApp=Douyin`);
    const runtime = hostRuntime<Record<string, unknown>>(name);
    expect(typeof runtime?.[api]).toBe('function');
    expect((runtime!.getSystemInfoSync as () => Record<string, unknown>)().appName).toBe('Douyin');
    // afterEach removes only qg, so a runtime installed under another name is taken away here.
    delete g[name];
  });

  it('nothing is installed without the query, nor for a runtime the host does not name', () => {
    expect(hostRuntime('qg')).toBeUndefined();
    engine.page.setQuery('host=oppo');
    // With host=oppo the runtime goes by the name qg. Asking for tt installs nothing and leaves
    // the global object as it was.
    expect(hostRuntime('tt')).toBeUndefined();
    expect(g.tt).toBeUndefined();
  });
});
