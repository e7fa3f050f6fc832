// The asset addresses live with the data, below the platform that looks them up. The loading
// screen still names them here until its rework moves its imports.
export { REMOTE_BASE, ResPath } from '../Data/ResPath';
