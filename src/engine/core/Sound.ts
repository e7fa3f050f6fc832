import { Log } from './Log';

/** One playing sound, as the backend sees it. */
export interface SoundChannel {
  stop(): void;
  readonly playing: boolean;
  /** Change the volume of this sound while it plays. */
  setVolume(volume: number): void;
}

/** What actually makes noise: howler in the browser, a recorder in tests. */
export interface SoundBackend {
  play(url: string, loop: boolean, volume: number, onEnd: () => void): SoundChannel;
  /** Pause or resume everything (the page was hidden or shown again). */
  setPaused(paused: boolean): void;
  /** Start audio after a user gesture where the browser demands one. */
  unlock(): void;
  /** Fetch and decode a file ahead of its first play, so that play starts it at once. */
  prepare?(url: string): void;
}

/** A backend that plays nothing and remembers what it was asked, for tests. */
export class RecordingBackend implements SoundBackend {
  readonly log: Array<{ url: string; loop: boolean }> = [];
  /** The volume of each sound of `log`, as last set, at the same index. */
  readonly volumes: number[] = [];
  /** Addresses got ready ahead of their play, in order. */
  readonly prepared: string[] = [];
  paused = false;
  unlocked = false;
  private live = new Set<{ stop(): void; playing: boolean; end: () => void }>();
  /** The volume of the newest sound of this address, as last set. */
  volumeOf(url: string): number | undefined {
    for (let i = this.log.length - 1; i >= 0; i--) if (this.log[i].url === url) return this.volumes[i];
    return undefined;
  }
  play(url: string, loop: boolean, volume: number, onEnd: () => void): SoundChannel {
    const at = this.log.push({ url, loop }) - 1;
    this.volumes[at] = volume;
    const ch = {
      playing: true,
      end: onEnd,
      stop: () => {
        ch.playing = false;
        this.live.delete(ch);
      },
      setVolume: (v: number) => {
        this.volumes[at] = v;
      },
    };
    this.live.add(ch);
    return ch;
  }
  prepare(url: string): void {
    this.prepared.push(url);
  }
  /** End every one-shot as if it had played out. */
  finishAll(): void {
    for (const ch of [...this.live]) {
      ch.playing = false;
      this.live.delete(ch);
      ch.end();
    }
  }
  setPaused(paused: boolean): void {
    this.paused = paused;
  }
  unlock(): void {
    this.unlocked = true;
  }
}

interface Playing {
  path: string;
  channel: SoundChannel;
  music: boolean;
}

/**
 * Effects and looping music by asset path. `loops` counts plays (0 = forever).
 * Muting stops what plays and drops new requests; the music that was asked for
 * while muted is remembered and starts when sound comes back.
 */
export class SoundManager {
  private backend: SoundBackend = new RecordingBackend();
  private resolve: (path: string) => string = (p) => p;
  private playing: Playing[] = [];
  private musicPath: string | null = null;
  private _soundMuted = false;
  private _musicMuted = false;
  soundVolume = 1;
  private _musicVolume = 1;

  setBackend(backend: SoundBackend): void {
    this.backend = backend;
  }
  getBackend(): SoundBackend {
    return this.backend;
  }
  /** How a path becomes a file address (the asset map). */
  setResolver(fn: (path: string) => string): void {
    this.resolve = fn;
  }

  get soundMuted(): boolean {
    return this._soundMuted;
  }
  set soundMuted(v: boolean) {
    if (v === this._soundMuted) return;
    this._soundMuted = v;
    if (v) this.stopAllSound();
  }
  get musicMuted(): boolean {
    return this._musicMuted;
  }
  set musicMuted(v: boolean) {
    // Unmuting music that plays already must not start it over.
    if (v === this._musicMuted) return;
    this._musicMuted = v;
    if (v) this.stopChannels(true);
    else if (this.musicPath) this.playMusic(this.musicPath);
  }
  /** Music volume from 0 to 1; a change reaches the music that plays at once. */
  get musicVolume(): number {
    return this._musicVolume;
  }
  set musicVolume(v: number) {
    this._musicVolume = v;
    for (const p of this.playing) if (p.music) p.channel.setVolume(v);
  }

  get muted(): boolean {
    return this._soundMuted && this._musicMuted;
  }
  set muted(v: boolean) {
    this.soundMuted = v;
    this.musicMuted = v;
  }

  /** The music asked for last (null after `stopMusic`). */
  get currentMusic(): string | null {
    return this.musicPath;
  }

  playSound(path: string, loops = 1, complete: (() => void) | null = null): SoundChannel | null {
    if (this._soundMuted) return null;
    return this.start(path, loops, false, complete);
  }

  playMusic(path: string, loops = 0, complete: (() => void) | null = null): SoundChannel | null {
    this.stopChannels(true);
    this.musicPath = path;
    if (this._musicMuted) return null;
    return this.start(path, loops, true, complete);
  }

  /**
   * Get a file ready for a play to come: a file's first play otherwise fetches and decodes it
   * then, in the frame that asks, and starts late by the decoding.
   */
  prepare(path: string): void {
    this.backend.prepare?.(this.resolve(path));
  }

  stopMusic(): void {
    this.musicPath = null;
    this.stopChannels(true);
  }

  /** Stop every playing copy of this path. */
  stopSound(path: string): void {
    for (const p of this.playing.slice()) if (p.path === path) this.end(p);
    if (this.musicPath === path) this.musicPath = null;
  }

  stopAllSound(): void {
    this.stopChannels(false);
  }

  stopAll(): void {
    this.stopAllSound();
    this.stopMusic();
  }

  isPlaying(path: string): boolean {
    return this.playing.some((p) => p.path === path && p.channel.playing);
  }

  setPaused(paused: boolean): void {
    this.backend.setPaused(paused);
  }

  unlock(): void {
    this.backend.unlock();
  }

  private start(
    path: string,
    loops: number,
    music: boolean,
    complete: (() => void) | null,
  ): SoundChannel | null {
    let left = loops <= 0 ? Infinity : loops;
    const entry: Playing = { path, music, channel: null as unknown as SoundChannel };
    const url = this.resolve(path);
    const playOnce = (): SoundChannel => {
      left--;
      return this.backend.play(url, left === Infinity, music ? this.musicVolume : this.soundVolume, () => {
        if (!this.playing.includes(entry)) return;
        if (left > 0 && left !== Infinity) {
          entry.channel = playOnce();
          return;
        }
        this.playing.splice(this.playing.indexOf(entry), 1);
        if (complete) Log.guard('[sound] completion', complete);
      });
    };
    try {
      entry.channel = playOnce();
    } catch (e) {
      Log.warn(`[sound] cannot play ${path}:`, e);
      return null;
    }
    this.playing.push(entry);
    return entry.channel;
  }

  private stopChannels(music: boolean): void {
    for (const p of this.playing.slice()) if (p.music === music) this.end(p);
  }

  private end(p: Playing): void {
    const i = this.playing.indexOf(p);
    if (i >= 0) this.playing.splice(i, 1);
    p.channel.stop();
  }
}
