// The contract every recipe in tools/assets/recipes/*.ts is written against.
// Keep it small: other recipes depend on this shape, so grow it only by adding
// optional members.

/** One file a recipe produces. */
export interface AssetFile {
  /** Where the file is written, relative to generated/, e.g. "3dRes/sprite/role1.glb". */
  address: string;
  /** File content; strings are written as UTF-8. */
  data: Uint8Array | string;
  /**
   * The game path this file serves, e.g. "3dRes/sprite/role1.lh". When set, the path is
   * entered into version.json as path -> address?v=hash. Leave it out for files that are only
   * reached from other files (atlas pages, which an .atlas names relative to itself).
   */
  path?: string;
  /**
   * For an .atlas file: the picture paths it holds, entered into fileconfig.json under `path`.
   * The svg library fills this in; hand-written recipes rarely need it.
   */
  atlasPictures?: string[];
  /**
   * The picture's pixels, set by the svg library on atlas pages and loose pictures (whose
   * `data` is then a PNG of them). The build ships such a file in the game's picture format
   * (see svg/webp.ts) at the same address with that format's extension, and renames the page
   * in its atlas.
   */
  picture?: { width: number; height: number; rgba: Uint8Array };
}

/** What the driver hands to a recipe's build(). */
export interface RecipeContext {
  /** Absolute path of generated/. Recipes return files; they should not write here themselves. */
  outDir: string;
  /** Absolute path of the repository root. */
  rootDir: string;
  /** Progress messages, prefixed with the recipe's name. */
  log(message: string): void;
  /** Content hash (hex sha-256) of bytes or a UTF-8 string. */
  hash(data: Uint8Array | string): string;
}

export interface Recipe {
  /** Unique name, used in logs, in the cache and in failure messages. */
  name: string;
  /**
   * Extra files or folders (relative to the repository root) whose content decides whether the
   * recipe is stale, beyond its own module and what it imports from tools/assets.
   */
  sources?: string[];
  build(ctx: RecipeContext): Promise<AssetFile[]>;
}

/** Identity helper that gives recipe literals their type without an annotation. */
export function defineRecipe<T extends Recipe | Recipe[]>(recipe: T): T {
  return recipe;
}
