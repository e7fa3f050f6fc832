import type { Object3D } from 'three';
import { engine } from '../../../../engine/core';
import { setParent } from '../../../../engine/d3';
import { ListenerManager } from '../../../Utils/ListenerManager';
import { ListenerType } from '../../../Utils/ListenerType';
import { ComputerPlayer, type StateBuild } from '../../ComputerPlayer';
import { StateCatchFish, StateIdle } from '../../StateBase';
import { AI_TICK_MS, castDecision, SECURE_START } from './rules';

/**
 * A computer angler. It hears every spawner tick, fish or no fish, and answers with a cast a
 * moment later: usually a slow one, but every slow answer makes a quick one likelier, until a
 * blue catch sets it back to patient again.
 */
export class FishPlayerAI extends ComputerPlayer {
  /** A cast is under way: from the cast until the clip's end event. */
  m_busy = false;
  /** The chance of a quick cast; no upper bound. */
  secure = SECURE_START;
  /** Its rod, on the right hand. */
  m_tackle: Object3D | null = null;

  protected override thinkMs = AI_TICK_MS;

  protected override states(): StateBuild[] {
    return [
      ['idle', () => new StateIdle(this)],
      ['catch', () => new StateCatchFish(this)],
    ];
  }

  protected override listen(bus: ListenerManager): void {
    bus.register(ListenerType.FISH_PLAY_FISHING, this, this.fishingOn);
    bus.register(ListenerType.STAR_PARTICAL, this, this.addPartical);
  }

  /** `FISH_PLAY_FISHING`: decide when to cast, whether or not a fish is out. */
  fishingOn(): void {
    const random = engine.random;
    const d = castDecision(this.secure, this.m_busy, random.next(), () => random.next());
    this.secure = d.secure;
    // Every decision gets its own timer: several casts may be pending at once.
    if (d.delay !== null) engine.timer.once(d.delay, this, this.cast, null, false);
  }

  /** A cast timer fired. */
  cast(): void {
    const machine = this.m_stateMachine;
    // Frozen players stay still: the countdown outlasts the spawner's own start.
    if (this.m_gamestop || !machine || !this.m_animator) return;
    // The cast before this one is still running; its end event clears the flags.
    if (machine.m_lockState) return;
    // Its last cast has ended but its tick has not stood it back to idle yet: asking for
    // "catch" again would start no clip, and nothing would ever unlock it. Cast afresh.
    if (machine.m_curruntKey === 'catch') machine.setState('idle');
    machine.setState('catch');
    machine.m_lockState = true;
    this.m_busy = true;
  }

  /** The cast's line reaches the water. */
  eventFishOn(): void {
    ListenerManager.getInstance().trigger(ListenerType.FISH_FISHINGON, this.m_id);
  }

  /** The cast is over. */
  eventFishEnd(): void {
    if (this.m_stateMachine) this.m_stateMachine.m_lockState = false;
    this.m_busy = false;
  }

  /** `STAR_PARTICAL`: its own blue catch sparkles on its rod, and it turns patient again. */
  addPartical(star: Object3D, id: number): void {
    if (id !== this.m_id) return;
    if (star && this.m_tackle) setParent(star, this.m_tackle);
    this.secure = SECURE_START;
  }

  /** The tenth-of-a-second think: back to idle once a cast is over. */
  override updateFunction(): void {
    if (this.m_gamestop) return;
    if (!this.m_busy) this.m_stateMachine?.setState('idle');
  }
}
