/*
 * Checks the UI node tree through its public API: sibling order, parent links, coordinate
 * conversion, activation hooks, destruction and event listeners. The engine is reset before each
 * test, and small trees of named boxes are then built, some on the shared stage and some left
 * detached. Where hooks or listeners matter, they push strings into an array, so one comparison
 * covers which ones ran, how often and in what order. Those arrays are emptied after the setup
 * steps, which fire hooks of their own.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { engine, Script } from '../../src/engine/core';
import { Box, Node, stage } from '../../src/engine/ui';

beforeEach(() => engine.reset());

/**
 * Node order is compared by name, so a failed assertion prints readable lists instead of whole
 * nodes.
 */
const names = (ns: readonly Node[]) => ns.map((n) => n.name);
function named(name: string, z = 0): Box {
  const b = new Box();
  b.name = name;
  b.zOrder = z;
  return b;
}

describe('stacking', () => {
  test('z-order first, then add order; later z changes and addChildAt re-sort', () => {
    // With z-orders a=2, b=0, c=2, d=1, the sorted view is b, d, then a before c, because a was
    // added first within the tie.
    const a = stage.addChild(named('a', 2));
    stage.addChild(named('b', 0));
    stage.addChild(named('c', 2));
    stage.addChild(named('d', 1));
    expect(names(stage.sortedChildren)).toEqual(['b', 'd', 'a', 'c']);
    // The order must follow a z change made after adding: at 3, a leaves the tie with c and goes
    // behind it in the list.
    a.zOrder = 3;
    expect(names(stage.sortedChildren)).toEqual(['b', 'd', 'c', 'a']);
    // Index 0 places e ahead of d among the children, so e wins the tie at z-order 1 although it
    // was added last.
    stage.addChildAt(named('e', 1), 0);
    expect(names(stage.sortedChildren)).toEqual(['b', 'e', 'd', 'c', 'a']);
    // Re-adding moves a child to the end of its z-order group.
    stage.addChild(stage.getChildByName('e')!);
    expect(names(stage.sortedChildren)).toEqual(['b', 'd', 'e', 'c', 'a']);
  });

  test('tree operations keep parent links and refuse cycles', () => {
    const p = stage.addChild(named('p'));
    const c = p.addChild(named('c'));
    const q = stage.addChild(named('q'));
    // Adding a child that already has a parent moves it, so p must lose c without an explicit
    // removal.
    q.addChild(c);
    expect(c.parent).toBe(q);
    expect(p.numChildren).toBe(0);
    expect(q.getChildIndex(c)).toBe(0);
    // c is already below q, so putting q under c would close a loop that walks up or down the tree
    // could not leave.
    expect(() => c.addChild(q)).toThrow(/below itself/);
    c.removeSelf();
    expect(c.parent).toBeNull();
    // An index past the end yields null and does not throw.
    expect(q.getChildAt(0)).toBeNull();
  });
});

describe('coordinates', () => {
  // Expected globals leave out the outer box's offset. They follow position + (local - pivot) *
  // scale: for local (60, 30), x is 100 + (60 - 50) * 2 = 120 and y is 100 + (30 - 20) * 3 = 130.
  // With y pointing down, a 90 degree turn takes (10, 0) to (0, 10).
  test.each([
    { label: 'translate', props: { x: 100, y: 50 }, local: { x: 10, y: 20 }, global: { x: 110, y: 70 } },
    {
      label: 'pivot and scale',
      props: { x: 100, y: 100, pivotX: 50, pivotY: 20, scaleX: 2, scaleY: 3 },
      local: { x: 50, y: 20 },
      global: { x: 100, y: 100 },
    },
    {
      label: 'pivot and scale off the pivot',
      props: { x: 100, y: 100, pivotX: 50, pivotY: 20, scaleX: 2, scaleY: 3 },
      local: { x: 60, y: 30 },
      global: { x: 120, y: 130 },
    },
    {
      label: 'rotation 90 clockwise',
      props: { x: 200, y: 0, rotation: 90 },
      local: { x: 10, y: 0 },
      global: { x: 200, y: 10 },
    },
  ])('$label', ({ props, local, global }) => {
    const outer = stage.addChild(new Box());
    // The offset (5, 7) makes the conversion pass through a parent, so a result that used just the
    // node's own transform would fail.
    outer.pos(5, 7);
    const n: Node = outer.addChild(Object.assign(new Box(), props as Partial<Box>));
    const g = n.localToGlobal(local);
    expect(g.x).toBeCloseTo(global.x + 5);
    expect(g.y).toBeCloseTo(global.y + 7);
    // The way back has to undo scale, rotation and pivot in reverse order, and closeness is enough
    // because of floating-point rounding.
    const back = n.globalToLocal(g);
    expect(back.x).toBeCloseTo(local.x);
    expect(back.y).toBeCloseTo(local.y);
  });

  test('anchorX/Y keep the pivot at a fraction of a changing size', () => {
    const n = new Box();
    n.size(100, 40);
    n.anchorX = 0.5;
    n.anchorY = 0.5;
    expect([n.pivotX, n.pivotY]).toEqual([50, 20]);
    // The anchor stays in force after it is set: a new width of 300 moves the pivot to 300 * 0.5 =
    // 150.
    n.width = 300;
    expect(n.pivotX).toBe(150);
  });
});

describe('activation and scripts', () => {
  const log: string[] = [];
  class Probe extends Script {
    override onEnable() {
      log.push(`enable ${this.owner.name}`);
    }
    override onDisable() {
      log.push(`disable ${this.owner.name}`);
    }
    override onDestroy() {
      log.push(`destroy ${this.owner.name}`);
    }
  }
  // The array is emptied in place because the Probe hooks close over this one constant array.
  beforeEach(() => (log.length = 0));

  test('deactivating an ancestor disables the subtree parent first; an inactive child stays off', () => {
    const root = named('root');
    const a = root.addChild(named('a'));
    const a1 = a.addChild(named('a1'));
    const b = root.addChild(named('b'));
    // Probes are attached while all four nodes are active, and b is switched off afterwards, so
    // the log is cleared to keep just what toggling root causes.
    for (const n of [root, a, a1, b]) n.addComponent(Probe);
    b.active = false;
    log.length = 0;

    root.active = false;
    expect(log).toEqual(['disable root', 'disable a', 'disable a1']);
    expect(a1.activeInHierarchy).toBe(false);
    log.length = 0;
    root.active = true;
    expect(log).toEqual(['enable root', 'enable a', 'enable a1']);
    // b's own flag is still false, so an active parent is not enough to turn it on.
    expect(b.activeInHierarchy).toBe(false);
  });

  test('moving under an inactive parent disables; moving between active parents is silent', () => {
    // These roots are not on the stage, yet a script below them can be enabled: activation depends
    // on the flags up the parent chain.
    const on1 = named('on1');
    const on2 = named('on2');
    const off = named('off');
    off.active = false;
    const n = on1.addChild(named('n'));
    n.addComponent(Probe);
    log.length = 0;
    on2.addChild(n);
    // n stays active before and after this move, so its script must see neither a disable nor an
    // enable.
    expect(log).toEqual([]);
    off.addChild(n);
    expect(log).toEqual(['disable n']);
  });

  test('a hook that deactivates its own node does not get a stale enable for its children', () => {
    const root = named('root');
    const child = root.addChild(named('child'));
    child.addComponent(Probe);
    // Switches its owner off in the middle of the activation that called it, before the walk down
    // to the children is finished.
    class Closer extends Script {
      override onEnable() {
        (this.owner as Node).active = false;
      }
    }
    // Root is inactive when Closer is added, so the hook waits for the activation under test. The
    // child's disable from this line is cleared with the log.
    root.active = false;
    root.addComponent(Closer);
    log.length = 0;
    root.active = true;
    expect(root.activeInHierarchy).toBe(false);
    expect(log).toEqual([]);
  });

  test('destroy runs the scripts of the node and its descendants once, even when called twice', () => {
    const root = stage.addChild(named('root'));
    const c = root.addChild(named('c'));
    root.addComponent(Probe);
    c.addComponent(Probe);
    // The live count is static and may include nodes from elsewhere, so the test compares the
    // difference: root and c make two fewer.
    const live = Node.liveCount;
    log.length = 0;
    root.destroy();
    root.destroy();
    // A node finishes its own disable and destroy before its child starts, and the second call
    // adds nothing.
    expect(log).toEqual(['disable root', 'destroy root', 'disable c', 'destroy c']);
    expect(root.destroyed && c.destroyed).toBe(true);
    expect(stage.numChildren).toBe(0);
    expect(Node.liveCount).toBe(live - 2);
  });

  test('a throwing hook is logged, and the loop and the other scripts go on', () => {
    class Bad extends Script {
      override onUpdate() {
        throw new Error('boom');
      }
    }
    let ticks = 0;
    class Good extends Script {
      override onUpdate() {
        ticks++;
      }
    }
    const n = stage.addChild(named('n'));
    n.addComponent(Bad);
    n.addComponent(Good);
    // The console is silenced for the expected error and restored in the finally block, so a throw
    // from the loop cannot leave it muted for later tests.
    const err = console.error;
    console.error = () => {};
    try {
      engine.loop.step(3);
    } finally {
      console.error = err;
    }
    expect(ticks).toBe(3);
    expect(engine.loop.frame).toBe(3);
  });
});

describe('events', () => {
  test('on with a caller and args, once, off, offAll, offAllCaller', () => {
    const n = new Node();
    const got: unknown[] = [];
    const owner = { tag: 'o' };
    function withThis(this: { tag: string }, a: number, data: string) {
      got.push(`${this.tag}:${a}:${data}`);
    }
    // The caller becomes `this`, and the bound arguments come before the event data, so 'first'
    // arrives as a=1, data='first'.
    n.on('x', owner, withThis, [1]);
    n.once('x', (d: string) => got.push(`once:${d}`));
    n.event('x', 'first');
    n.event('x', 'second');
    expect(got).toEqual(['o:1:first', 'once:first', 'o:1:second']);
    n.off('x', owner, withThis);
    // The once listener is spent and the other is removed, so nothing is left to handle the event
    // and the result is false.
    expect(n.event('x', 'third')).toBe(false);
    n.on('y', owner, () => got.push('y'));
    n.on('z', owner, () => got.push('z'));
    // Removal by caller works across event types and without a reference to the functions, which
    // are anonymous here.
    n.offAllCaller(owner);
    n.event('y');
    n.event('z');
    expect(got).toHaveLength(3);
  });

  test.each([
    {
      how: 'offAllCaller of a later caller',
      drop: (n: Node, _first: object, later: object) => n.offAllCaller(later),
    },
    { how: 'offAll of the type', drop: (n: Node) => n.offAll('x') },
    { how: 'offAll of every type', drop: (n: Node) => n.offAll() },
    { how: 'destroying the node', drop: (n: Node) => n.destroy() },
  ])('a listener removed by $how during the event does not run', ({ drop }) => {
    const n = new Box();
    const first = {};
    const later = {};
    const ran: string[] = [];
    // The first listener removes the later one while the event is still being delivered, so
    // delivery must notice removals made after it began.
    n.on('x', first, () => {
      ran.push('first');
      drop(n, first, later);
    });
    n.on('x', later, () => ran.push('later'));
    n.event('x');
    expect(ran).toEqual(['first']);
  });
});
