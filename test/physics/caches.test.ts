import RAPIER from '@dimforge/rapier3d-compat';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Object3D } from 'three';
import { Components, Script, engine } from '../../src/engine/core';
import { destroyNode } from '../../src/engine/d3';
import { CharacterController, StaticCollider, type Collision } from '../../src/engine/physics';
import { attach, freshWorld, node, v } from './fixture';

// The physics layer keeps a few answers between ticks to save round trips into Rapier
// (where a character's body stood, which nodes have contact hooks). Whatever a script
// changes between or during ticks must show at once, as if nothing were kept.

const capsule = { shape: 'capsule', radius: 0.3, height: 1, center: [0, 0.5, 0] } as const;

async function heroOnGround() {
  const scene = await freshWorld();
  const g = node(scene, 'ground', [0, -0.5, 0]);
  attach(g, new StaticCollider({ shapes: [{ shape: 'box', size: [40, 1, 40] }] }));
  const hero = node(scene, 'hero', [0, 0.02, 0]);
  const cc = attach(hero, new CharacterController({ shapes: [capsule] }));
  return { scene, g, hero, cc };
}

class StayLog extends Script {
  readonly seen: Collision[] = [];
  override onCollisionStay(c: Collision): void {
    this.seen.push(c);
  }
}

describe('a walking character placed by a script', () => {
  const moves: Array<{ name: string; place: (hero: Object3D, cc: CharacterController) => void }> = [
    { name: 'its node moved', place: (hero) => hero.position.set(-5, 0.02, 7) },
    { name: 'teleported', place: (_hero, cc) => cc.teleport(v(-5, 0.02, 7)) },
    {
      name: 'moved while disabled, then enabled again',
      place: (hero, cc) => {
        cc.enabled = false;
        engine.loop.step(3);
        hero.position.set(-5, 0.02, 7);
        cc.enabled = true;
      },
    },
  ];
  it.each(moves)('walks on from where it was put: $name', async ({ place }) => {
    const { hero, cc } = await heroOnGround();
    cc.move(v(0.05, 0, 0));
    engine.loop.step(20);
    expect(hero.position.x).toBeCloseTo(1, 1);
    place(hero, cc);
    engine.loop.step(10);
    // Ten more steps of 0.05 from the new place, not from where physics last had it.
    expect(hero.position.x).toBeCloseTo(-4.5, 2);
    expect(hero.position.z).toBeCloseTo(7, 1);
    expect(cc.isGrounded).toBe(true);
  });

  it('is not pulled back by a stale position after a move inside the same tick as a landing', async () => {
    const { hero, cc } = await heroOnGround();
    engine.loop.step(5);
    hero.position.set(3, 1, 0);
    engine.loop.step(1);
    expect(hero.position.x).toBeCloseTo(3, 3);
    expect(hero.position.y).toBeLessThan(1);
    expect(hero.position.y).toBeGreaterThan(0.9);
    cc.move(v(0, 0, 0));
    engine.loop.step(60);
    expect(hero.position.x).toBeCloseTo(3, 3);
    expect(hero.position.y).toBeLessThan(0.05);
  });
});

class EnterStayLog extends Script {
  readonly seen: Array<{ hook: string; c: Collision }> = [];
  override onCollisionEnter(c: Collision): void {
    this.seen.push({ hook: 'enter', c });
  }
  override onCollisionStay(c: Collision): void {
    this.seen.push({ hook: 'stay', c });
  }
}

describe('contact hooks added or removed later', () => {
  it('a hook added between ticks hears the contact, with its points, on the next tick', async () => {
    const { hero } = await heroOnGround();
    engine.loop.step(10);
    const late = attach(hero, new EnterStayLog());
    engine.loop.step(1);
    // Nobody listened while the contact began, so for the newcomer it begins now.
    expect(late.seen.map((e) => `${e.hook}:${e.c.other.name}`)).toEqual(['enter:ground']);
    expect(late.seen[0].c.contacts.length).toBeGreaterThan(0);
    engine.loop.step(1);
    expect(late.seen.map((e) => `${e.hook}:${e.c.other.name}`)).toEqual(['enter:ground', 'stay:ground']);
  });

  it('a hook added inside another hook of the same dispatch hears its side of that event', async () => {
    const { g, hero } = await heroOnGround();
    let added: StayLog | null = null;
    // The ground registered first, so it hears each event before the hero.
    attach(
      g,
      new (class extends Script {
        override onCollisionStay(): void {
          added ??= attach(hero, new StayLog());
        }
      })(),
    );
    engine.loop.step(10);
    expect(added).not.toBeNull();
    // Added during the dispatch of the first stay, it heard that stay and every one after.
    expect(added!.seen.length).toBeGreaterThanOrEqual(9);
    expect(added!.seen.every((c) => c.other.name === 'ground')).toBe(true);
  });

  it('a script destroyed between ticks hears nothing more', async () => {
    const { hero } = await heroOnGround();
    const log = attach(hero, new StayLog());
    engine.loop.step(10);
    const heard = log.seen.length;
    expect(heard).toBeGreaterThan(0);
    log.destroy();
    engine.loop.step(10);
    expect(log.seen).toHaveLength(heard);
  });
});

describe('a character at rest', () => {
  // Asked the same from the same place with nothing near changed, the controller answers the
  // same: a character standing still is not asked again until something near it changes.
  // The layer may put its question straight to the WebAssembly; it reads every answer once,
  // so the answers read count the questions.
  let asks = 0;
  const real = RAPIER.KinematicCharacterController.prototype.computedMovement;
  beforeEach(() => {
    asks = 0;
    vi.spyOn(RAPIER.KinematicCharacterController.prototype, 'computedMovement').mockImplementation(function (
      this: RAPIER.KinematicCharacterController,
      ...a
    ) {
      asks++;
      return real.apply(this, a);
    });
  });
  afterEach(() => vi.restoreAllMocks());

  /** A hero that has landed and stood still long enough to be at rest. */
  async function restingHero() {
    const w = await heroOnGround();
    engine.loop.step(30);
    asks = 0;
    engine.loop.step(10);
    return w;
  }

  it('stands without asking its controller, and stays where it stood', async () => {
    const { hero } = await restingHero();
    expect(asks).toBe(0);
    const y = hero.position.y;
    engine.loop.step(60);
    expect(asks).toBe(0);
    expect(hero.position.y).toBe(y);
    expect(hero.position.y).toBeCloseTo(0.01, 3);
  });

  const changes: Array<{
    name: string;
    change: (w: Awaited<ReturnType<typeof restingHero>>) => void;
    after: (w: Awaited<ReturnType<typeof restingHero>>) => void;
  }> = [
    {
      name: 'its ground taken away: it falls',
      change: ({ g }) => destroyNode(g),
      after: ({ hero }) => expect(hero.position.y).toBeLessThan(-0.5),
    },
    {
      name: 'its ground lowered by a script: it falls onto it',
      change: ({ g }) => (g.position.y = -1.5),
      after: ({ hero }) => expect(hero.position.y).toBeCloseTo(-0.99, 2),
    },
    {
      name: 'the yard its ground belongs to lowered: it falls onto the ground',
      change: ({ scene, g }) => {
        const yard = node(scene, 'yard');
        yard.add(g);
        engine.timer.once(100, null, () => (yard.position.y = -1));
      },
      after: ({ hero }) => expect(hero.position.y).toBeCloseTo(-0.99, 2),
    },
    {
      name: 'its ground switched off: it falls',
      change: ({ g }) => (Components.get(g, StaticCollider)!.enabled = false),
      after: ({ hero }) => expect(hero.position.y).toBeLessThan(-0.5),
    },
    {
      name: 'a move given: it walks',
      change: ({ cc }) => cc.move(v(0.05, 0, 0)),
      after: ({ hero }) => expect(hero.position.x).toBeCloseTo(3, 1),
    },
    {
      name: 'its node moved into the air: it falls back',
      change: ({ hero }) => hero.position.set(2, 1, 0),
      after: ({ hero }) => {
        expect(hero.position.x).toBeCloseTo(2, 5);
        expect(hero.position.y).toBeCloseTo(0.01, 2);
      },
    },
    {
      name: 'a wall dropped onto its spot: it is blocked from walking through it',
      change: ({ scene, cc }) => {
        const wall = node(scene, 'wall', [0.8, 1, 0]);
        attach(wall, new StaticCollider({ shapes: [{ shape: 'box', size: [0.2, 2, 2] }] }));
        cc.move(v(0.05, 0, 0));
      },
      after: ({ hero }) => expect(hero.position.x).toBeLessThan(0.45),
    },
  ];
  it.each(changes)('asks again when something changes: $name', async ({ change, after }) => {
    const w = await restingHero();
    change(w);
    engine.loop.step(60);
    expect(asks).toBeGreaterThan(0);
    after(w);
  });

  it('keeps resting while something changes far away, and asks while a walker passes near', async () => {
    const { scene, hero } = await restingHero();
    const far = node(scene, 'far', [15, 1, 15]);
    attach(far, new StaticCollider({ shapes: [{ shape: 'box', size: [1, 1, 1] }] }));
    engine.loop.step(5);
    far.position.x = 14;
    engine.loop.step(5);
    const walker = node(scene, 'walker', [-5, 0.02, 0.7]);
    const wc = attach(walker, new CharacterController({ shapes: [capsule] }));
    engine.loop.step(30);
    // The walker asks every tick of its own; the hero none of its own yet.
    const walkerOnly = asks;
    asks = 0;
    wc.move(v(0.1, 0, 0));
    engine.loop.step(100);
    // While the walker went by within reach, the hero asked as well.
    expect(asks).toBeGreaterThan(100);
    expect(walkerOnly).toBeLessThanOrEqual(30 + 10);
    expect(hero.position.x).toBe(0);
  });
});
