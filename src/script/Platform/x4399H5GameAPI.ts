import { NoHostGameAPI } from './PlatformGameAPI';

/** A placeholder host: the game runs, and every request to the host does nothing. */
export class x4399H5GameAPI extends NoHostGameAPI {}
