import { describe, expect, it } from 'vitest';
import { Object3D } from 'three';
import { Script, engine } from '../../src/engine/core';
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

describe('contact hooks added or removed later', () => {
  it('a hook added between ticks hears the contact, with its points, on the next tick', async () => {
    const { hero } = await heroOnGround();
    engine.loop.step(10);
    const late = attach(hero, new StayLog());
    engine.loop.step(1);
    expect(late.seen).toHaveLength(1);
    expect(late.seen[0].other.name).toBe('ground');
    expect(late.seen[0].contacts.length).toBeGreaterThan(0);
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
