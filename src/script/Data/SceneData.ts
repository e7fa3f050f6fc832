/** How the touch controls drive the human player in a pass. */
export enum ControlScheme {
  Joystick = 1,
  TapButton = 2,
  HoldButton = 3,
}

/** Clip name of the player model per player state; "" (or absent) means the pass has no such state. */
export interface AnimationSet {
  idle?: string;
  run?: string;
  shoot?: string;
  dead?: string;
  catch?: string;
  throw?: string;
  pull?: string;
  catchrun?: string;
  catchidle?: string;
}

export interface PassInfo {
  d_pass: number;
  d_ls: string;
  d_rock: ControlScheme;
  d_animations: AnimationSet;
}

const walkAndFall: AnimationSet = { idle: 'idle_1', run: 'run_1', dead: 'dead_1' };

/** One row per pass: its scene, its control scheme and its clips. */
export class SceneData {
  private static instance: SceneData | null = null;
  static getInstance(): SceneData {
    return (SceneData.instance ??= new SceneData());
  }

  readonly dataArr: readonly PassInfo[] = Object.freeze([
    {
      d_pass: 1,
      d_ls: '3dRes/scene/pass_1/scene1.ls',
      d_rock: ControlScheme.Joystick,
      d_animations: {
        idle: 'idle_1',
        run: 'run_1',
        catch: 'catch_1',
        throw: 'throw_1',
        catchrun: 'catchrun_1',
        catchidle: 'catchidle_1',
      },
    },
    {
      d_pass: 2,
      d_ls: '3dRes/scene/pass_2/scene2.ls',
      d_rock: ControlScheme.TapButton,
      d_animations: { idle: 'idle_2', catch: 'catch_2' },
    },
    {
      d_pass: 3,
      d_ls: '3dRes/scene/pass_3/scene3.ls',
      d_rock: ControlScheme.Joystick,
      d_animations: { ...walkAndFall },
    },
    {
      d_pass: 4,
      d_ls: '3dRes/scene/pass_4/scene4.ls',
      d_rock: ControlScheme.Joystick,
      d_animations: { ...walkAndFall },
    },
    // Tanks and bikes carry no figure clips of their own.
    { d_pass: 5, d_ls: '3dRes/scene/pass_5/scene5.ls', d_rock: ControlScheme.HoldButton, d_animations: {} },
    { d_pass: 6, d_ls: '3dRes/scene/pass_6/scene6.ls', d_rock: ControlScheme.Joystick, d_animations: {} },
  ]);

  getSceneDataById(pass: number): PassInfo | null {
    return this.dataArr.find((r) => r.d_pass === pass) ?? null;
  }
}
