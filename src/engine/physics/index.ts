export { loadRapier as initPhysics, rapierFailed, rapierLoaded, rapierPending } from './rapier';
export { warmUpPhysics } from './warmup';
export { PhysicsWorld, physicsWorld, PHYSICS_DT, type Collision, type ContactPoint } from './World';
export { PhysicsBody, activeInScene, type BodyKind, type BodyOptions } from './Body';
export {
  StaticCollider,
  RigidBody,
  CharacterController,
  CHARACTER_SKIN,
  type RigidBodyOptions,
  type CharacterOptions,
} from './Bodies';
export {
  CollisionGroup,
  groupBit,
  maskOf,
  interactionGroups,
  groupsInteract,
  type GroupName,
} from './groups';
export type { ShapeDef, BoxShape, SphereShape, CapsuleShape, Vec3 } from './shapes';
export { buildCollidersFromExtras, shapeFromExtra, type ColliderExtra } from './fromExtras';
