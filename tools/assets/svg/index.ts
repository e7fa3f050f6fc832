export { buildAtlas, loosePicture, packFrames, MAX_PAGE_SIZE, PADDING } from './atlas';
export type { AtlasFile, AtlasSpec, Frame } from './atlas';
export { rasterize, svgDocument, CJK_FONT_FAMILY } from './raster';
export type { Picture, Raster } from './raster';
export { encodePng } from '../png';
export * from './draw';
