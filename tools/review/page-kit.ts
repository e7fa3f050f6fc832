// Browser side, shared by the review pages: files handed over from Node as base64 (gzipped
// models inflated as the game inflates them), glTF parsed by three's own loader, a model posed
// at a time of its clip as the game's animator plays it, and a page of labelled grid cells drawn
// cell by cell into one PNG data URL.

import { AnimationMixer, LoopOnce, WebGLRenderer, type AnimationClip, type Object3D } from 'three';
import { GLTFLoader, type GLTF } from 'three/examples/jsm/loaders/GLTFLoader.js';
import { MeshoptDecoder } from 'three/examples/jsm/libs/meshopt_decoder.module.js';
import { inflate, isGzip } from '../../src/engine/core/Gzip';
import { restoreNodeNames } from '../assets/gltf/names';

/** The bytes of a base64 string. */
export function decode(b64: string): Uint8Array {
  const bin = atob(b64);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

/** Shipped models come gzipped; they are inflated as the game inflates them. */
async function inflated(bytes: Uint8Array): Promise<ArrayBuffer> {
  if (isGzip(bytes)) return inflate(bytes);
  return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
}

/** A base64 glTF parsed by three's loader, its node names as the file wrote them. */
export async function parseGltf(b64: string): Promise<GLTF> {
  const bytes = await inflated(decode(b64));
  const gltf = await new Promise<GLTF>((resolve, reject) =>
    new GLTFLoader().setMeshoptDecoder(MeshoptDecoder).parse(bytes, '', resolve, reject),
  );
  restoreNodeNames(gltf);
  return gltf;
}

/**
 * Pose `root` at `time` of `clip`, as the game's animator plays it: a state the file marks as
 * not looping holds its last frame. The mixer is handed back for a caller that steps on.
 */
export function poseAt(root: Object3D, clip: AnimationClip, time: number): AnimationMixer {
  const mixer = new AnimationMixer(root);
  const action = mixer.clipAction(clip);
  const states = (root.userData.animator?.layers?.[0]?.states ?? []) as Array<{
    clip: string;
    loop: boolean;
  }>;
  if (states.find((s) => s.clip === clip.name)?.loop === false) {
    action.setLoop(LoopOnce, 1);
    action.clampWhenFinished = true;
  }
  action.play();
  mixer.setTime(time);
  return mixer;
}

export interface GridPage<C extends { label: string }> {
  title: string;
  columns: number;
  cellWidth: number;
  cellHeight: number;
  cells: C[];
}

/** A titled page of cells, each drawn by `draw` into the renderer and labelled under it; a PNG data URL. */
export function renderGrid<C extends { label: string }>(
  page: GridPage<C>,
  draw: (renderer: WebGLRenderer, cell: C, width: number, height: number) => void,
): string {
  const rows = Math.ceil(page.cells.length / page.columns);
  const titleH = 36;
  const labelH = 18;
  const canvas = document.createElement('canvas');
  canvas.width = page.columns * page.cellWidth;
  canvas.height = titleH + rows * (page.cellHeight + labelH);
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = '#f3efe6';
  ctx.fillRect(0, 0, canvas.width, canvas.height);
  ctx.fillStyle = '#222';
  ctx.font = 'bold 20px sans-serif';
  ctx.fillText(page.title, 10, 25);
  const renderer = new WebGLRenderer({ antialias: false, preserveDrawingBuffer: true, alpha: false });
  renderer.setSize(page.cellWidth, page.cellHeight, false);
  page.cells.forEach((cell, i) => {
    const x = (i % page.columns) * page.cellWidth;
    const y = titleH + Math.floor(i / page.columns) * (page.cellHeight + labelH);
    draw(renderer, cell, page.cellWidth, page.cellHeight);
    ctx.drawImage(renderer.domElement, x, y);
    ctx.fillStyle = '#222';
    ctx.font = '13px sans-serif';
    ctx.fillText(cell.label, x + 4, y + page.cellHeight + 13);
  });
  renderer.dispose();
  return canvas.toDataURL('image/png');
}
