/*
 * Drives the human and the computer state machines by hand, with no scene or game loop, and checks
 * which clips reach the animator. Each test builds a fresh player whose animator appends to a
 * list, fills a machine's state list, then calls `setState` and compares the list with what was
 * asked.
 */
import { describe, expect, test } from 'vitest';
import { AnimationName } from '../../src/script/Data/AnimationName';
import { PlayerBase } from '../../src/script/Game/PlayerBase';
import { StateBase, StateIdle, StateRun } from '../../src/script/Game/StateBase';
import { AIPlayerStateMachine, GamerStateMachine } from '../../src/script/Game/StateMachineBase';
import { AnimationScript } from '../../src/script/Game/AnimationScript';

/** A player whose animator only writes down what it is told to play. */
function player(): { p: PlayerBase; played: string[] } {
  // The same array is handed back to the test, so clips played later show up in it.
  const played: string[] = [];
  const p = new PlayerBase();
  p.m_animations = new AnimationName();
  // Clip names differ from their keys, so the tests also prove that a key is translated before it
  // is played.
  p.m_animations.setAnimationName({ idle: 'idle_1', run: 'run_1' });
  // Only `play` exists here; a machine calling anything else on the animator would throw.
  p.m_animator = { play: (clip: string) => played.push(clip) } as never;
  return { p, played };
}

/** A moving state: it moves only when its player calls it. */
class Walk extends StateBase {
  steps = 0;
  override playState(): void {
    this.steps++;
  }
}

describe('state machines', () => {
  test('the human machine plays a clip once per change, and not at all while locked', () => {
    const { p, played } = player();
    const m = new GamerStateMachine(p);
    // The lock below is given only the player, so the machine is tied to that player first.
    p.m_stateMachine = m;
    m.m_stateList.set('idle', new StateIdle(p));
    m.m_stateList.set('run', new StateRun(p));
    m.setState('run');
    m.setState('run');
    m.setState('dead'); // no such state in this pass
    expect(played).toEqual(['run_1']);
    const lock = new AnimationScript();
    lock.m_owner = p;
    lock.onStateEnter();
    m.setState('idle');
    expect(played).toEqual(['run_1']);
    // A request refused under the lock is not kept for later: the key stays `run`, and idle must
    // be asked for again after the exit.
    expect(m.m_curruntKey).toBe('run');
    lock.onStateExit();
    m.setState('idle');
    expect(played).toEqual(['run_1', 'idle_1']);
  });

  test("the computer players' machine plays the key's clip but leaves the moving to its player", () => {
    const { p, played } = player();
    const m = new AIPlayerStateMachine(p);
    const walk = new Walk(p);
    m.m_stateList.set('run', walk);
    m.setState('run');
    expect(played).toEqual(['run_1']);
    // Entering the state played its clip without running `playState`; the explicit call below
    // makes the first step.
    expect(walk.steps).toBe(0);
    m.m_curruntState!.playState(null);
    expect(walk.steps).toBe(1);
  });
});
