import type { CDPSession, Page } from 'playwright-core';
import { Random } from '../src/engine/core/Random';
import { recordProblems } from '../test/faults/record';
import { installModuleHelper, step, type GamePage } from './driver';

// The monkey: a seeded stream of random gestures over the whole screen, as a child hands a phone
// back. One script for every length of run: the CI suite plays a short stream, the bench a long
// one (MONKEY_GESTURES), and a seed that found a fault plays the same stream again (MONKEY_SEED).

export interface MonkeyOptions {
  seed: number;
  gestures: number;
  /** Game time the screen may answer nothing before the run fails, in ticks. */
  stuckTicks?: number;
  /** Gestures between two readings of the saved record. */
  recordEvery?: number;
}

export interface MonkeyReport {
  seed: number;
  gestures: number;
  /** Gestures by kind. */
  kinds: Record<string, number>;
  /** Screens seen on top, in the order first seen. */
  screens: string[];
  /** Matches the stream started, and rewarded videos it asked for. */
  matches: number;
  videos: number;
  records: number;
  ticks: number;
  /** Faults: page errors, console errors, rejections, a screen stuck, a record not valid. */
  faults: string[];
}

interface Point {
  x: number;
  y: number;
  id: number;
}

/**
 * The page's side: which screens are up, whether the last presses landed on something that
 * listens, and how many matches and videos there were. Installed once on the page.
 */
const PROBE = `(() => {
  const g = window.__game;
  if (g.__monkey) return;
  const m = (g.__monkey = { answered: 0, matches: 0, videos: 0 });
  const listens = (n) => ['click', 'mousedown', 'mouseup'].some((t) => n.hasListener(t));
  g.engine.input.on((e) => {
    if (e.kind !== 'down') return;
    const p = g.stage.toStage(e.x, e.y);
    for (let n = g.stage.hitTest(p.x, p.y); n && n !== g.stage; n = n.parent)
      if (listens(n)) { m.answered++; break; }
  });
  const show = g.views.showView.bind(g.views);
  g.views.showView = (name, ...rest) => {
    if (name === 'GameView') m.matches++;
    return show(name, ...rest);
  };
})()`;

/**
 * Where on the page a tap would reach something that listens, on a grid over the whole screen
 * (CSS pixels): what a player could still tap.
 */
const SWEEP = `(() => {
  const g = window.__game;
  const listens = (n) => ['click', 'mousedown', 'mouseup'].some((t) => n.hasListener(t));
  const k = g.stage.scaleFactor;
  const found = [];
  for (let gx = 0.5; gx < 12; gx++)
    for (let gy = 0.5; gy < 24; gy++) {
      const x = (g.stage.width * gx) / 12;
      const y = (g.stage.height * gy) / 24;
      for (let n = g.stage.hitTest(x, y); n && n !== g.stage; n = n.parent)
        if (listens(n)) { found.push({ x: x * k, y: y * k }); break; }
    }
  return found;
})()`;

/** Screens up, topmost last, and the probe's counters. */
const STATE = `(() => {
  const g = window.__game;
  const up = g.views.mViewList.filter((v) => v.active && v.visible && v.parent).map((v) => v.name);
  const video = document.querySelector('[data-dev-shell-video]');
  const m = g.__monkey;
  return { up, answered: m.answered, matches: m.matches, videos: m.videos, video: !!video };
})()`;

class Fingers {
  constructor(private readonly cdp: CDPSession) {}
  private send(type: string, points: Point[]): Promise<unknown> {
    return this.cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: points.map((p) => ({ x: p.x, y: p.y, id: p.id, radiusX: 6, radiusY: 6, force: 1 })),
    } as never);
  }
  start(points: Point[]): Promise<unknown> {
    return this.send('touchStart', points);
  }
  move(points: Point[]): Promise<unknown> {
    return this.send('touchMove', points);
  }
  end(): Promise<unknown> {
    return this.send('touchEnd', []);
  }
  cancel(): Promise<unknown> {
    return this.send('touchCancel', []);
  }
}

/**
 * Play `gestures` random gestures on a booted game page: taps, long presses, drags, two- and
 * three-finger touches and cancelled touches, each followed by a few ticks of the held loop.
 * A rewarded video's stand-in player, when one comes up, is answered like a player would:
 * watched or closed. Returns what the stream did and every fault it met.
 */
export async function runMonkey(game: GamePage, opts: MonkeyOptions): Promise<MonkeyReport> {
  const { page, cdp, errors } = game;
  const stuckTicks = opts.stuckTicks ?? 20 * 60;
  const recordEvery = opts.recordEvery ?? 50;
  const source = new Random(opts.seed);
  const random = () => source.next();
  const fingers = new Fingers(cdp);
  const view = page.viewportSize() ?? { width: 390, height: 844 };
  const at = (id: number): Point => ({
    x: Math.round(random() * (view.width - 2)) + 1,
    y: Math.round(random() * (view.height - 2)) + 1,
    id,
  });
  const int = (lo: number, hi: number) => source.int(lo, hi);
  const report: MonkeyReport = {
    seed: opts.seed,
    gestures: 0,
    kinds: {},
    screens: [],
    matches: 0,
    videos: 0,
    records: 0,
    ticks: 0,
    faults: [],
  };
  const tick = async (n: number) => {
    await step(page, n);
    report.ticks += n;
  };
  await page.evaluate(PROBE);
  // Every rewarded video any screen asks for goes through the facade: count them there.
  await installModuleHelper(page);
  await page.evaluate(async () => {
    const w = window as any;
    const facade = (await w.__mod('/src/script/Platform/Platforms.ts')).Platforms.getInstance();
    if (facade.__counted) return;
    facade.__counted = true;
    const ask = facade.showVideo.bind(facade);
    facade.showVideo = (...a: unknown[]) => {
      w.__game.__monkey.videos++;
      return ask(...a);
    };
  });
  let lastAnswered = 0;
  let lastUp = '';
  /** Game time when something last answered: a press that reached a listener, or a new screen. */
  let quietSince = 0;
  for (let i = 0; report.gestures < opts.gestures && report.faults.length === 0; i++) {
    const state = (await page.evaluate(STATE)) as {
      up: string[];
      answered: number;
      matches: number;
      videos: number;
      video: boolean;
    };
    if (state.video) {
      // The stand-in's video player is up: a player watches to the end or closes it.
      await page.click(`[data-dev-shell-video] button[data-code="${random() < 0.6 ? '200' : '202'}"]`);
      await tick(2);
      report.kinds['video answered'] = (report.kinds['video answered'] ?? 0) + 1;
      lastAnswered = -1;
      continue;
    }
    const r = random();
    let kind: string;
    if (r < 0.55) {
      kind = 'tap';
      await fingers.start([at(1)]);
      await tick(int(1, 3));
      await fingers.end();
    } else if (r < 0.65) {
      kind = 'long press';
      await fingers.start([at(1)]);
      await tick(int(40, 90));
      await fingers.end();
    } else if (r < 0.82) {
      kind = 'drag';
      const from = at(1);
      const to = at(1);
      const moves = int(4, 12);
      await fingers.start([from]);
      for (let k = 1; k <= moves; k++) {
        await fingers.move([
          { id: 1, x: from.x + ((to.x - from.x) * k) / moves, y: from.y + ((to.y - from.y) * k) / moves },
        ]);
        await tick(1);
      }
      await fingers.end();
    } else if (r < 0.9) {
      kind = 'two fingers';
      const pts = [at(1), at(2)];
      await fingers.start(pts);
      await tick(int(2, 20));
      await fingers.move(pts.map((p) => ({ ...p, x: p.x + int(-40, 40), y: p.y + int(-40, 40) })));
      await tick(2);
      await fingers.end();
    } else if (r < 0.94) {
      kind = 'three fingers';
      await fingers.start([at(1), at(2), at(3)]);
      await tick(int(2, 20));
      await fingers.end();
    } else {
      kind = 'cancel';
      const p = at(1);
      await fingers.start([p]);
      await tick(int(1, 10));
      await fingers.move([{ ...p, y: p.y + int(-60, 60) }]);
      await fingers.cancel();
    }
    await tick(int(6, 30));
    report.gestures++;
    report.kinds[kind] = (report.kinds[kind] ?? 0) + 1;

    const after = (await page.evaluate(STATE)) as typeof state;
    report.matches = after.matches;
    report.videos = after.videos;
    for (const s of after.up) if (!report.screens.includes(s)) report.screens.push(s);
    const up = after.up.join('>');
    if (after.answered !== lastAnswered || up !== lastUp) quietSince = report.ticks;
    const quietTicks = report.ticks - quietSince;
    lastAnswered = after.answered;
    lastUp = up;
    if (quietTicks >= stuckTicks) {
      // A while without an answer: either nothing on the screen takes a tap any more (stuck),
      // or the random stream keeps missing a small button. Then a player would tap it: so does
      // the monkey, and the stream goes on.
      const targets = (await page.evaluate(SWEEP)) as Array<{ x: number; y: number }>;
      if (!targets.length)
        report.faults.push(
          `gesture ${i} (seed ${opts.seed}): nothing answered for ${quietTicks} ticks and nothing on the screen takes a tap; up: ${up}`,
        );
      else {
        const t = targets[Math.floor(random() * targets.length)]!;
        await fingers.start([{ ...t, id: 1 }]);
        await tick(2);
        await fingers.end();
        await tick(10);
        report.kinds['aimed tap'] = (report.kinds['aimed tap'] ?? 0) + 1;
        quietSince = report.ticks;
      }
    }
    if (errors.length)
      report.faults.push(...errors.splice(0).map((e) => `gesture ${i} (seed ${opts.seed}): ${e}`));
    if (report.gestures % recordEvery === 0 || report.gestures === opts.gestures) {
      const problems = await recordCheck(page);
      report.records++;
      if (problems.length)
        report.faults.push(
          `gesture ${i} (seed ${opts.seed}): the saved record is not valid: ${problems.join('; ')}`,
        );
    }
  }
  return report;
}

async function recordCheck(page: Page): Promise<string[]> {
  const text = await page.evaluate(() => localStorage.getItem('saveData'));
  if (text === null) return [];
  let rec: unknown;
  try {
    rec = JSON.parse(text);
  } catch {
    return ['not JSON'];
  }
  return recordProblems(rec);
}
