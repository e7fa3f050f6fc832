/*
 * Checks the helpers that work on single nodes: lookup by name, activation, parenting, copying,
 * materials and destruction. Most cases build a small tree or clone a shared template loaded from
 * fixture bytes, then act on it and look at script logs or dispose spies. The template is loaded
 * once, so tests must change copies of it and not the template itself. Ownership is the central
 * rule: what a copy shares with its template outlives the copy, while what a node owns is freed
 * with it.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  BoxGeometry,
  Group,
  Mesh,
  MeshBasicMaterial,
  Object3D,
  type Material,
  type SkinnedMesh,
} from 'three';
import { Components, Script, engine } from '../../src/engine/core';
import {
  childByName,
  cloneModel,
  copyMaterial,
  destroyNode,
  findBone,
  findByName,
  loadMaterial,
  loadModel,
  loadScene,
  requireByName,
  setActive,
  setMaterial,
  setParent,
  setShown,
} from '../../src/engine/d3';
import { figureDocument, glb, materialDocument, sceneDocument } from './fixtures';

/**
 * Records the lifecycle calls in order, so tests can compare whole sequences and notice an extra
 * or repeated call.
 */
class Probe extends Script {
  log: string[] = [];
  override onEnable() {
    this.log.push('enable');
  }
  override onDisable() {
    this.log.push('disable');
  }
  override onDestroy() {
    this.log.push('destroy');
  }
}

let template: Object3D;
beforeAll(async () => {
  template = await loadModel(await glb(figureDocument()), '3dRes/sprite/hero.lh');
});
beforeEach(() => {
  engine.reset();
  // Also removes dispose spies from the geometry and material that the copies share with the
  // template, which would otherwise carry over into later tests.
  vi.restoreAllMocks();
});

/**
 * Two nodes are named 'b': one directly under the root and one inside 'a'. As 'a' is added first,
 * a depth-first search meets the deeper one first.
 */
function tree() {
  const root = new Group();
  root.name = 'root';
  const a = new Object3D();
  a.name = 'a';
  const b = new Object3D();
  b.name = 'b';
  const deepB = new Object3D();
  deepB.name = 'b';
  const c = new Object3D();
  c.name = 'c';
  a.add(deepB);
  root.add(a, b);
  b.add(c);
  return { root, a, b, deepB, c };
}

describe('finding by name', () => {
  it('searches depth first below the node, the node itself excluded', () => {
    const { root, deepB, c } = tree();
    // A search level by level would return the root's own child instead.
    expect(findByName(root, 'b')).toBe(deepB);
    expect(findByName(root, 'c')).toBe(c);
    expect(findByName(root, 'root')).toBeNull();
  });

  it('finds bones by the names the modeller gave, spaces and all', () => {
    const copy = cloneModel(template);
    // The names contain spaces, which three's own glTF loader replaces with underscores, so the
    // original ones must be kept or restored in loading.
    expect(findBone(copy, 'Bip001 R Hand')?.type).toBe('Bone');
    expect(childByName(copy, 'Sphere004')).toBe(copy.children[1]);
  });

  it.each([
    ['requireByName', (n: Object3D) => requireByName(n, 'firePoint')],
    ['findBone', (n: Object3D) => findBone(n, 'firePoint')],
    ['childByName', (n: Object3D) => childByName(n, 'firePoint')],
  ])('%s logs a missing name with the file it should be in, and gives null', (_n, look) => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(look(cloneModel(template))).toBeNull();
    // The copy must still know which file its template came from, because the lookup receives
    // nothing but the node and the name.
    expect(String(err.mock.calls[0][0])).toMatch(/"firePoint".*3dRes\/sprite\/hero\.lh/);
  });
});

describe('active, shown and parents', () => {
  it('deactivating a node disables the scripts of every node below it, and only those', () => {
    const { a, b, c } = tree();
    const onC = Components.add(c, Probe);
    const onA = Components.add(a, Probe);
    // Both scripts already logged 'enable' when they were added. Only c lies below b, so the
    // script on its sibling a must stay untouched.
    setActive(b, false);
    expect(c.activeInHierarchy).toBe(false);
    expect(b.visible).toBe(false);
    expect(onC.log).toEqual(['enable', 'disable']);
    expect(onA.log).toEqual(['enable']);
    setActive(b, true);
    expect(onC.log).toEqual(['enable', 'disable', 'enable']);
  });

  it('a node inactive of its own stays so when its parent comes back', () => {
    const { root, c } = tree();
    const s = Components.add(c, Probe);
    // The node is switched off before its parent, so the parent going off and on adds nothing to
    // the log: the node's own flag still holds it inactive.
    setActive(c, false);
    setActive(root, false);
    setActive(root, true);
    expect(c.activeInHierarchy).toBe(false);
    expect(s.log).toEqual(['enable', 'disable']);
  });

  it('moving a node under an inactive parent disables its scripts; taking it out enables them', () => {
    const { c } = tree();
    const s = Components.add(c, Probe);
    const off = new Group();
    // Deactivated before the move, so the change of parent alone has to trigger the disable.
    setActive(off, false);
    setParent(c, off);
    expect(s.log).toEqual(['enable', 'disable']);
    // A node without a parent counts as active when its own flag is on.
    setParent(c, null);
    expect(s.log).toEqual(['enable', 'disable', 'enable']);
  });

  it('hiding leaves the scripts running and survives activation', () => {
    const { c } = tree();
    const s = Components.add(c, Probe);
    // Shown and active are separate flags, and visible needs both. Switching active off and on
    // again must therefore not bring a hidden node back into view.
    setShown(c, false);
    setActive(c, false);
    setActive(c, true);
    expect(c.visible).toBe(false);
    expect(s.enabled && c.activeInHierarchy).toBe(true);
    setShown(c, true);
    expect(c.visible).toBe(true);
  });

  it('a node marked inactive in the file starts hidden and inactive', async () => {
    const scene = await loadScene(await glb(sceneDocument()), 'scene/match.ls');
    const door = findByName(scene, 'door1')!;
    expect(door.activeInHierarchy).toBe(false);
    expect(door.visible).toBe(false);
  });
});

describe('copies, materials and destruction', () => {
  it('copies share the template geometry and material, and destroying one frees neither', () => {
    const a = cloneModel(template);
    const b = cloneModel(template);
    // The second child is the skinned mesh, the first being the bone chain.
    const meshA = a.children[1] as SkinnedMesh;
    const geo = meshA.geometry;
    const mat = meshA.material as Material;
    const gSpy = vi.spyOn(geo, 'dispose');
    const mSpy = vi.spyOn(mat, 'dispose');
    destroyNode(a);
    expect(gSpy).not.toHaveBeenCalled();
    expect(mSpy).not.toHaveBeenCalled();
    // The other copy still points to the same geometry, so freeing it with the first copy would
    // have broken this one.
    expect((b.children[1] as SkinnedMesh).geometry).toBe(geo);
  });

  it('destroying runs every script teardown below, frees what the node owns, and leaves the parent', () => {
    const parent = new Group();
    const { root, c } = tree();
    parent.add(root);
    // Made by the test and not taken from a loaded template, so the node owns both geometry and
    // material.
    const mine = new Mesh(new BoxGeometry(), new MeshBasicMaterial());
    c.add(mine);
    const s = Components.add(c, Probe);
    const gSpy = vi.spyOn(mine.geometry, 'dispose');
    const mSpy = vi.spyOn(mine.material, 'dispose');
    destroyNode(root);
    // A running script is disabled before it is destroyed, so cleanup in onDisable happens first.
    expect(s.log).toEqual(['enable', 'disable', 'destroy']);
    expect(gSpy).toHaveBeenCalledOnce();
    expect(mSpy).toHaveBeenCalledOnce();
    expect(parent.children).toHaveLength(0);
    expect(root.destroyed && c.destroyed).toBe(true);
    // Destroying a second time does nothing: the geometry is still disposed just once.
    destroyNode(root);
    expect(gSpy).toHaveBeenCalledOnce();
  });

  it('a copied material is the mesh own: swapping it out frees it, a shared one never', async () => {
    const copy = cloneModel(template);
    const shared = (copy.children[1] as SkinnedMesh).material as Material;
    const skin = await loadMaterial(await glb(materialDocument()), '3dRes/mat/skin3.lmat');
    // The copy belongs to the mesh it is put on, unlike the loaded skin, which other meshes may
    // use.
    const own = copyMaterial(skin);
    const sharedSpy = vi.spyOn(shared, 'dispose');
    expect(setMaterial(copy.children[1], own)).toBe(true);
    // The material replaced here is the template's, so it must survive the swap.
    expect(sharedSpy).not.toHaveBeenCalled();
    const ownSpy = vi.spyOn(own, 'dispose');
    const skinSpy = vi.spyOn(skin, 'dispose');
    // This swap replaces the mesh's own copy, which nothing else uses, so it is disposed at once.
    setMaterial(copy.children[1], skin);
    expect(ownSpy).toHaveBeenCalledOnce();
    destroyNode(copy);
    // The skin was assigned without copying, so even destroying the node leaves it intact.
    expect(skinSpy).not.toHaveBeenCalled();
  });

  it('a material file gives the material named after the file, unlit where it says so', async () => {
    const m = await loadMaterial(await glb(materialDocument()), '3dRes/mat/skin3.lmat');
    expect(m.name).toBe('skin3');
    expect(m.type).toBe('MeshBasicMaterial');
    // The file holds "other" and "x", and neither matches the file name "nothere", so the first
    // material is returned instead of an error.
    const other = await loadMaterial(await glb(materialDocument('x')), '3dRes/mat/nothere.lmat');
    expect(other.name).toBe('other');
  });

  it('a mesh-less node refuses a material with a logged error', () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Reports failure through the return value and one logged error, without throwing.
    expect(setMaterial(new Group(), new MeshBasicMaterial())).toBe(false);
    expect(err).toHaveBeenCalledOnce();
  });

  it('bad bytes reject with the file path', async () => {
    // Eight arbitrary bytes do not form a GLB header. The rejection has to carry the path, as the
    // bytes say nothing of where they came from.
    await expect(loadModel(new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8]), 'broken/thing.lh')).rejects.toThrow(
      /broken\/thing\.lh/,
    );
  });
});
