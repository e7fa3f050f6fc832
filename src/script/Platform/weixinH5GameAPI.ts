import { Log } from '../../engine/core';
import { NoHostGameAPI, type Callback } from './PlatformGameAPI';

/** A placeholder host: start-up is noted in the log; nothing else has an effect. */
export class weixinH5GameAPI extends NoHostGameAPI {
  override onInit(_callback?: Callback): void {
    // The start-up callback is not called here: this host never finishes a start-up.
    Log.info('weixinH5GameAPI=============================>:onInit');
  }
}
