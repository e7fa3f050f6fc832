/*
 * Checks that ground directions turn into stick angles which the game turns back into the same
 * direction, that walking toward a goal stops inside a margin, and that an installed pilot plays
 * once a tick. The angle cases are plain arithmetic. The steering case listens on the event bus
 * for what the joystick would send, and the pilot case steps the loop by hand, so each of those
 * two starts from a fresh game.
 */
import { describe, expect, it } from 'vitest';
import { Object3D, Vector3 } from 'three';
import { engine } from '../../src/engine/core';
import { stickDirection } from '../../src/script/Game/Gamer';
import { ListenerManager } from '../../src/script/Utils/ListenerManager';
import { ListenerType } from '../../src/script/Utils/ListenerType';
import { freshGame } from './game';
import { InputPilot, stickAngleFor, stickAngleToward, steerToward } from './pilot';

describe('the autopilots’ stick', () => {
  it.each([
    [-1, 0, 0],
    [0, 1, 90],
    [1, 0, 180],
    [0, -1, 270],
    [-1, 1, 45],
    [1, 1, 135],
    [1, -1, 225],
    [-1, -1, 315],
    // Just short of a whole turn rounds to 0, never 360.
    [-1, -0.001, 0],
  ])('the ground direction (%d, %d) is %d degrees', (dx, dz, angle) => {
    expect(stickAngleFor(dx, dz)).toBe(angle);
  });

  it.each([
    [3, 4],
    [-2, 0.5],
    [0.3, -7],
  ])('the game walks the angle for (%d, %d) along that direction', (dx, dz) => {
    const d = stickDirection(stickAngleFor(dx, dz));
    // Dividing by the length makes the asked direction a unit vector: (3, 4) has length 5 and
    // becomes (0.6, 0.8).
    const len = Math.hypot(dx, dz);
    // Whole degrees: within half a degree of the asked direction.
    expect(d.x * (dx / len) + d.z * (dz / len)).toBeGreaterThan(Math.cos((0.5 * Math.PI) / 180));
  });

  const at = (x: number, z: number) => {
    const o = new Object3D();
    o.position.set(x, 0, z);
    o.updateMatrixWorld(true);
    return o;
  };

  // The margin is compared strictly, so with a margin of 0 even a goal 0.05 away is walked to.
  it.each([
    ['no one to walk', null, new Vector3(1, 0, 0), 0, -1],
    ['no goal', at(0, 0), null, 0, -1],
    ['a goal to the right', at(2, 5), new Vector3(1, 0, 5), 0, 0],
    ['a goal ahead, no margin', at(0, 0), new Vector3(0, 0, 0.05), 0, 90],
    ['a goal nearer than the margin', at(0, 0), new Vector3(0, 0, 0.05), 0.1, -1],
    ['a goal just past the margin', at(0, 0), new Vector3(0, 0, -0.11), 0.1, 270],
  ])('toward a goal: %s', (_, me, goal, near, angle) => {
    expect(stickAngleToward(me, goal, near)).toBe(angle);
  });

  it('steering sends the angle as the joystick does, and says whether it held the stick', () => {
    freshGame();
    const sent: number[] = [];
    ListenerManager.getInstance().register(ListenerType.ROLE_MOVE, {}, (a: number) => sent.push(a));
    expect(steerToward(at(0, 0), new Vector3(0, 0, 3))).toBe(true);
    expect(steerToward(at(0, 0), null)).toBe(false);
    // Letting go is sent as well, as −1.
    expect(sent).toEqual([90, -1]);
  });
});

describe('a pilot in the input phase', () => {
  class Counter extends InputPilot {
    protected override readonly phase = 'counting-pilot';
    plays = 0;
    override play(): void {
      this.plays++;
    }
  }

  it('plays once a tick however often it is installed, and not at all once uninstalled', () => {
    freshGame();
    // The second install keeps the phase already added, so 3 ticks give 3 plays, not 6.
    const p = new Counter().install().install();
    engine.loop.step(3);
    expect(p.plays).toBe(3);
    p.uninstall();
    engine.loop.step(2);
    expect(p.plays).toBe(3);
    p.install();
    engine.loop.step(1);
    expect(p.plays).toBe(4);
  });
});
