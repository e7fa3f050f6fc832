// three's GLTFLoader rewrites node names for its animation bindings ("Bip001 Head" becomes
// "Bip001_Head"). The game looks nodes and bones up by their names in the file, so after a parse
// the names go back to the file's own, and the clip tracks follow them.

import type { Object3D } from 'three';
import type { GLTF } from 'three/examples/jsm/loaders/GLTFLoader.js';

export function restoreNodeNames(gltf: GLTF): void {
  const nodes = (gltf.parser.json as { nodes?: Array<{ name?: string }> }).nodes ?? [];
  const renamed = new Map<string, string>();
  gltf.parser.associations.forEach((ref, obj) => {
    const o = obj as Object3D;
    if (!o.isObject3D || ref?.nodes === undefined) return;
    const original = nodes[ref.nodes]?.name;
    if (original !== undefined && o.name !== original) {
      renamed.set(o.name, original);
      o.name = original;
    }
  });
  for (const clip of gltf.animations) {
    for (const track of clip.tracks) {
      const dot = track.name.lastIndexOf('.');
      const node = track.name.slice(0, dot);
      const original = renamed.get(node);
      if (original !== undefined) track.name = original + track.name.slice(dot);
    }
  }
}
