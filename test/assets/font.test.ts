import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { coverage, gameCharacters, gameFont } from '../../tools/assets/font';
import { CJK_FONT_FAMILY, rasterize, svg, text } from '../../tools/assets/svg';

/** Every text and button label the screen layouts carry. */
function layoutTexts(): string {
  let out = '';
  const walk = (n: any): void => {
    for (const k of ['text', 'label'])
      if (typeof n.props?.[k] === 'string') out += n.props[k].replace(/\s/g, '');
    if (n.itemRender) walk(n.itemRender);
    for (const c of n.children ?? []) walk(c);
  };
  for (const f of readdirSync('generated/Prefab'))
    walk(JSON.parse(readFileSync(`generated/Prefab/${f}`, 'utf8')).root);
  return out;
}

describe('the shipped font', () => {
  it('is cut to the game characters, holds every text the layouts show and stays inside its budget', async () => {
    const { font } = await gameFont();
    const texts = layoutTexts();
    expect(texts.length).toBeGreaterThan(200);
    expect(coverage(font.sfnt, texts).missing).toBe('');
    // The toasts and run-time texts live in the code, not in the layouts.
    expect(
      coverage(font.sfnt, '金币不足，无法购买成功获得皮肤未完整观看视频无法获得奖励x300第8天').missing,
    ).toBe('');
    // A cut, not the whole face: characters the game never writes are left out.
    expect(coverage(font.sfnt, '鑫龘').covered).toBe('');
    expect(font.woff2.length).toBeLessThan(150_000);
    // The web cut and the rasteriser's cut hold the same characters.
    expect(coverage(font.sfnt, font.characters).missing).toBe('');
  });

  it('takes its characters from what the code and recipes write, Latin always included', () => {
    const chars = gameCharacters(join(__dirname, 'fixtures'), ['font-charset']);
    expect(chars).toContain('A');
    expect(chars).toContain('~');
    expect([...chars].filter((c) => c > '~').sort()).toEqual(['到', '币', '签', '金']);
  });

  it('bakes lettering with the shipped font alone: the same pixels with no system font at all', () => {
    const picture = svg(200, 80, text(100, 58, '签到金币', { size: 44, stroke: '#5a3417', strokeWidth: 6 }));
    const here = rasterize(picture);
    expect(here.rgba.some((v, i) => i % 4 === 3 && v > 0)).toBe(true);
    expect(svg(1, 1, '')).not.toContain(CJK_FONT_FAMILY);

    // Another process with fontconfig pointed at an empty configuration: no system font can be found.
    const dir = tmpdir();
    const conf = join(dir, 'no-fonts.conf');
    writeFileSync(conf, '<?xml version="1.0"?><fontconfig></fontconfig>\n');
    const script = join(dir, 'raster-no-fonts.mts');
    writeFileSync(
      script,
      `import { rasterize } from ${JSON.stringify(join(process.cwd(), 'tools/assets/svg/index.ts'))};\n` +
        `process.stdout.write(Buffer.from(rasterize(${JSON.stringify(picture)}).rgba).toString('base64'));\n`,
    );
    const r = spawnSync(process.execPath, [join(process.cwd(), 'node_modules/tsx/dist/cli.mjs'), script], {
      encoding: 'utf8',
      env: { ...process.env, FONTCONFIG_FILE: conf, FONTCONFIG_PATH: dir },
      maxBuffer: 64 << 20,
    });
    expect(r.status, r.stderr).toBe(0);
    expect(Buffer.from(r.stdout, 'base64').equals(Buffer.from(here.rgba))).toBe(true);
  });
});
