/*
 * Runs the browser check of the end-to-end tests as a child process and judges it by exit status
 * and output. Links to node in temporary folders stand for the programs it may find, so no real
 * browser is needed.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, it } from 'vitest';

const tsx = join(process.cwd(), 'node_modules/tsx/dist/cli.mjs');

function preflight(env: Record<string, string>) {
  // The child gets only HOME and the given variables, so a browser known to the surrounding shell
  // cannot change the result.
  return spawnSync(process.execPath, [tsx, 'e2e/preflight.ts'], {
    encoding: 'utf8',
    env: { HOME: process.env.HOME ?? '/tmp', ...env },
  });
}

it('stops the test command with one line on how to install Chromium when none is found', () => {
  // A PATH with node alone: no browser under any of its names, and no CHROMIUM_PATH.
  const bin = mkdtempSync(join(tmpdir(), 'no-chromium-'));
  symlinkSync(process.execPath, join(bin, 'node'));
  const r = preflight({ PATH: bin });
  expect(r.status).toBe(1);
  const lines = (r.stdout + r.stderr).split('\n').filter((l) => l.trim());
  expect(lines).toHaveLength(1);
  expect(lines[0]).toMatch(/apt-get install chromium/);
  expect(lines[0]).toMatch(/CHROMIUM_PATH/);

  // A CHROMIUM_PATH that names no file is no browser either.
  expect(preflight({ PATH: bin, CHROMIUM_PATH: join(bin, 'nothing-here') }).status).toBe(1);
});

it('passes quietly when the browser is named by CHROMIUM_PATH', () => {
  const bin = mkdtempSync(join(tmpdir(), 'no-chromium-'));
  // The name is not a usual one for the browser, so only CHROMIUM_PATH leads to it.
  const fake = join(bin, 'my-chromium');
  symlinkSync(process.execPath, fake);
  const r = preflight({ PATH: bin, CHROMIUM_PATH: fake });
  expect(r.status).toBe(0);
  expect(r.stdout + r.stderr).toBe('');
});
