import { HashMap } from '../Utils/HashMap';
import { createResourceList, type ResourceList } from './ResourceList';

/** The sound every button plays; it is always answered, even outside the list. */
const BUTTON_SOUND = 'music/ui-button.ogg';

/** Where the developer switch loads assets from. A setting: empty in this build. */
export const REMOTE_BASE = '';

/**
 * The one list of preloaded assets and, per kind, the address each path is loaded from.
 * With the developer switch off every path is its own address; with it on, most kinds move
 * to the remote base while layouts (and, on hosts that keep them local, sounds) stay here.
 */
export class ResPath {
  private static instance: ResPath | null = null;
  /** The developer switch as the next instance will read it. Off in every shipped build. */
  static developerSwitch = false;
  /** The remote base as the next instance will read it. */
  static remoteBaseSetting = REMOTE_BASE;
  /**
   * Whether the build's host keeps its sounds in the package even under the developer switch.
   * The platform layer, which knows the host, answers it; these maps sit below the platform so
   * that its adapters can look addresses up.
   */
  static hostKeepsSounds: () => boolean = () => false;

  static getInstance(): ResPath {
    return (ResPath.instance ??= new ResPath());
  }
  /** Test hook: the next `getInstance` builds the maps afresh. Game code never calls it. */
  static resetForTests(): void {
    ResPath.instance = null;
  }

  readonly uiPrefabsPath = 'Prefab/';
  readonly isDebug: boolean;
  readonly remoteBase: string;
  readonly resObject: ResourceList;
  readonly sceneMap = new HashMap<string, string>();
  readonly sprite3dMap = new HashMap<string, string>();
  readonly soundsMap = new HashMap<string, string>();
  readonly lmatMap = new HashMap<string, string>();
  readonly particalMap = new HashMap<string, string>();

  private constructor() {
    this.isDebug = ResPath.developerSwitch;
    this.remoteBase = ResPath.remoteBaseSetting;
    this.resObject = createResourceList();
    const r = this.resObject;
    if (!this.isDebug) {
      for (const [list, map] of this.mapped()) for (const p of list) map.set(p, p);
      return;
    }
    const remote = (list: string[], map: HashMap<string, string> | null) => {
      for (let i = 0; i < list.length; i++) {
        const address = this.remoteBase + list[i];
        map?.set(list[i], address);
        list[i] = address;
      }
    };
    remote(r.scene3D, this.sceneMap);
    remote(r.sprite3D, this.sprite3dMap);
    remote(r.atlas, null);
    remote(r.lmat, this.lmatMap);
    remote(r.partical, this.particalMap);
    if (ResPath.hostKeepsSounds()) {
      for (const p of r.sounds) this.soundsMap.set(p, p);
    } else remote(r.sounds, this.soundsMap);
  }

  private mapped(): Array<[string[], HashMap<string, string>]> {
    const r = this.resObject;
    return [
      [r.scene3D, this.sceneMap],
      [r.sprite3D, this.sprite3dMap],
      [r.sounds, this.soundsMap],
      [r.lmat, this.lmatMap],
      [r.partical, this.particalMap],
    ];
  }

  getRes(): ResourceList {
    return this.resObject;
  }
  getUiPrefabsPath(): string {
    return this.uiPrefabsPath;
  }
  getSceneMap(path: string): string | null {
    return this.sceneMap.get(path);
  }
  getSprite3dMap(path: string): string | null {
    return this.sprite3dMap.get(path);
  }
  getSoundsMap(path: string): string | null {
    return this.soundsMap.get(path) ?? (path === BUTTON_SOUND ? BUTTON_SOUND : null);
  }
  getLmatMap(path: string): string | null {
    return this.lmatMap.get(path);
  }
  getParticalMap(path: string): string | null {
    return this.particalMap.get(path);
  }
}
