// Road crossing walks its computer players exactly as meteor dodge does.
export { runnerStates, StateRunToPoint } from '../pass3/StateRunToPoint';
