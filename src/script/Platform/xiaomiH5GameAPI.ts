import { NoHostGameAPI } from './PlatformGameAPI';

/** A placeholder host: the game runs, and every request to the host does nothing. */
export class xiaomiH5GameAPI extends NoHostGameAPI {}
