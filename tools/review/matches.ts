// Review shots of the six matches as a player sees them: the game at a phone size, straight into
// a match as matchmaking starts one (clock screen, countdown, touch controls), the human played by
// the pass's test autopilot, shots at the start, the middle and the end of the match as it ran. Prints how tall each
// player's figure stands on the screen in CSS pixels. Writes review/match/<pass>-<size>-<n>.png.
//   npx tsx tools/review/matches.ts [pass ...] [390x844 | 375x667]        (after `npm run assets`)
import { mkdirSync, writeFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { phonePage } from '../../e2e/browser';
import { allRead, installModuleHelper, openGame, shown, stepUntil } from '../../e2e/driver';
import { withReview } from './browser';

const SIZES = [
  { tag: '390x844', width: 390, height: 844 },
  { tag: '375x667', width: 375, height: 667 },
];
const PILOTS: Record<number, [string, string]> = {
  1: ['/test/chicken/autopilot.ts', 'ChickenAutopilot'],
  2: ['/test/fishing/autopilot.ts', 'FishingAutopilot'],
  3: ['/test/meteor/autopilot.ts', 'MeteorAutopilot'],
  4: ['/test/road/autopilot.ts', 'RoadAutopilot'],
  5: ['/test/tank/autopilot.ts', 'TankAutopilot'],
  6: ['/test/motorbike/autopilot.ts', 'MotorAutopilot'],
};
/** Ticks from the build to the first shot, in the countdown. */
const START_TICK = 150;
/**
 * Ticks between the shots taken while the match runs. Matches end at their own moment (a bus
 * boards, a last tank stands, the chickens are all caged), so the middle and the end are chosen
 * once the match is over: the shot nearest half its length and the last one before its end.
 */
const EVERY_TICKS = 120;
/** The clock's minute, the countdown and the slow finish, with room to spare. */
const MAX_TICKS = 60 * 75;

/** Page expression: the hall has told whether the screen is tall. */
const HALL_STARTED = `(async () => {
  const { CommenFunction } = await window.__mod('/src/script/Data/CommenFunction.ts');
  return CommenFunction.fullScreem !== undefined;
})()`;

async function startMatch(page: Page, pass: number): Promise<void> {
  await page.evaluate(
    async ([pass, pilot]) => {
      const w = window as any;
      const g = w.__game;
      const { PlayData } = await w.__mod('/src/script/Data/PlayData.ts');
      const { SceneManager } = await w.__mod('/src/script/Game/SceneManager.ts');
      const { ListenerManager } = await w.__mod('/src/script/Utils/ListenerManager.ts');
      const { ListenerType } = await w.__mod('/src/script/Utils/ListenerType.ts');
      await w.__mod(`/src/script/Game/passes/pass${pass}/index.ts`);
      const Pilot = (await w.__mod(pilot[0]))[pilot[1]];
      const pd = PlayData.getInstance();
      pd.passId = [pass];
      pd.isBattle = false;
      pd.battleIndex = 0;
      pd.skinList = [0, 1, 2, 3];
      g.views.showView('GameView', 1, () => {
        g.views.hideView('HallView');
        g.views.hideView('HallBuildView');
        ListenerManager.getInstance().trigger(ListenerType.CLOSEHALLVIEW);
        SceneManager.getInstance().enterGame();
        w.__pilot = new Pilot(SceneManager.getInstance()).install();
      });
    },
    [pass, PILOTS[pass]] as const,
  );
}

/** Each player's figure as drawn: the height and width in CSS px of its box projected to the screen. */
async function figureSizes(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const w = window as any;
    const g = w.__game;
    const { SceneManager } = await w.__mod('/src/script/Game/SceneManager.ts');
    const { worldToStage } = await w.__mod('/src/engine/d3/index.ts');
    const THREE = await w.__mod('/node_modules/.vite/deps/three.js');
    const sm = SceneManager.getInstance();
    if (!sm.camera) return 'no match';
    const k = g.stage.scaleFactor;
    return sm.playerArr
      .map((m: any, i: number) => {
        if (!m || !m.visible) return `${i + 1}: -`;
        const body = m.getObjectByName('Sphere004') ?? m;
        body.updateWorldMatrix(true, false);
        const box = new THREE.Box3().setFromObject(body);
        let x0 = Infinity;
        let x1 = -Infinity;
        let y0 = Infinity;
        let y1 = -Infinity;
        for (const cx of [box.min.x, box.max.x])
          for (const cy of [box.min.y, box.max.y])
            for (const cz of [box.min.z, box.max.z]) {
              const p = worldToStage(sm.camera, new THREE.Vector3(cx, cy, cz), g.stage.height);
              x0 = Math.min(x0, p.x);
              x1 = Math.max(x1, p.x);
              y0 = Math.min(y0, p.y);
              y1 = Math.max(y1, p.y);
            }
        return `${i + 1}: ${((y1 - y0) * k).toFixed(0)}x${((x1 - x0) * k).toFixed(0)}`;
      })
      .join('  ');
  });
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const passes = args.map(Number).filter(Boolean);
  const list = passes.length ? passes : [1, 2, 3, 4, 5, 6];
  const asked = SIZES.filter((s) => args.includes(s.tag));
  const sizes = asked.length ? asked : SIZES;
  mkdirSync('review/match', { recursive: true });
  await withReview(async ({ browser, base }) => {
    for (const pass of list)
      for (const size of sizes) {
        const { context, page } = await phonePage(browser, { width: size.width, height: size.height });
        if (process.env.REVIEW_LOG) page.on('console', (m) => console.log('  page:', m.text()));
        const { errors: problems } = await openGame(page, context, base, 'seed=1');
        await installModuleHelper(page);
        await stepUntil(page, shown('HallView'), { max: 3000, wait: 50, what: 'the hall' });
        // The hall's first tick decides whether the screen is tall (the wider match cameras);
        // a match started before it would be framed as on a 16:9 screen.
        await stepUntil(page, HALL_STARTED, { max: 600, wait: 50, what: "the hall's first tick" });
        await allRead(page);
        await startMatch(page, pass);
        const state = await page.evaluate(async () => {
          const w = window as any;
          const { SceneManager } = await w.__mod('/src/script/Game/SceneManager.ts');
          for (let i = 0; i < 600 && !SceneManager.getInstance().isRunning; i++) {
            await w.__game.settled();
            w.__game.step(1);
          }
          const views = w.__game.views;
          const { CommenFunction } = await w.__mod('/src/script/Data/CommenFunction.ts');
          return `tall ${CommenFunction.fullScreem} running ${SceneManager.getInstance().isRunning} hall ${!!views.getView('HallView')?.visible} game ${!!views.getView('GameView')?.visible}`;
        });
        console.log(state, problems.join('; '));
        const shots: { tick: number; png: Buffer; sizes: string }[] = [];
        let at = 0;
        while (at < MAX_TICKS) {
          const n = at === 0 ? START_TICK : EVERY_TICKS;
          const running = await page.evaluate(async (n) => {
            const w = window as any;
            const { SceneManager } = await w.__mod('/src/script/Game/SceneManager.ts');
            for (let k = 0; k < n && SceneManager.getInstance().isRunning; k += 10) w.__game.step(10);
            return SceneManager.getInstance().isRunning;
          }, n);
          if (!running) break;
          at += n;
          shots.push({
            tick: at,
            png: await page.screenshot({ timeout: 120_000 }),
            sizes: await figureSizes(page),
          });
        }
        const last = shots.at(-1);
        const endTick = last ? last.tick : 0;
        const nearest = (t: number) =>
          shots.reduce((best, s) => (Math.abs(s.tick - t) < Math.abs(best.tick - t) ? s : best), shots[0]);
        const picks = shots.length ? [shots[0], nearest(endTick / 2), last!] : [];
        for (const [i, shot] of picks.entries()) {
          const file = `review/match/${pass}-${size.tag}-${i + 1}.png`;
          writeFileSync(file, shot.png);
          console.log(`${file}  at ${(shot.tick / 60).toFixed(1)} s  figures (h x w px) ${shot.sizes}`);
        }
        if (at >= MAX_TICKS) console.log(`${pass} ${size.tag}: still running after ${MAX_TICKS / 60} s`);
        if (problems.length) console.log(`  ${[...new Set(problems)].slice(0, 5).join('\n  ')}`);
        await context.close();
      }
  });
}

await main();
