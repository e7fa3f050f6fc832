// Road crossing walks its computer players exactly as meteor dodge does.
export { StateRunToPoint } from '../pass3/StateRunToPoint';
