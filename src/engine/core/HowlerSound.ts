import { Howl, Howler } from 'howler';
import type { SoundBackend, SoundChannel } from './Sound';

/**
 * The browser's sound backend on howler. Imported only by the browser boot, so
 * Node never loads it. One Howl per file, shared by every channel playing it.
 */
export class HowlerBackend implements SoundBackend {
  private howls = new Map<string, Howl>();

  play(url: string, loop: boolean, volume: number, onEnd: () => void): SoundChannel {
    let howl = this.howls.get(url);
    if (!howl) {
      howl = new Howl({ src: [url], preload: true, html5: false });
      this.howls.set(url, howl);
    }
    const h = howl;
    const id = h.play();
    h.loop(loop, id);
    h.volume(volume, id);
    let playing = true;
    const ended = (endId: number) => {
      if (endId !== id || loop) return;
      playing = false;
      h.off('end', ended, id);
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
