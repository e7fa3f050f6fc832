/*
 * Runs the engine's physics loop tick by tick and checks what scripts are told about touching and
 * overlapping bodies. Each test takes a scene from `freshWorld`, builds nodes with colliders and
 * listening scripts, advances it, then checks the recorded hook lines, the collisions kept or the
 * final positions. The order of attaching is part of several tests, because it decides which body
 * or script is told first. Movement set up front is often reversed by an engine timer, so one run
 * covers approach, contact and parting.
 */
import { describe, expect, it } from 'vitest';
import type { Object3D, Scene } from 'three';
import { Components, Script, engine } from '../../src/engine/core';
import {
  CharacterController,
  CollisionGroup,
  RigidBody,
  StaticCollider,
  physicsWorld,
  type Collision,
} from '../../src/engine/physics';
import { Recorder, attach, freshWorld, node, runs, v } from './fixture';

/**
 * The centre is raised by 0.5, so a hero node is placed by its feet: y = 0.02 starts it just above
 * a ground whose top is at 0.
 */
const capsule = { shape: 'capsule', radius: 0.3, height: 1, center: [0, 0.5, 0] } as const;

/**
 * The box is 1 high and centred at -0.5, which puts its top at y = 0; resting heights in the tests
 * are measured from there. The ground records into the same log, so both sides of a pair can be
 * compared.
 */
function ground(scene: Scene, log: string[]): Object3D {
  const g = node(scene, 'ground', [0, -0.5, 0]);
  attach(g, new StaticCollider({ shapes: [{ shape: 'box', size: [40, 1, 40] }] }));
  attach(g, new Recorder(log));
  return g;
}

/** Only the lines about the pair a/b, seen from a. */
const about = (log: string[], a: string, b: string) =>
  runs(log.filter((l) => l.startsWith(`${a}.`) && l.endsWith(`:${b}`)));

/** Logs its hooks, keeping the collisions with one named node (or with any). */
class Collect extends Recorder {
  constructor(
    log: string[],
    readonly seen: Collision[],
    readonly only: string | null = null,
  ) {
    super(log);
  }
  /**
   * With `only` null every collision passes. The collision object itself is stored, not a copy,
   * and the tests read its contacts after the run, so they must outlast the dispatch that
   * delivered them.
   */
  private keep(c: Collision): void {
    if (!this.only || c.other.name === this.only) this.seen.push(c);
  }
  /**
   * Enter and stay are kept but exit is not overridden here, so an exit reaches the log and never
   * `seen`.
   */
  override onCollisionEnter(c: Collision): void {
    super.onCollisionEnter(c);
    this.keep(c);
  }
  override onCollisionStay(c: Collision): void {
    super.onCollisionStay(c);
    this.keep(c);
  }
}

describe('contact sequences', () => {
  const cases: Array<{
    name: string;
    build: (scene: Scene, log: string[]) => void;
    ticks: number;
    a: string;
    b: string;
  }> = [
    {
      name: 'a character walking through a wall box and out again is blocked, then leaves when turned round',
      // The wall's near face is at 2 - 0.25 = 1.75, so a capsule of radius 0.3 is stopped near x =
      // 1.45, after about 29 ticks at 0.05 a tick. The timer turns it round after 1000 ms, about
      // tick 60, leaving some 30 ticks to part.
      build: (scene, log) => {
        const wall = node(scene, 'wall', [2, 1, 0]);
        attach(wall, new StaticCollider({ shapes: [{ shape: 'box', size: [0.5, 2, 4] }] }));
        attach(wall, new Recorder(log));
        const hero = node(scene, 'hero', [0, 0, 0]);
        const cc = attach(hero, new CharacterController({ useGravity: false, shapes: [capsule] }));
        attach(hero, new Recorder(log));
        cc.move(v(0.05, 0, 0));
        engine.timer.once(1000, null, () => cc.move(v(-0.05, 0, 0)));
      },
      ticks: 90,
      a: 'hero',
      b: 'wall',
    },
    {
      name: 'a character walking into a heavy dynamic crate',
      // The crate's near face is at 1.5 - 0.5 = 1, so the hero stops near x = 0.7. The pair is
      // looked at from the crate, the body that does not start the contact.
      build: (scene, log) => {
        ground(scene, log);
        const crate = node(scene, 'crate', [1.5, 0.5, 0]);
        attach(crate, new RigidBody({ mass: 500, shapes: [{ shape: 'box', size: [1, 1, 1] }] }));
        attach(crate, new Recorder(log));
        const hero = node(scene, 'hero', [0, 0.02, 0]);
        // With `pushBodies` off and a mass of 500 the crate should hold its place, so the contact
        // ends because the hero turns back and not because the crate slides off.
        const cc = attach(hero, new CharacterController({ shapes: [capsule], pushBodies: false }));
        attach(hero, new Recorder(log));
        cc.move(v(0.05, 0, 0));
        engine.timer.once(1000, null, () => cc.move(v(-0.05, 0, 0)));
      },
      ticks: 100,
      a: 'crate',
      b: 'hero',
    },
    {
      name: 'a ball dropped on the ground, resting',
      // Nothing parts this pair, so its sequence may end after the stays; the shared check allows
      // for two lines as well as three.
      build: (scene, log) => {
        ground(scene, log);
        const ball = node(scene, 'ball', [0, 1.5, 0]);
        attach(ball, new RigidBody({ shapes: [{ shape: 'sphere', radius: 0.5 }] }));
        attach(ball, new Recorder(log));
      },
      ticks: 90,
      a: 'ball',
      b: 'ground',
    },
  ];

  it.each(cases)('$name', async ({ build, ticks, a, b }) => {
    const scene = await freshWorld();
    const log: string[] = [];
    build(scene, log);
    engine.loop.step(ticks);
    // Lines about other pairs are filtered out before equal neighbours are folded into one line
    // with a count. Folding first would let a line from the ground split a run of stays in two.
    const seq = about(log, a, b);
    // One enter, then stays, then (where they part) one exit, never a second enter.
    expect(seq[0]).toBe(`${a}.enter:${b}`);
    // The count is optional because a lone stay carries no suffix. Both names go into the pattern
    // unescaped, so node names here must be free of regex characters.
    expect(seq[1]).toMatch(new RegExp(`^${a}\\.stay:${b}( x\\d+)?$`));
    // A contact that flickered would give enter, stay, exit, enter and so at least four lines,
    // which this bound rejects.
    expect(seq.length).toBeLessThanOrEqual(3);
    if (seq.length === 3) expect(seq[2]).toBe(`${a}.exit:${b}`);
    // The other side hears the same sequence.
    expect(about(log, b, a).map((l) => l.replace(`${b}.`, '').replace(`:${a}`, ''))).toEqual(
      seq.map((l) => l.replace(`${a}.`, '').replace(`:${b}`, '')),
    );
  });

  it('a blocked character stays against the wall and exits once it walks away', async () => {
    const scene = await freshWorld();
    const log: string[] = [];
    // Picks the wall case by its index, so that case has to remain first in the table.
    cases[0].build(scene, log);
    engine.loop.step(90);
    const seq = about(log, 'hero', 'wall');
    expect(seq).toHaveLength(3);
    const hero = scene.getObjectByName('hero')!;
    // Stopped near 1.45 and then walking back for about 30 ticks at 0.05, the hero ends close to x
    // = 0.
    expect(hero.position.x).toBeLessThan(1.5);
  });

  it('reports contact points with normals facing the other side', async () => {
    const scene = await freshWorld();
    const seen: Collision[] = [];
    // The ground's lines go to an array nobody reads; this test looks at the collision objects
    // instead.
    ground(scene, []);
    const ball = node(scene, 'ball', [0, 1, 0]);
    attach(ball, new RigidBody({ shapes: [{ shape: 'sphere', radius: 0.5 }] }));
    attach(
      ball,
      new (class extends Recorder {
        override onCollisionStay(c: Collision): void {
          // The base hook is not called, so stays are collected here without being logged.
          seen.push(c);
        }
      })([]),
    );
    engine.loop.step(60);
    const last = seen[seen.length - 1];
    expect(last.other.name).toBe('ground');
    expect(last.contacts.length).toBeGreaterThan(0);
    const p = last.contacts[0];
    // The ball listens from above, so a normal toward the ground points down: close to -1 in y.
    expect(p.normal.y).toBeLessThan(-0.9);
    expect(p.point.y).toBeCloseTo(0, 1);
  });
});

/** A ball dropped on a crate (the ball made first) and thrown up off it after 1.2 s; one side listens. */
function ballOnCrate(scene: Scene, listener: Collect, on: 'ball' | 'crate'): void {
  const floor = node(scene, 'floor', [0, -0.5, 0]);
  attach(floor, new StaticCollider({ shapes: [{ shape: 'box', size: [40, 1, 40] }] }));
  // The ball is made before the crate, and both `ballOnCrate` cases rely on that order: one
  // listens from the earlier body, the other from the later. The ball's underside starts at 1.5
  // and the crate's top is at 1, so it falls 0.5 before landing.
  const ball = node(scene, 'ball', [0, 2, 0]);
  const body = attach(ball, new RigidBody({ shapes: [{ shape: 'sphere', radius: 0.5 }] }));
  const crate = node(scene, 'crate', [0, 0.5, 0]);
  attach(crate, new RigidBody({ mass: 50, shapes: [{ shape: 'box', size: [1, 1, 1] }] }));
  // The body that is not chosen gets no script at all, so the events must come through the
  // listener's side alone.
  attach(on === 'ball' ? ball : crate, listener);
  // 1200 ms is about tick 72 of the 120 the test runs. The ball must still be in the air when the
  // remaining 48 are over, or a second enter would follow the exit.
  engine.timer.once(1200, null, () => (body.linearVelocity = v(0, 6, 0)));
}

describe('only one side listening', () => {
  // Pairs are only read where a script listens; whichever side that is, and whatever order the
  // bodies were made in, the listener hears the whole sequence with points and normals.
  const cases: Array<{
    name: string;
    listener: string;
    other: string;
    build: (scene: Scene, log: string[], seen: Collision[]) => void;
  }> = [
    {
      name: 'a static wall listens to a character with no scripts walking into it and away',
      listener: 'wall',
      other: 'hero',
      // The hero carries a controller but no script, and it is the one that moves; the listening
      // wall never does.
      build: (scene, log, seen) => {
        const wall = node(scene, 'wall', [2, 1, 0]);
        attach(wall, new StaticCollider({ shapes: [{ shape: 'box', size: [0.5, 2, 4] }] }));
        attach(wall, new Collect(log, seen, 'hero'));
        const hero = node(scene, 'hero', [0, 0, 0]);
        const cc = attach(hero, new CharacterController({ useGravity: false, shapes: [capsule] }));
        cc.move(v(0.05, 0, 0));
        engine.timer.once(1000, null, () => cc.move(v(-0.05, 0, 0)));
      },
    },
    {
      name: 'a crate made after a silent ball listens to it landing and bouncing off',
      listener: 'crate',
      other: 'ball',
      build: (scene, log, seen) => ballOnCrate(scene, new Collect(log, seen, 'ball'), 'crate'),
    },
    {
      name: 'a ball made before a silent crate listens to landing on it and bouncing off',
      listener: 'ball',
      other: 'crate',
      build: (scene, log, seen) => ballOnCrate(scene, new Collect(log, seen, 'crate'), 'ball'),
    },
  ];

  it.each(cases)('$name', async ({ listener, other, build }) => {
    const scene = await freshWorld();
    const log: string[] = [];
    const seen: Collision[] = [];
    build(scene, log, seen);
    engine.loop.step(120);
    // The whole sequence is compared, so a missing exit or a second enter fails. The count is
    // required here, which means at least two stays in a row.
    expect(about(log, listener, other)).toEqual([
      `${listener}.enter:${other}`,
      expect.stringMatching(new RegExp(`^${listener}\\.stay:${other} x\\d+$`)),
      `${listener}.exit:${other}`,
    ]);
    // Every contact has points, each normal pointing from the listener toward the other side.
    expect(seen.length).toBeGreaterThan(2);
    const me = scene.getObjectByName(listener)!;
    for (const c of seen) {
      expect(c.contacts.length).toBeGreaterThan(0);
      // Both positions are those at the end of the run, not at the moment of contact. That works
      // because the bodies part on the side where they met: the hero ends near x = -1.5, still
      // left of the wall at 2, and the ball is still above the crate.
      const toOther = c.other.getWorldPosition(v(0, 0, 0)).sub(me.getWorldPosition(v(0, 0, 0)));
      expect(c.contacts[0].normal.dot(toOther)).toBeGreaterThan(0);
    }
  });
});

describe('a script that reads no contact points', () => {
  class Blind extends Collect {
    /**
     * This flag is the one difference from `Collect`, so any change in the results between the two
     * comes from it.
     */
    override readsContactPoints = false;
  }

  /** The hero walks into a wall and back; counts the contact points read from Rapier. */
  async function walkIntoWall(heroReads: boolean, wallListens: boolean) {
    const scene = await freshWorld();
    const log: string[] = [];
    const heroSeen: Collision[] = [];
    const wallSeen: Collision[] = [];
    const wall = node(scene, 'wall', [2, 1, 0]);
    attach(wall, new StaticCollider({ shapes: [{ shape: 'box', size: [0.5, 2, 4] }] }));
    if (wallListens) attach(wall, new Collect(log, wallSeen));
    const hero = node(scene, 'hero', [0, 0, 0]);
    const cc = attach(hero, new CharacterController({ useGravity: false, shapes: [capsule] }));
    attach(hero, heroReads ? new Collect(log, heroSeen) : new Blind(log, heroSeen));
    cc.move(v(0.05, 0, 0));
    engine.timer.once(1000, null, () => cc.move(v(-0.05, 0, 0)));
    // One tick runs before the counter is put in. The hero is then at about x = 0.05, far from the
    // wall, so no reading of the wall contact is missed.
    engine.loop.step(1);
    const raw = physicsWorld().raw!;
    // Bound to its world before the property is replaced, so the wrapper below can still reach the
    // real method without calling itself.
    const contactPair = raw.contactPair.bind(raw);
    let pointsRead = 0;
    raw.contactPair = (c1, c2, f) =>
      contactPair(c1, c2, (m, flipped) => {
        // Counts a lookup of the method, then hands the method on unchanged.
        const read = <T>(g: T) => (pointsRead++, g);
        f(
          new Proxy(m, {
            // The two point getters are bound to the real manifold so they run on it and not on
            // the proxy. Other members are passed through as they are.
            get: (t, k) =>
              k === 'localContactPoint1' || k === 'localContactPoint2'
                ? read(t[k].bind(t))
                : (t as unknown as Record<string | symbol, unknown>)[k],
          }),
          flipped,
        );
      });
    // With the tick before the patch this makes 90, enough to reach the wall, turn at about tick
    // 60 and walk clear.
    engine.loop.step(89);
    return { log, heroSeen, wallSeen, pointsRead, at: hero.position.x };
  }

  it('hears the same contacts, carries no points, and costs no reading unless the other side reads', async () => {
    const reading = await walkIntoWall(true, false);
    const blind = await walkIntoWall(false, false);
    expect(about(reading.log, 'hero', 'wall')).toEqual([
      'hero.enter:wall',
      expect.stringMatching(/^hero\.stay:wall x\d+$/),
      'hero.exit:wall',
    ]);
    // The full logs are compared, counts included, so leaving out the points must not add, drop or
    // reorder an event.
    expect(blind.log).toEqual(reading.log);
    // Exact equality across two separate worlds: the run has to be repeatable, and reading points
    // must not alter the movement.
    expect(blind.at).toBe(reading.at);
    expect(reading.heroSeen.every((c) => c.contacts.length > 0)).toBe(true);
    expect(reading.pointsRead).toBeGreaterThan(0);
    // Comparing with an array of zeros checks two things: the blind hero heard as many collisions
    // as the reading one, and none of them held points.
    expect(blind.heroSeen.map((c) => c.contacts.length)).toEqual(reading.heroSeen.map(() => 0));
    expect(blind.pointsRead).toBe(0);
    // A listener on the other side that reads points still gets them.
    const both = await walkIntoWall(false, true);
    expect(both.heroSeen.every((c) => c.contacts.length === 0)).toBe(true);
    expect(both.wallSeen.length).toBe(reading.heroSeen.length);
    expect(both.wallSeen.every((c) => c.contacts.length > 0)).toBe(true);
  });
});

describe('compound bodies', () => {
  it('give one event per pair of bodies however many of their shapes touch', async () => {
    const scene = await freshWorld();
    const log: string[] = [];
    ground(scene, log);
    const bike = node(scene, 'bike', [0, 1, 0]);
    // The spheres reach down to 0.5 - 0.5 = 0 at the node's own height, while the box ends at 0.5
    // - 0.45 = 0.05. At rest the two spheres touch and the box just clears the ground, so two
    // shapes share one pair.
    attach(
      bike,
      new RigidBody({
        mass: 30,
        angularFactor: v(0, 0, 0),
        shapes: [
          { shape: 'box', size: [0.35, 0.9, 1.8], center: [0, 0.5, 0] },
          { shape: 'sphere', radius: 0.5, center: [0, 0.5, 0.7] },
          { shape: 'sphere', radius: 0.5, center: [0, 0.5, -1] },
        ],
      }),
    );
    attach(bike, new Recorder(log));
    engine.loop.step(60);
    // An event per shape would show up here as a second enter line.
    expect(about(log, 'bike', 'ground')).toEqual([
      'bike.enter:ground',
      expect.stringMatching(/^bike\.stay:ground x\d+$/),
    ]);
    // Both wheels rest on the ground, level: the locked rotation kept it upright.
    expect(bike.position.y).toBeCloseTo(0, 1);
    expect(bike.quaternion.w).toBeCloseTo(1, 5);
  });
});

describe('collision groups', () => {
  const rock = { shape: 'sphere', radius: 0.5 } as const;
  // The rows vary the rock alone; the floor is the same throughout, in group STATIC and taking all
  // groups but CUSTOM2. In the last row the rock's mask accepts the floor, yet the floor refuses
  // the rock, so it falls.
  const cases = [
    { name: 'default masks collide', group: CollisionGroup.DEFAULT, mask: CollisionGroup.ALL, hits: true },
    {
      name: 'a mask without the floor group falls through',
      group: CollisionGroup.CUSTOM1,
      mask: CollisionGroup.CHARACTER,
      hits: false,
    },
    {
      name: 'a mask with the floor group rests',
      group: CollisionGroup.CUSTOM1,
      mask: CollisionGroup.STATIC | CollisionGroup.CHARACTER,
      hits: true,
    },
    // The floor's own mask leaves custom 1 out: both sides must agree.
    {
      name: 'the other side must accept the group too',
      group: CollisionGroup.CUSTOM2,
      mask: CollisionGroup.ALL,
      hits: false,
    },
  ];
  it.each(cases)('$name', async ({ group, mask, hits }) => {
    const scene = await freshWorld();
    const log: string[] = [];
    const floor = node(scene, 'plane', [0, -0.5, 0]);
    attach(
      floor,
      new StaticCollider({
        group: CollisionGroup.STATIC,
        mask: CollisionGroup.ALL & ~CollisionGroup.CUSTOM2,
        shapes: [{ shape: 'box', size: [10, 1, 10] }],
      }),
    );
    const r = node(scene, 'rock1', [0, 1, 0]);
    attach(r, new RigidBody({ mass: 100, group, mask, shapes: [rock] }));
    attach(r, new Recorder(log));
    engine.loop.step(60);
    expect(log.some((l) => l === 'rock1.enter:plane')).toBe(hits);
    // A rock of radius 0.5 rests with its centre at 0.5. One that is let through has fallen well
    // below the floor's top after 60 ticks.
    if (hits) expect(r.position.y).toBeGreaterThan(0.4);
    else expect(r.position.y).toBeLessThan(-0.5);
  });

  it('characters obey masks too: a character passes a wall its mask leaves out', async () => {
    const scene = await freshWorld();
    const wall = node(scene, 'wall', [1, 1, 0]);
    attach(wall, new StaticCollider({ shapes: [{ shape: 'box', size: [0.2, 2, 2] }] }));
    const hero = node(scene, 'hero');
    // The wall names no group and so keeps its default, which a mask of STATIC alone does not take
    // in.
    const cc = attach(
      hero,
      new CharacterController({ useGravity: false, mask: CollisionGroup.STATIC, shapes: [capsule] }),
    );
    cc.move(v(0.05, 0, 0));
    engine.loop.step(60);
    // 60 ticks at 0.05 give 3, the full distance, so the wall between 0.9 and 1.1 did not even
    // slow the hero.
    expect(hero.position.x).toBeCloseTo(3, 5);
  });
});

describe('triggers', () => {
  it('report enter, stay and exit naming the other node, and push nothing', async () => {
    const scene = await freshWorld();
    const log: string[] = [];
    const door = node(scene, 'door1', [1, 0.5, 0]);
    // The door spans x from 0.75 to 1.25, so a capsule of radius 0.3 overlaps it from about 0.45
    // to 1.55: some 22 ticks, enough for a run of stays.
    attach(door, new StaticCollider({ shapes: [{ shape: 'box', size: [0.5, 1, 2], trigger: true }] }));
    attach(door, new Recorder(log));
    const hero = node(scene, 'hero');
    const cc = attach(hero, new CharacterController({ useGravity: false, shapes: [capsule] }));
    attach(hero, new Recorder(log));
    cc.move(v(0.05, 0, 0));
    engine.loop.step(60);
    expect(hero.position.x).toBeCloseTo(3, 5);
    expect(about(log, 'hero', 'door1')).toEqual([
      'hero.triggerEnter:door1',
      expect.stringMatching(/^hero\.triggerStay:door1 x\d+$/),
      'hero.triggerExit:door1',
    ]);
    expect(about(log, 'door1', 'hero')[0]).toBe('door1.triggerEnter:hero');
    // The dot must stand right before the hook name, so `.triggerEnter:` does not match and only
    // solid contacts would.
    expect(log.some((l) => /\.(enter|stay|exit):/.test(l))).toBe(false);
  });
});

describe('contact points handed out inside a dispatch', () => {
  /** Keeps the collisions it hears, by hook. */
  class Points extends Script {
    /**
     * Enter is not recorded, so the first entry can be a stay.
     */
    readonly heard: Array<{ hook: string; c: Collision }> = [];
    override onCollisionStay(c: Collision): void {
      this.heard.push({ hook: 'stay', c });
    }
    override onCollisionExit(c: Collision): void {
      this.heard.push({ hook: 'exit', c });
    }
  }

  /** A hero standing on the ground, its stays and exits heard; an earlier pair's hook can move it. */
  async function heroAndProbe(stays = true) {
    const scene = await freshWorld();
    // Registered first, so the probe's overlap with the gate is told before the hero's contact.
    const gate = node(scene, 'gate', [20, 0.5, 20]);
    attach(gate, new StaticCollider({ shapes: [{ shape: 'box', size: [2, 1, 2], trigger: true }] }));
    // The probe starts inside the gate and, being kinematic, does not fall out of it, so their
    // overlap lasts and gives the probe trigger hooks far away from the hero.
    const probe = node(scene, 'probe', [20, 0.5, 20]);
    attach(probe, new RigidBody({ type: 'kinematic', shapes: [{ shape: 'sphere', radius: 0.2 }] }));
    const g = node(scene, 'ground', [0, -0.5, 0]);
    attach(g, new StaticCollider({ shapes: [{ shape: 'box', size: [40, 1, 40] }] }));
    const hero = node(scene, 'hero', [0, 0.02, 0]);
    const cc = attach(hero, new CharacterController({ shapes: [capsule] }));
    // Without `stays` the hero has no script yet, and the caller attaches one that listens for
    // exits alone.
    const heard = stays ? attach(hero, new Points()) : null;
    // Lets the hero settle on the ground, so the pair is already touching when a test begins to
    // interfere.
    engine.loop.step(20);
    return { probe, hero, cc, heard };
  }

  it('are those of the step, though a hook told before them moved the body', async () => {
    const { probe, hero, cc } = await heroAndProbe(false);
    // Only its exits are heard: the points are read at the end of the dispatch, after the
    // probe's hook has put the hero somewhere else.
    const exits = attach(
      hero,
      new (class extends Script {
        readonly heard: Collision[] = [];
        override onCollisionExit(c: Collision): void {
          this.heard.push(c);
        }
      })(),
    );
    let moved = false;
    // This script joins 20 ticks into the overlap, so the hook is matched by its prefix, whichever
    // trigger event comes first. The flag limits the teleport to once; repeating it would hold the
    // hero in the air at the target.
    attach(
      probe,
      new Recorder([], (hook) => {
        if (!hook.startsWith('trigger') || moved) return;
        moved = true;
        cc.teleport(v(5, 3, 5));
      }),
    );
    // The first of these ticks can deliver the teleport in mid-dispatch; the others leave room for
    // the parting to be noticed. The hero is put at height 3, too high to land again and start a
    // new contact.
    engine.loop.step(3);
    expect(moved).toBe(true);
    expect(exits.heard.map((c) => c.other.name)).toEqual(['ground']);
    const pts = exits.heard[0].contacts;
    expect(pts.length).toBeGreaterThan(0);
    // Where the hero stood when the step ended, not where the hook put it.
    for (const p of pts) {
      // The capsule's radius is 0.3, so points under the old place lie within 0.35 of the origin.
      // Points taken after the teleport would be near x = 5 and z = 5.
      expect(Math.abs(p.point.x)).toBeLessThan(0.35);
      expect(Math.abs(p.point.z)).toBeLessThan(0.35);
      expect(p.point.y).toBeCloseTo(0, 1);
      expect(p.normal.y).toBeLessThan(-0.9);
    }
  });

  it('an exit carries the points of the last step that touched, for a hook there then', async () => {
    const { hero, heard } = await heroAndProbe();
    // Narrows the type: `heard` is null only when `stays` is false.
    if (!heard) throw new Error('the hero hears its stays');
    // The node is moved directly, without the controller's `teleport`, and the next step has to
    // pick that up and end the contact.
    hero.position.set(0, 5, 0);
    engine.loop.step(1);
    const exit = heard.heard.filter((h) => h.hook === 'exit');
    expect(exit.map((h) => h.c.other.name)).toEqual(['ground']);
    expect(exit[0].c.contacts.length).toBeGreaterThan(0);
    // The hero is at about height 5 by now, so a point near y = 0 must have been kept from the
    // earlier touch.
    expect(exit[0].c.contacts[0].point.y).toBeCloseTo(0, 1);
  });

  it('a hook for exits added after the last step that touched hears the exit without points', async () => {
    const scene = await freshWorld();
    const g = node(scene, 'ground', [0, -0.5, 0]);
    attach(g, new StaticCollider({ shapes: [{ shape: 'box', size: [40, 1, 40] }] }));
    const hero = node(scene, 'hero', [0, 0.02, 0]);
    attach(hero, new CharacterController({ shapes: [capsule] }));
    // The hero hears overlaps, so its contacts are followed, but no collision hook takes their
    // points: they are never read.
    attach(
      hero,
      new (class extends Script {
        /**
         * An empty body is enough: what matters is that the script has this hook at all.
         */
        override onTriggerEnter(): void {}
      })(),
    );
    engine.loop.step(20);
    const late = attach(hero, new Points());
    hero.position.set(0, 5, 0);
    engine.loop.step(1);
    // Each entry reads hook, other node, number of points. A single entry also shows that no stay
    // was told after the late script joined.
    expect(late.heard.map((h) => `${h.hook}:${h.c.other.name}:${h.c.contacts.length}`)).toEqual([
      'exit:ground:0',
    ]);
  });
});

describe('changes made inside the callbacks', () => {
  async function shellAndTank(react: (hook: string, other: Object3D, self: Recorder) => void) {
    const scene = await freshWorld();
    const log: string[] = [];
    // The shell registers first, so it hears each event before the tank.
    const shell = node(scene, 'shell_1', [0, 0.5, 0]);
    // No gravity and a zero y factor keep the shell level, so it flies straight at the tank
    // without a floor that would add lines to the log.
    const body = attach(
      shell,
      new RigidBody({
        gravity: v(0, 0, 0),
        linearFactor: v(1, 0, 1),
        shapes: [{ shape: 'box', size: [0.3, 0.3, 0.6] }],
      }),
    );
    // 6 a second is 0.1 a tick. The gap from the shell's front at 0.15 to the tank's face at 2.5
    // is 2.35, so they meet after about 24 of the 60 ticks.
    body.linearVelocity = v(6, 0, 0);
    attach(shell, new Recorder(log, react));
    const tank = node(scene, 'tank', [3, 0.5, 0]);
    attach(tank, new StaticCollider({ shapes: [{ shape: 'box', size: [1, 1, 1] }] }));
    attach(tank, new Recorder(log));
    return { scene, log, tank, shell, body };
  }

  it('a body disabled in its own enter hook hears nothing more, the other side still hears the enter', async () => {
    const { log, body } = await shellAndTank((hook, _o, self) => {
      if (hook === 'enter') {
        body.enabled = false;
        // A marker in the shared log, to place the tank's enter before or after the moment of
        // disabling.
        self.log.push('disabled');
      }
    });
    engine.loop.step(60);
    expect(log.filter((l) => l.startsWith('shell_1.'))).toEqual(['shell_1.enter:tank']);
    // Were the tank's line missing, its index would be -1 and the check would fail too.
    expect(log.indexOf('tank.enter:shell_1')).toBeGreaterThan(log.indexOf('disabled'));
    // The tank hears the pair end on the next tick.
    expect(runs(log.filter((l) => l.startsWith('tank.')))).toEqual([
      'tank.enter:shell_1',
      'tank.exit:shell_1',
    ]);
    expect(body.simulated).toBe(false);
  });

  it('a destroy inside a hook is deferred to the end of the dispatch', async () => {
    // Starts at a value no count can have, so a hook that never ran fails the test.
    let during = -1;
    const { log, shell, body } = await shellAndTank((hook) => {
      if (hook === 'enter') {
        Components.destroyAll(shell);
        // Read straight after the destroy call: both bodies must still be there, as the tank has
        // yet to hear its enter.
        during = physicsWorld().bodyCount;
      }
    });
    engine.loop.step(60);
    expect(during).toBe(2);
    expect(physicsWorld().bodyCount).toBe(1);
    expect(body.destroyed).toBe(true);
    // The dot after the name picks lines spoken by the shell; `tank.enter:shell_1` has none there
    // and is left out.
    expect(log.filter((l) => l.includes('shell_1.'))).toEqual(['shell_1.enter:tank']);
    expect(runs(log.filter((l) => l.startsWith('tank.')))).toEqual([
      'tank.enter:shell_1',
      'tank.exit:shell_1',
    ]);
  });

  it('an inactive node, or one under an inactive parent or off the scene, takes no part', async () => {
    const cases: Array<(scene: Scene, n: Object3D) => void> = [
      (_s, n) => (n.userData.active = false),
      (s, n) => {
        const holder = node(s, 'holder');
        holder.userData.active = false;
        // three.js takes a node from its old parent when it is added to a new one, so the ball now
        // hangs under the inactive holder alone.
        holder.add(n);
      },
      (_s, n) => n.removeFromParent(),
    ];
    for (const hide of cases) {
      const scene = await freshWorld();
      const log: string[] = [];
      ground(scene, log);
      const ball = node(scene, 'ball', [0, 0.5, 0]);
      attach(ball, new RigidBody({ shapes: [{ shape: 'sphere', radius: 0.5 }] }));
      attach(ball, new Recorder(log));
      engine.loop.step(5);
      expect(log).toContain('ball.enter:ground');
      hide(scene, ball);
      // Measured after hiding, since a new parent could change the world position; what counts is
      // that it stays put from here on.
      const y = ball.getWorldPosition(v(0, 0, 0)).y;
      // Emptied in place because the recorders hold this same array; a new one would not receive
      // their lines.
      log.length = 0;
      engine.loop.step(30);
      // The ball itself hears no exit, though the ground it touched does, exactly once.
      expect(runs(log)).toEqual(['ground.exit:ball']);
      expect(ball.getWorldPosition(v(0, 0, 0)).y).toBe(y);
    }
  });
});

describe('time', () => {
  it('physics follows the global time scale', async () => {
    const scene = await freshWorld();
    const ball = node(scene, 'ball', [0, 10, 0]);
    attach(ball, new RigidBody({ shapes: [{ shape: 'sphere', radius: 0.5 }] }));
    engine.loop.timeScale = 0.1;
    // Scaled by 0.1 this adds about 1.67 ms, less than one tick of 1000 / 60 ms, so no step runs
    // and the height is still exactly 10.
    engine.loop.advance(1000 / 60);
    expect(ball.position.y).toBe(10);
    // Eleven calls make about 18.3 ms: past one tick of 16.7 ms and well short of two. Ten would
    // land right on the boundary, where rounding could decide.
    for (let i = 0; i < 10; i++) engine.loop.advance(1000 / 60);
    expect(ball.position.y).toBeLessThan(10);
    // The count reads 1 after eleven calls, so it follows the ticks run and not the calls to
    // `advance`.
    expect(engine.loop.frame).toBe(1);
  });
});
