/*
 * Pins how the listener bus orders, snapshots and removes delegates. Tests register functions made
 * by the owner helper, trigger an event and compare the shared calls log, so order, arguments and
 * `this` are checked in one list. Both the bus and the log are renewed before each test. Later
 * groups cover changes made while a dispatch is running, then duplicates, missing arguments and
 * the event names themselves.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { ListenerManager } from '../../src/script/Utils/ListenerManager';
import { ListenerType } from '../../src/script/Utils/ListenerType';

const EV = ListenerType.GAME_END;
const OTHER = ListenerType.GAME_SCORE;

let bus: ListenerManager;
let calls: string[];

/** An owner whose listeners record "owner.label(args)" with `this` as the owner. */
function owner(name: string) {
  const o = {
    name,
    make(label: string) {
      // It has to be a plain function: an arrow function would ignore the `this` supplied by the
      // bus, and the log could not show which owner was called. Each call of make returns a new
      // function, so registering two results never counts as a duplicate.
      return function (this: { name: string }, ...args: unknown[]) {
        calls.push(`${this.name}.${label}(${args.join(',')})`);
      };
    },
  };
  return o;
}

beforeEach(() => {
  // The reset must come before getInstance, or bus would still point to the instance holding the
  // previous test's delegates.
  ListenerManager.resetForTests();
  bus = ListenerManager.getInstance();
  calls = [];
});

// Puts back the console methods that some tests silence, even when an expectation in the test
// fails.
afterEach(() => vi.restoreAllMocks());

describe('ListenerManager order', () => {
  test('owners by join order, each owner’s listeners by registration order', () => {
    const a = owner('A');
    const b = owner('B');
    bus.register(EV, b, b.make('b1'));
    bus.register(EV, a, a.make('a1'));
    bus.register(EV, b, b.make('b2'));
    expect(bus.trigger(EV)).toBe(true);
    // Delegates are grouped by owner: b2 was registered last but runs before a1, because B joined
    // first.
    expect(calls).toEqual(['B.b1()', 'B.b2()', 'A.a1()']);
  });

  test('an owner that left and registers again joins at the end', () => {
    const a = owner('A');
    const b = owner('B');
    const fa = a.make('a');
    bus.register(EV, a, fa);
    bus.register(OTHER, a, fa);
    bus.register(EV, b, b.make('b'));
    bus.register(OTHER, b, b.make('b'));
    // One call takes the owner out of both events, so A loses its first place in each of them.
    bus.removeAll(a);
    bus.removeAll({}); // an owner with nothing registered changes nothing
    bus.register(EV, a, fa);
    bus.register(OTHER, a, fa);
    bus.trigger(EV);
    bus.trigger(OTHER);
    // The first two entries come from EV and the last two from OTHER; B now leads in both.
    expect(calls).toEqual(['B.b()', 'A.a()', 'B.b()', 'A.a()']);
  });

  test('an owner emptied by its once-delegates also rejoins at the end', () => {
    const a = owner('A');
    const b = owner('B');
    bus.registerOnce(EV, a, a.make('once'));
    bus.register(EV, b, b.make('b'));
    // This dispatch uses up A's sole delegate. A is then no longer known to the event, and the
    // registration below puts it behind B.
    bus.trigger(EV);
    bus.register(EV, a, a.make('again'));
    bus.trigger(EV);
    expect(calls).toEqual(['A.once()', 'B.b()', 'B.b()', 'A.again()']);
  });

  test('bound arguments come before the trigger’s; the owner is `this`', () => {
    const a = owner('A');
    bus.register(ListenerType.GAME_SCORE, a, a.make('score'), 'bound1', 'bound2');
    bus.trigger(ListenerType.GAME_SCORE, 3, false, 2);
    // The arguments keep their count and order: two bound ones, then the three from trigger,
    // including the false.
    expect(calls).toEqual(['A.score(bound1,bound2,3,false,2)']);
  });

  test('the same method on two owners is two delegates', () => {
    const a = owner('A');
    const b = owner('B');
    // One function object shared on purpose. A duplicate needs the same owner as well as the same
    // function, so both registrations stand.
    const shared = a.make('m');
    bus.register(EV, a, shared);
    bus.register(EV, b, shared);
    bus.trigger(EV);
    expect(calls).toEqual(['A.m()', 'B.m()']);
  });
});

describe('ListenerManager snapshot and nesting', () => {
  test('a once-delegate fires in the first dispatch only; a permanent one keeps firing', () => {
    const a = owner('A');
    const b = owner('B');
    bus.registerOnce(EV, a, a.make('once'));
    bus.register(EV, b, b.make('perm'));
    bus.trigger(EV);
    bus.trigger(EV);
    expect(calls).toEqual(['A.once()', 'B.perm()', 'B.perm()']);
  });

  test('removeAll inside a listener: the owner’s later delegates still run this time, never again', () => {
    const a = owner('A');
    const b = owner('B');
    bus.register(EV, a, function (this: object) {
      calls.push('A.first()');
      // The removal hits the stored delegates, not the list the running dispatch works from. So
      // A.second still appears once in the log, and the second trigger reaches B alone.
      bus.removeAll(this);
    });
    bus.register(EV, a, a.make('second'));
    bus.register(EV, b, b.make('b'));
    bus.trigger(EV);
    bus.trigger(EV);
    expect(calls).toEqual(['A.first()', 'A.second()', 'B.b()', 'B.b()']);
  });

  test('a delegate added during a dispatch runs from the next dispatch on', () => {
    const a = owner('A');
    let added = false;
    bus.register(EV, a, function () {
      calls.push('A.adder()');
      // Without the flag, each dispatch would add another delegate, since make returns a fresh
      // function each time.
      if (!added) {
        added = true;
        bus.register(EV, a, a.make('late'));
      }
    });
    bus.trigger(EV);
    // The late delegate is registered by now but was not in the list when this dispatch began.
    expect(calls).toEqual(['A.adder()']);
    bus.trigger(EV);
    expect(calls).toEqual(['A.adder()', 'A.adder()', 'A.late()']);
  });

  test('a nested trigger runs to its end before the outer dispatch goes on', () => {
    const a = owner('A');
    const b = owner('B');
    bus.register(EV, a, function () {
      calls.push('A.outer()');
      bus.trigger(OTHER, 'inner');
    });
    bus.register(EV, b, b.make('outer'));
    bus.register(OTHER, b, b.make('nested'));
    bus.trigger(EV);
    // The nested event finishes before B gets the outer one, so listeners can see an inner event
    // ahead of the outer event that caused it.
    expect(calls).toEqual(['A.outer()', 'B.nested(inner)', 'B.outer()']);
  });

  test('a once-listener that sends its own event is not called again', () => {
    const a = owner('A');
    const b = owner('B');
    bus.registerOnce(EV, a, function () {
      calls.push('A.once()');
      // The once-delegate must be removed before it is called. If it were removed afterwards, this
      // trigger would call it again and recurse without end.
      bus.trigger(EV, 'nested');
    });
    bus.register(EV, b, b.make('b'));
    bus.trigger(EV, 'outer');
    // B is reached by both dispatches, the nested one first, because the outer one is still
    // waiting inside A's listener.
    expect(calls).toEqual(['A.once()', 'B.b(nested)', 'B.b(outer)']);
  });

  test('a listener error is logged with the event name and the dispatch goes on', () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    const a = owner('A');
    const b = owner('B');
    bus.registerOnce(EV, a, () => {
      throw new Error('boom');
    });
    bus.register(EV, b, b.make('b'));
    // The result tells that the event had delegates to run, not that they succeeded.
    expect(bus.trigger(EV)).toBe(true);
    expect(calls).toEqual(['B.b()']);
    // The first logged argument has to name the event, which makes a failing listener traceable.
    expect(String(err.mock.calls[0]?.[0])).toContain(EV);
    // The once-delegate left before it ran, even though it threw.
    bus.trigger(EV);
    expect(calls).toEqual(['B.b()', 'B.b()']);
  });
});

describe('ListenerManager duplicates and refusals', () => {
  test('a duplicate keeps one delegate, takes the second once flag and keeps the first bound args', () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    const a = owner('A');
    const f = a.make('f');
    bus.register(EV, a, f, 'first');
    bus.registerOnce(EV, a, f, 'second');
    expect(err).toHaveBeenCalledWith('Listener is already exist!');
    bus.trigger(EV, 'x');
    bus.trigger(EV, 'y');
    // The second registration changed the delegate to once, so 'y' reaches nobody, but its bound
    // argument 'second' was dropped in favour of 'first'.
    expect(calls).toEqual(['A.f(first,x)']);
  });

  test('once then permanent: the duplicate makes it permanent', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const a = owner('A');
    const f = a.make('f');
    bus.registerOnce(EV, a, f);
    // The latest call decides the once flag in this direction too, so the delegate survives the
    // first trigger.
    bus.register(EV, a, f);
    bus.trigger(EV);
    bus.trigger(EV);
    expect(calls).toEqual(['A.f()', 'A.f()']);
  });

  // The last row has three missing values and expects the message about the type, which fixes the
  // order of the checks: event name before owner.
  test.each([
    ['event', '', {}, () => {}, 'Listener type is null'],
    ['owner', EV, null, () => {}, 'Listener caller is null'],
    ['listener', EV, {}, null, 'Listener listener is null'],
    ['event before owner', undefined, null, null, 'Listener type is null'],
  ])('a missing %s is logged and registers nothing', (_label, type, caller, listener, message) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    bus.register(type as any, caller as any, listener as any);
    expect(log).toHaveBeenCalledWith(message);
    // False shows that the refused call left no delegate behind under EV.
    expect(bus.trigger(EV)).toBe(false);
  });

  test('trigger of a missing name logs and gives false; of an unheard event gives false', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // An empty name is refused with its own message, which ends in an exclamation mark, unlike the
    // one from register.
    expect(bus.trigger('' as any)).toBe(false);
    expect(log).toHaveBeenCalledWith('Listener type is null!');
    expect(bus.trigger(ListenerType.CREATE_PERPOR)).toBe(false);
    const a = owner('A');
    bus.register(EV, a, a.make('a'));
    // A delegate on one event does not make another event count as heard.
    expect(bus.trigger(OTHER)).toBe(false);
    bus.removeAll(a);
    // Once the last owner has left, the event answers like one that was never registered.
    expect(bus.trigger(EV)).toBe(false);
    expect(calls).toEqual([]);
  });

  test('getInstance is one bus', () => {
    expect(ListenerManager.getInstance()).toBe(bus);
  });
});

describe('ListenerType', () => {
  test('45 names, each value its own name, odd spellings kept', () => {
    const entries = Object.entries(ListenerType);
    expect(entries).toHaveLength(45);
    // Name and value must be identical, so the text in an error log can be searched for directly
    // as a member name.
    for (const [k, v] of entries) expect(v).toBe(k);
    // These spellings are part of the contract: correcting one here or in ListenerType alone would
    // break this test.
    for (const name of [
      'FEFRESHVILLAGETITLE',
      'SHOP_LIST_REFESH',
      'MAO_PARTICAL',
      'UI_REFRESH_POPULAT',
      'CREATE_PERPOR',
    ])
      expect(ListenerType).toHaveProperty(name, name);
  });
});
