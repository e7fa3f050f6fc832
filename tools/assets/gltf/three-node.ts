// Parsing our GLB files with three's GLTFLoader outside a browser (tests, checks, tools). The
// loader decodes embedded pictures through the DOM; this plugin decodes our own palette PNGs
// into DataTextures instead, so materials keep their textures under Node.

import { gunzipSync } from 'node:zlib';
import { DataTexture, NearestFilter, RGBAFormat, SRGBColorSpace } from 'three';
import { GLTFLoader, type GLTF, type GLTFParser } from 'three/examples/jsm/loaders/GLTFLoader.js';
import { MeshoptDecoder } from 'three/examples/jsm/libs/meshopt_decoder.module.js';
import { restoreNodeNames } from './names';
import { decodePng } from '../png';

function nodeTextures(parser: GLTFParser) {
  return {
    name: 'party_hall_node_textures',
    async loadTexture(index: number) {
      const json = parser.json as {
        textures: Array<{ source: number }>;
        images: Array<{ bufferView?: number; mimeType?: string }>;
      };
      const image = json.images[json.textures[index].source];
      if (image.bufferView === undefined || image.mimeType !== 'image/png') {
        throw new Error('only embedded PNG textures are read outside a browser');
      }
      const view = (await parser.getDependency('bufferView', image.bufferView)) as ArrayBuffer;
      const png = decodePng(new Uint8Array(view));
      const tex = new DataTexture(png.rgba, png.width, png.height, RGBAFormat);
      tex.magFilter = NearestFilter;
      tex.minFilter = NearestFilter;
      tex.colorSpace = SRGBColorSpace;
      tex.flipY = false;
      tex.needsUpdate = true;
      return tex;
    },
  };
}

/** Parses GLB bytes into three.js objects under Node, with the file's own node names. */
export async function parseGlb(bytes: Uint8Array): Promise<GLTF> {
  const loader = new GLTFLoader();
  loader.setMeshoptDecoder(MeshoptDecoder);
  loader.register(nodeTextures as never);
  // Shipped models come gzipped.
  if (bytes[0] === 0x1f && bytes[1] === 0x8b) bytes = new Uint8Array(gunzipSync(bytes));
  const buf = bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
  const gltf = await new Promise<GLTF>((resolve, reject) => loader.parse(buf, '', resolve, reject));
  restoreNodeNames(gltf);
  return gltf;
}
