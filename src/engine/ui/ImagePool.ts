import { Image } from './Image';

const pools = new Map<string, Image[]>();

/**
 * Plain images kept by key for reuse (defeat pictures, markers). `get` hands out
 * a pooled image or a fresh one; `recover` takes it off its parent and keeps it.
 */
export const ImagePool = {
  get(key: string): Image {
    const list = pools.get(key);
    while (list?.length) {
      const img = list.pop()!;
      if (!img.destroyed) return img;
    }
    return new Image();
  },
  recover(key: string, img: Image): void {
    if (img.destroyed) return;
    img.removeSelf();
    let list = pools.get(key);
    if (!list) pools.set(key, (list = []));
    // Handing the same image out twice would put one node in two places.
    if (!list.includes(img)) list.push(img);
  },
  /** Images waiting in the pool of `key`. */
  size(key: string): number {
    return pools.get(key)?.length ?? 0;
  },
  clear(): void {
    for (const list of pools.values()) for (const img of list) img.destroy();
    pools.clear();
  },
};
