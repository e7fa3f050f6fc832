/**
 * Collision groups as bits. A pair of colliders interacts when each one's group
 * is in the other's mask, the rule Rapier applies to membership and filter bits.
 */
export const CollisionGroup = {
  DEFAULT: 1 << 0,
  STATIC: 1 << 1,
  CHARACTER: 1 << 2,
  CUSTOM1: 1 << 3,
  CUSTOM2: 1 << 4,
  CUSTOM3: 1 << 5,
  CUSTOM4: 1 << 6,
  /** Every group: the default mask. */
  ALL: 0xffff,
} as const;

export type GroupName = 'default' | 'static' | 'character' | 'custom1' | 'custom2' | 'custom3' | 'custom4';

const BY_NAME: Record<GroupName, number> = {
  default: CollisionGroup.DEFAULT,
  static: CollisionGroup.STATIC,
  character: CollisionGroup.CHARACTER,
  custom1: CollisionGroup.CUSTOM1,
  custom2: CollisionGroup.CUSTOM2,
  custom3: CollisionGroup.CUSTOM3,
  custom4: CollisionGroup.CUSTOM4,
};

export function isGroupName(s: unknown): s is GroupName {
  return typeof s === 'string' && Object.prototype.hasOwnProperty.call(BY_NAME, s);
}

/** The bit of a named group; throws on a name that is not a group. */
export function groupBit(name: GroupName): number {
  if (!isGroupName(name)) throw new Error(`unknown collision group "${String(name)}"`);
  return BY_NAME[name];
}

/** The mask bits of a list of group names. */
export function maskOf(names: readonly GroupName[]): number {
  let m = 0;
  for (const n of names) m |= groupBit(n);
  return m;
}

/** Rapier's packed interaction groups: membership in the high 16 bits, filter in the low. */
export function interactionGroups(group: number, mask: number): number {
  return (((group & 0xffff) << 16) | (mask & 0xffff)) >>> 0;
}

/** Whether two colliders of these groups and masks interact. */
export function groupsInteract(groupA: number, maskA: number, groupB: number, maskB: number): boolean {
  return (groupA & maskB) !== 0 && (groupB & maskA) !== 0;
}
