import { Log } from './Log';

/**
 * What a script can be attached to: a 2D node or a 3D object. The host owns the
 * list and tells the script system when its active state in the hierarchy
 * changes or when it is destroyed.
 */
export interface ScriptHost {
  readonly name: string;
  readonly activeInHierarchy: boolean;
  readonly destroyed: boolean;
}

/**
 * A component script. Hooks, in the order they run:
 * - `onAwake` once, as the script is attached;
 * - `onEnable` at attach when the host is active, and each time it becomes active;
 * - `onStart` once, before the script's first `onUpdate` (in the next tick's script phase);
 * - `onUpdate` then `onLateUpdate` every tick while enabled;
 * - `onDisable` when the host goes inactive or the script is disabled;
 * - `onDestroy` once, when the host or the script is destroyed.
 * Physics calls the trigger and collision hooks after each step.
 */
export class Script {
  owner!: any;
  /** @internal */ _enabled = false;
  /** @internal */ _started = false;
  /** @internal */ _destroyed = false;
  /** @internal */ _wantEnabled = true;
  /** @internal */ _listed = false;
  /** @internal */ _queued = false;

  get enabled(): boolean {
    return this._wantEnabled;
  }
  set enabled(v: boolean) {
    if (this._wantEnabled === v) return;
    this._wantEnabled = v;
    if (v) {
      if (this.owner?.activeInHierarchy) scripts.enable(this);
    } else {
      scripts.disable(this);
    }
  }
  get destroyed(): boolean {
    return this._destroyed;
  }

  onAwake(): void {}
  onEnable(): void {}
  onStart(): void {}
  onUpdate(): void {}
  onLateUpdate(): void {}
  onDisable(): void {}
  onDestroy(): void {}
  // Physics contacts: `other` is the other side's node (its collider's owner).
  onTriggerEnter(_other: any): void {}
  onTriggerStay(_other: any): void {}
  onTriggerExit(_other: any): void {}
  onCollisionEnter(_collision: any): void {}
  onCollisionStay(_collision: any): void {}
  onCollisionExit(_collision: any): void {}
  /**
   * Whether this script's collision hooks look at the contact points. One that only asks who the
   * other side is says false: physics then reads no points for it, which is most of what
   * following a contact costs, and its collisions carry none.
   */
  readsContactPoints = true;

  /** Destroy only this script. */
  destroy(): void {
    scripts.destroy(this);
  }
}

function nameOf(s: Script): string {
  return `${s.constructor.name}${s.owner?.name ? ` on "${s.owner.name}"` : ''}`;
}

/** Run a hook, logging (not throwing) so one failing script never stops the loop. */
export function safeCall(s: Script, hook: string, fn: () => void): void {
  Log.guard(() => `[script] ${nameOf(s)}.${hook}`, fn);
}

const noUpdate = Script.prototype.onUpdate;
const noLateUpdate = Script.prototype.onLateUpdate;

/**
 * The script system: keeps enabled scripts in enabling order and runs their
 * start, update and late-update hooks once per tick.
 */
export class ScriptSystem {
  private active: Script[] = [];
  /** What this tick's update walks: a copy of `active`, made again only after it changed. */
  private walk: readonly Script[] = [];
  private walkStale = false;
  private pendingStart: Script[] = [];
  private dirty = false;

  /** Attach a script to a host: sets the owner, runs awake and, if the host is active, enable. */
  attach<T extends Script>(host: ScriptHost, script: T): T {
    script.owner = host;
    safeCall(script, 'onAwake', () => script.onAwake());
    if (!script._destroyed && host.activeInHierarchy && script._wantEnabled) this.enable(script);
    return script;
  }

  enable(s: Script): void {
    if (s._enabled || s._destroyed) return;
    s._enabled = true;
    if (!s._listed) {
      s._listed = true;
      this.active.push(s);
      this.walkStale = true;
    }
    // Once in the start queue however often it is switched on before its start.
    if (!s._started && !s._queued) {
      s._queued = true;
      this.pendingStart.push(s);
    }
    safeCall(s, 'onEnable', () => s.onEnable());
  }

  disable(s: Script): void {
    if (!s._enabled) return;
    s._enabled = false;
    this.dirty = true;
    safeCall(s, 'onDisable', () => s.onDisable());
  }

  destroy(s: Script): void {
    if (s._destroyed) return;
    this.disable(s);
    s._destroyed = true;
    this.dirty = true;
    safeCall(s, 'onDestroy', () => s.onDestroy());
  }

  /** Called by hosts when their active state in the hierarchy changes. */
  hostActiveChanged(list: readonly Script[], active: boolean): void {
    for (const s of list) {
      if (active) {
        if (s._wantEnabled) this.enable(s);
      } else this.disable(s);
    }
  }

  /** Enabled scripts, for the soak counts. */
  get count(): number {
    return this.active.reduce((n, s) => n + (s._enabled ? 1 : 0), 0);
  }

  /** Start pending scripts, then update and late-update every enabled one. */
  update(): void {
    if (this.pendingStart.length) {
      const list = this.pendingStart;
      this.pendingStart = [];
      for (const s of list) {
        if (!s._enabled || s._started) {
          if (!s._started && !s._destroyed) this.pendingStart.push(s);
          else s._queued = false;
          continue;
        }
        s._queued = false;
        s._started = true;
        safeCall(s, 'onStart', () => s.onStart());
      }
    }
    // Scripts enabled from here on wait for the next tick, as before their start.
    if (this.walkStale) {
      this.walk = this.active.slice();
      this.walkStale = false;
    }
    const list = this.walk;
    // Most scripts (every physics body among them) keep the base's empty hooks: calling those
    // does nothing, so they are passed over.
    for (const s of list)
      if (s._enabled && s._started && s.onUpdate !== noUpdate) safeCall(s, 'onUpdate', () => s.onUpdate());
    for (const s of list)
      if (s._enabled && s._started && s.onLateUpdate !== noLateUpdate)
        safeCall(s, 'onLateUpdate', () => s.onLateUpdate());
    if (this.dirty) {
      this.active = this.active.filter((s) => (s._listed = s._enabled));
      this.walkStale = true;
      this.dirty = false;
    }
  }

  reset(): void {
    this.active = [];
    this.walk = [];
    this.walkStale = false;
    this.pendingStart = [];
  }
}

/** Rebound by `engine.reset()`; always reach it through this binding. */
export let scripts = new ScriptSystem();
export function _setScripts(s: ScriptSystem): void {
  scripts = s;
}
