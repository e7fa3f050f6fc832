import { Vector3 } from 'three';

export interface TankInfo {
  url: string;
  /** Full extents of the tank's box collider. */
  size: Vector3;
  /** Box centre relative to the model's origin. */
  offset: Vector3;
}

export interface MotorInfo {
  url: string;
}

/** The four tanks and the four motorbikes, row index = player slot − 1. */
export class TankData {
  private static instance: TankData | null = null;
  static getInstance(): TankData {
    return (TankData.instance ??= new TankData());
  }

  readonly tankData: readonly TankInfo[] = Object.freeze(
    [1, 2, 3, 4].map((n) => ({
      url: `3dRes/sprite/tank_${n}.lh`,
      size: new Vector3(4.15, 5, 4),
      offset: new Vector3(0, -0.7, 2),
    })),
  );

  readonly motorData: readonly MotorInfo[] = Object.freeze(
    [1, 2, 3, 4].map((n) => ({ url: `3dRes/sprite/motor_${n}.lh` })),
  );

  getTankDataByIndex(i: number): TankInfo | null {
    return Number.isInteger(i) && i >= 0 && i <= 3 ? this.tankData[i] : null;
  }

  getMotorDataByIndex(i: number): MotorInfo | null {
    return Number.isInteger(i) && i >= 0 && i <= 3 ? this.motorData[i] : null;
  }
}
