/**
 * A fingerprint of where physics put everything: every body's node pose (position and turn, to
 * the bit) and whether it took part, after every step of seeded headless matches of each game,
 * hashed into one line per game. Run it before and after a change meant to leave every result
 * alone: the same lines mean every match went exactly as before, tick by tick.
 *
 *   npx tsx --import ./bench/env.mjs tools/physics-trace.ts [pass ...] [--seed N] [--matches N]
 *
 * After `npm run assets`. By default every playable pass, seed 1, two matches each (the second
 * starts from what the first left in the pools).
 */
import { createHash, type Hash } from 'node:crypto';
import type { Object3D } from 'three';
import { PhysicsWorld } from '../src/engine/physics/World';
import type { WorldBody } from '../src/engine/physics/worldBody';
import { bootGame, playablePasses, playMatch } from '../test/soak/harness';

function option(name: string, fallback: number): number {
  const i = process.argv.indexOf(name);
  return i >= 0 ? Number(process.argv[i + 1]) : fallback;
}
const seed = option('--seed', 1);
const matches = option('--matches', 2);
const asked = process.argv
  .slice(2)
  .filter((a, i, all) => !a.startsWith('--') && !all[i - 1]?.startsWith('--'))
  .map(Number);

let hash: Hash | null = null;
let samples = 0;
const pose = new Float64Array(8);
const bytes = new Uint8Array(pose.buffer);
const step = PhysicsWorld.prototype.step;
PhysicsWorld.prototype.step = function (this: PhysicsWorld) {
  step.call(this);
  if (!hash) return;
  for (const b of (this as unknown as { bodies: WorldBody[] }).bodies) {
    const node = b.owner as Object3D;
    const p = node.position;
    const q = node.quaternion;
    pose.set([p.x, p.y, p.z, q.x, q.y, q.z, q.w, b._inWorld ? 1 : 0]);
    hash.update(bytes);
    samples++;
  }
};

const game = await bootGame(seed);
const say = (line: string) => void process.stdout.write(line + '\n');
try {
  for (const pass of asked.length ? asked : await playablePasses()) {
    hash = createHash('sha256');
    samples = 0;
    const ticks: number[] = [];
    for (let i = 0; i < matches; i++) ticks.push((await playMatch(game, pass)).ticks);
    say(`pass ${pass}: ${hash.digest('hex').slice(0, 16)} (${samples} poses; ticks ${ticks.join(', ')})`);
    hash = null;
  }
} finally {
  game.console.restore();
}
