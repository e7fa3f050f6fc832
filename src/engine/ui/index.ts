export { EventEmitter, UIEvent, type Listener } from './Events';
export { Node, Dirty, type Point } from './Node';
export { Box } from './Box';
export { Sprite, Graphics, type DrawCommand } from './Sprite';
export { Image, parseSizeGrid, type SizeGrid } from './Image';
export { Text, Label, type Align, type VAlign, type Overflow } from './Text';
export { TextArea } from './TextArea';
export { Button } from './Button';
export { List, type CellFactory } from './List';
export {
  Animation,
  animationFiles,
  parseAnimationFile,
  animationFileSchema,
  type AnimationFile,
} from './Animation';
export { ImagePool } from './ImagePool';
export { Stage, ExternalLayer, stage, DESIGN_WIDTH, STAGE_MOVE, STAGE_UP } from './Stage';
export {
  Prefab,
  parseLayout,
  checkLayoutFile,
  LayoutError,
  type LayoutData,
  type LayoutNode,
  type NodeKind,
} from './Layout';
export {
  LayoutAnimation,
  valueAt,
  type AnimationDef,
  type AnimationKey,
  type AnimationTrack,
} from './LayoutAnimation';
export { DebugPanel } from './DebugPanel';
export { uiTicker } from './Ticker';
export {
  textures,
  resolvePicture,
  layoutNineSlices,
  picturesAhead,
  whenPicturesReady,
  type PictureFrame,
  type ResolvedPicture,
} from './Textures';
export {
  setMeasurer,
  setShippedFace,
  measureWidth,
  wrapLines,
  CJK_FALLBACK,
  type TextStyle,
} from './TextMeasure';
export type { UIRenderer } from './DomRenderer';
export { loadWebFont } from './WebFont';
