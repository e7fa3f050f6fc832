import { Howl, Howler } from 'howler';
import type { SoundBackend, SoundChannel } from './Sound';

/** Finished sounds (each with its gain node) a Howl keeps for its next play. */
const KEEP_FINISHED = 1;

/**
 * Let go of a Howl's finished sounds beyond its pool now. Howler does it only as it plays again,
 * by a method of its own that its types do not list; without one, the next play trims.
 */
function trim(h: Howl): void {
  (h as unknown as { _drain?: () => void })._drain?.();
}

/**
 * The browser's sound backend on howler. Imported only by the browser boot, so
 * Node never loads it. One Howl per file, shared by every channel playing it.
 *
 * Each sound howler plays holds a gain node in the audio graph, and a Howl keeps up to its
 * pool of finished ones for reuse, trimming them only at its next play: a burst of one effect
 * (a match's overlapping footsteps) left its nodes held until that effect played again, and
 * the sounds held went up and down from match to match. Each Howl keeps one finished sound,
 * trimmed as soon as a sound ends or is stopped, so what stays held is one per file played.
 */
export class HowlerBackend implements SoundBackend {
  private howls = new Map<string, Howl>();

  private howlOf(url: string): Howl {
    let howl = this.howls.get(url);
    if (!howl) {
      howl = new Howl({ src: [url], preload: true, html5: false, pool: KEEP_FINISHED });
      this.howls.set(url, howl);
    }
    return howl;
  }

  prepare(url: string): void {
    this.howlOf(url);
  }

  play(url: string, loop: boolean, volume: number, onEnd: () => void): SoundChannel {
    const h = this.howlOf(url);
    const id = h.play();
    h.loop(loop, id);
    h.volume(volume, id);
    let playing = true;
    const ended = (endId: number) => {
      if (endId !== id || loop) return;
      playing = false;
      h.off('end', ended, id);
      // Howler marks the sound finished only after its end event returns.
      queueMicrotask(() => trim(h));
      onEnd();
    };
    h.on('end', ended, id);
    return {
      get playing() {
        return playing;
      },
      stop() {
        playing = false;
        h.off('end', ended, id);
        h.stop(id);
        trim(h);
      },
      setVolume(v: number) {
        h.volume(v, id);
      },
    };
  }

  setPaused(paused: boolean): void {
    const ctx = Howler.ctx;
    if (!ctx) return;
    if (paused) void ctx.suspend();
    else void ctx.resume();
  }

  unlock(): void {
    const ctx = Howler.ctx;
    if (ctx && ctx.state !== 'running') void ctx.resume();
  }
}
