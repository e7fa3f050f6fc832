/*
 * Drives scripts through attach, ticks, switching and destruction, and compares the exact order of
 * the callbacks they receive. Probe appends "host:callback" entries to one module-level log, while
 * Host supplies the active flag and reports its changes to Components. Time moves only when a test
 * calls engine.loop.step, so entries made before a step come from calls that run at once. The
 * engine and the log are shared by the tests, so both are cleared before each one.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { Components, Log, Script, engine, type ScriptHost } from '../src/engine/core';

class Host implements ScriptHost {
  activeInHierarchy = true;
  destroyed = false;
  constructor(readonly name: string) {}
  setActive(v: boolean) {
    // The flag is stored before Components is told, so a callback that reads it during the
    // notification sees the new state.
    this.activeInHierarchy = v;
    Components.activeChanged(this, v);
  }
}

const log: string[] = [];
class Probe extends Script {
  override onAwake() {
    log.push(`${this.owner.name}:awake`);
  }
  override onEnable() {
    log.push(`${this.owner.name}:enable`);
  }
  override onStart() {
    log.push(`${this.owner.name}:start`);
  }
  override onUpdate() {
    log.push(`${this.owner.name}:update`);
  }
  override onLateUpdate() {
    log.push(`${this.owner.name}:late`);
  }
  override onDisable() {
    log.push(`${this.owner.name}:disable`);
  }
  override onDestroy() {
    log.push(`${this.owner.name}:destroy`);
  }
}

beforeEach(() => {
  engine.reset();
  // Emptied in place because Probe pushes to this same array.
  log.length = 0;
});

describe('script lifecycle', () => {
  test('awake and enable at attach, start before the first update on the next tick', () => {
    const h = new Host('a');
    Components.add(h, Probe);
    expect(log).toEqual(['a:awake', 'a:enable']);
    engine.loop.step(1);
    expect(log).toEqual(['a:awake', 'a:enable', 'a:start', 'a:update', 'a:late']);
  });

  test('an inactive host awakes its script but enables it only when activated', () => {
    const h = new Host('b');
    // Written directly, without setActive: nothing is attached yet, so there is no script to
    // notify.
    h.activeInHierarchy = false;
    Components.add(h, Probe);
    engine.loop.step(1);
    expect(log).toEqual(['b:awake']);
    h.setActive(true);
    engine.loop.step(1);
    expect(log).toEqual(['b:awake', 'b:enable', 'b:start', 'b:update', 'b:late']);
  });

  test('disable stops updates; enable again does not start twice; destroy disables first', () => {
    const h = new Host('c');
    const s = Components.add(h, Probe);
    engine.loop.step(1);
    log.length = 0;
    h.setActive(false);
    engine.loop.step(2);
    expect(log).toEqual(['c:disable']);
    h.setActive(true);
    s.enabled = false;
    s.enabled = true;
    engine.loop.step(1);
    // Reactivating gives the first enable, and the enabled flag going off and on gives the next
    // disable and enable, all before the step. The step adds update and late but no start, since
    // start already ran in the first step.
    expect(log).toEqual(['c:disable', 'c:enable', 'c:disable', 'c:enable', 'c:update', 'c:late']);
    log.length = 0;
    Components.destroyAll(h);
    // The extra step would expose an update still reaching a destroyed script.
    engine.loop.step(1);
    expect(log).toEqual(['c:disable', 'c:destroy']);
    expect(Components.of(h)).toEqual([]);
  });

  test('scripts update in enabling order; one that throws is logged and the rest go on', () => {
    class Bad extends Script {
      override onUpdate() {
        throw new Error('bad');
      }
    }
    const err = console.error;
    const errors: string[] = [];
    console.error = (...a: unknown[]) => errors.push(String(a[0]));
    try {
      Components.add(new Host('x'), Probe);
      // Bad sits between the two probes, so y:update appears only if the loop carries on after the
      // throw.
      Components.add(new Host('bad'), Bad);
      Components.add(new Host('y'), Probe);
      engine.loop.step(1);
    } finally {
      console.error = err;
    }
    expect(log.filter((l) => l.endsWith(':update'))).toEqual(['x:update', 'y:update']);
    expect(errors.some((e) => e.includes('Bad on "bad".onUpdate'))).toBe(true);
  });

  test('a script switched on and off many times before its start waits in the start queue once', () => {
    const h = new Host('t');
    const p = Components.add(h, Probe);
    // Every step finds the host inactive, so start cannot run, yet each pass enables the script
    // again. Without a check for duplicates the start queue would hold dozens of entries for it.
    for (let i = 0; i < 50; i++) {
      h.setActive(false);
      engine.loop.step(1);
      h.setActive(true);
      h.setActive(false);
    }
    // Reads the field afresh on each call, so the check still holds if the queue array is
    // replaced.
    const queue = () => (engine.scripts as unknown as { pendingStart: unknown[] }).pendingStart;
    expect(queue().filter((s) => s === p)).toHaveLength(1);
    h.setActive(true);
    engine.loop.step(1);
    expect(log.filter((l) => l === 't:start')).toHaveLength(1);
    expect(queue()).toHaveLength(0);
  });

  test('send calls a method by name on enabled scripts only', () => {
    class Catcher extends Script {
      got: unknown[] = [];
      onThrow(...a: unknown[]) {
        this.got.push(...a);
      }
    }
    const h = new Host('d');
    const c = Components.add(h, Catcher);
    // The result is the number of scripts called, so a disabled script gives 0 and the 3 is
    // missing from got.
    expect(Components.send(h, 'onThrow', 1, 2)).toBe(1);
    c.enabled = false;
    expect(Components.send(h, 'onThrow', 3)).toBe(0);
    expect(c.got).toEqual([1, 2]);
    expect(Components.get(h, Catcher)).toBe(c);
  });

  test('a sent method that throws counts as a logged error and the next script still gets it', () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    class Boom extends Script {
      hit() {
        throw new Error('boom');
      }
    }
    class Fine extends Script {
      hits = 0;
      hit() {
        this.hits++;
      }
    }
    const h = new Host('e');
    Components.add(h, Boom);
    const fine = Components.add(h, Fine);
    const before = Log.errors;
    // Boom counts as called although it threw, so the result is 2, while Log.errors grows by 1.
    expect(Components.send(h, 'hit')).toBe(2);
    expect(fine.hits).toBe(1);
    expect(Log.errors - before).toBe(1);
    expect(String(errors.mock.calls[0][0])).toContain('Boom on "e".hit');
    errors.mockRestore();
  });
});
