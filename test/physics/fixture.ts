import { Object3D, Scene, Vector3 } from 'three';
import { Components, Script, engine, type ScriptHost } from '../../src/engine/core';
import { initPhysics, physicsWorld, type Collision, type PhysicsBody } from '../../src/engine/physics';

/** A fresh engine run and physics world with a scene to put nodes in. */
export async function freshWorld(): Promise<Scene> {
  await initPhysics();
  engine.reset();
  physicsWorld().gravity.set(0, -9.81, 0);
  return new Scene();
}

export function node(parent: Object3D, name: string, pos: [number, number, number] = [0, 0, 0]): Object3D {
  const o = new Object3D();
  o.name = name;
  o.position.set(...pos);
  parent.add(o);
  return o;
}

export function attach<T extends PhysicsBody | Script>(host: Object3D, s: T): T {
  return Components.add(host as unknown as ScriptHost, s);
}

/** Writes every contact hook it hears as "hook:otherName", in order, to a shared log. */
export class Recorder extends Script {
  constructor(
    readonly log: string[],
    readonly react: (hook: string, other: Object3D, self: Recorder) => void = () => {},
  ) {
    super();
  }
  private hear(hook: string, other: Object3D): void {
    this.log.push(`${(this.owner as Object3D).name}.${hook}:${other.name}`);
    this.react(hook, other, this);
  }
  override onTriggerEnter(o: Object3D): void {
    this.hear('triggerEnter', o);
  }
  override onTriggerStay(o: Object3D): void {
    this.hear('triggerStay', o);
  }
  override onTriggerExit(o: Object3D): void {
    this.hear('triggerExit', o);
  }
  override onCollisionEnter(c: Collision): void {
    this.hear('enter', c.other);
  }
  override onCollisionStay(c: Collision): void {
    this.hear('stay', c.other);
  }
  override onCollisionExit(c: Collision): void {
    this.hear('exit', c.other);
  }
}

/** Collapse runs of the same line: ["a","a","b"] → ["a x2","b"], to read sequences at a glance. */
export function runs(log: string[]): string[] {
  const out: string[] = [];
  let last = '';
  let n = 0;
  for (const l of [...log, '\u0000']) {
    if (l === last) n++;
    else {
      if (n) out.push(n > 1 ? `${last} x${n}` : last);
      last = l;
      n = 1;
    }
  }
  return out;
}

export const v = (x: number, y: number, z: number) => new Vector3(x, y, z);
