import { beforeAll, describe, expect, it } from 'vitest';
import { engine, type RecordingBackend } from '../../src/engine/core';
import { ListenerType } from '../../src/script/Utils/ListenerType';
import { bootGame, playablePasses, playMatch, type BootedGame } from './harness';

// A sound's first play makes its player and decodes its file then, in the frame that asks, and
// the sound comes in late by the decoding. Whatever a match plays once it is under way has been
// got ready by its build, or played before it.
describe('the sounds of a match are ready before its play starts', () => {
  let game: BootedGame;
  let passes: number[] = [];

  beforeAll(async () => {
    passes = await playablePasses();
    game = await bootGame(5);
  });

  it.each([1, 2, 3, 4, 5, 6])('pass %i', async (pass) => {
    expect(passes).toContain(pass);
    const sound = engine.sound.getBackend() as RecordingBackend;
    let ready: Set<string> | null = null;
    let releasedAt = -1;
    let endedAt = -1;
    const watcher = {};
    game.bus.register(ListenerType.GAME_CONTINUE, watcher, () => {
      if (ready) return;
      ready = new Set([...sound.prepared, ...sound.log.map((s) => s.url)]);
      releasedAt = sound.log.length;
    });
    game.bus.register(ListenerType.GAME_END, watcher, () => {
      if (endedAt < 0) endedAt = sound.log.length;
    });
    try {
      const result = await playMatch(game, pass);
      expect(result.ended).toBe(true);
    } finally {
      game.bus.removeAll(watcher);
    }
    const played = [...new Set(sound.log.slice(releasedAt, endedAt).map((s) => s.url))];
    // Every game but the race sounds its play (the race has its music alone).
    if (pass !== 6) expect(played.filter((url) => !url.includes('-bgm'))).not.toEqual([]);
    expect(played.filter((url) => !ready!.has(url))).toEqual([]);
  });
});
