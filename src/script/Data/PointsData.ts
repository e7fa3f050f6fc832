/*
 * Builds one shared table of three.js vectors from number triples, grouped by pass and for the
 * podium. The first `getInstance` call constructs the table, running each triple through `v` and
 * `list`. Later calls return that same instance, so all readers hold the same vector objects and
 * nothing is computed again.
 */
import { Vector3 } from 'three';

type P = readonly [number, number, number];
const v = (p: P) => new Vector3(p[0], p[1], p[2]);
/**
 * The freeze is shallow: points can't be added, replaced or reordered, but each vector's x, y and
 * z stay writable. An in-place `add` on a listed point would shift it for each later reader until
 * the page reloads, which is why callers work on a copy.
 */
const list = (ps: readonly P[]) => Object.freeze(ps.map(v));

/**
 * Only `begins` is present in each pass, with four points every time. The other fields exist just
 * where a pass uses them, so a reader has to allow for undefined.
 */
export interface PassPoints {
  begins: readonly Vector3[];
  chickens?: readonly Vector3[];
  targets?: readonly Vector3[];
  /**
   * The first entry has the same numbers as the fourth `begins` point of its pass, (-2.75, 0.83,
   * -3.01), but is a separate vector. The other five lie lower, at y -0.15.
   */
  fishs?: readonly Vector3[];
  /**
   * The length differs by pass: 16 points at index 2 and 10 at index 5, so take it from the list.
   */
  moves?: readonly Vector3[];
  rocks?: readonly Vector3[];
  car?: readonly Vector3[];
  /**
   * A single point, not a list; only the pass at index 3 has it.
   */
  bus?: Vector3;
  /**
   * The three crate lists belong to index 4 alone and hold 7, 10 and 12 points. This one forms a
   * cross centred on x 3.98, z 134.9.
   */
  crate1?: readonly Vector3[];
  crate2?: readonly Vector3[];
  crate3?: readonly Vector3[];
}

export interface PodiumPoints {
  /**
   * Ordered from highest to lowest: y 2.63, 1.841, 1.459, then 0.19. Reordering them changes which
   * index stands on top.
   */
  stands: readonly Vector3[];
  fireworks: readonly Vector3[];
}

/**
 * World coordinates of every pass and of the podium, y up. The scene files are
 * generated from these same numbers, so the geometry fits the code by construction.
 * Callers copy a point before changing it.
 */
export class PointsData {
  private static instance: PointsData | null = null;
  static getInstance(): PointsData {
    return (PointsData.instance ??= new PointsData());
  }

  /**
   * A pass is known only by its position, 0 to 5, as the records carry no id. Inserting one in the
   * middle would renumber those after it.
   */
  readonly pointsArr: readonly PassPoints[] = Object.freeze([
    {
      begins: list([
        [-4.4, 0.2, -2],
        [4.4, 0.2, -2],
        [4.4, 0.2, 2],
        [-4.4, 0.2, 2],
      ]),
      chickens: list([
        [0, 0.2, 1.27],
        [0, 0.2, -1.28],
        [1.57, 0.2, 0],
        [1.2, 0.2, 1],
        [1.55, 0.2, 1.81],
        [1.36, 0.2, -2.49],
        [-1.13, 0.2, 1],
        [-1.49, 0.2, 2.16],
        [-1.15, 0.2, -1],
        [-1.49, 0.2, -1.84],
      ]),
      targets: list([
        [-8.54, 0.2, -4],
        [8.54, 0.2, -4],
        [8.54, 0.2, 4],
        [-8.54, 0.2, 4],
      ]),
    },
    {
      begins: list([
        [1.04, 0.73, -3.76],
        [2.98, 0.86, 2.69],
        [-0.51, 0.696, 4.18],
        [-2.75, 0.83, -3.01],
      ]),
      fishs: list([
        [-2.75, 0.83, -3.01],
        [0, -0.15, -1.25],
        [1.91, -0.15, 0.49],
        [-2.51, -0.15, 0.95],
        [-1.15, -0.15, 0.95],
        [-0.29, -0.15, 2.37],
      ]),
    },
    {
      begins: list([
        [-3.16, 0, 24.72],
        [-3.16, 0, 26.3],
        [-3.16, 0, 22.7],
        [-3.16, 0, 20.45],
      ]),
      moves: list([
        [-3.55, 0, 20.02],
        [1.08, 0, 27.81],
        [1.3, 0, 20.02],
        [3.12, 0, 20.02],
        [-3.55, 0, 21.54],
        [-0.19, 0, 21.54],
        [1.49, 0, 21.54],
        [3.12, 0, 21.54],
        [-3.55, 0, 27.04],
        [-1.54, 0, 27.04],
        [1.04, 0, 27.04],
        [3.12, 0, 27.04],
        [-0.54, 0, 23.36],
        [1.47, 0, 23.36],
        [4.31, 0, 20.42],
        [1.23, 0, 23.36],
      ]),
      // The third point came with only x and depth; its height sits between its
      // neighbours' so a rock from it rolls like the others.
      rocks: list([
        [28.34, 17.55, 18.86],
        [28.34, 17.78, 21.55],
        [28.34, 17.3, 25.19],
        [28.34, 16.76, 28.31],
      ]),
    },
    {
      begins: list([
        [-13.08, 0, 1.29],
        [-13.08, 0, 5.46],
        [-13.08, 0, -2.08],
        [-13.08, 0, -6.19],
      ]),
      car: list([
        [-9.12, 0, -14.55],
        [0.74, 0, -14.55],
        [-2.91, 0, 15.13],
        [3.04, 0, 15.13],
        [-6.82, 0, 15.13],
      ]),
      bus: v([6.3, 0, -0.85]),
    },
    {
      begins: list([
        [-13.08, 1, 122.38],
        [20.02, 1, 122.38],
        [20.02, 1, 148.4],
        [-13.08, 1, 148.4],
      ]),
      crate1: list([
        [3.98, 0, 132.42],
        [3.98, 0, 134.9],
        [3.98, 0, 137.45],
        [6.79, 0, 134.9],
        [1.14, 0, 134.9],
        [9.66, 0, 134.9],
        [-1.78, 0, 134.9],
      ]),
      crate2: list([
        [3.98, 0, 126.52],
        [3.98, 0, 130.42],
        [3.98, 0, 142.37],
        [3.98, 0, 138.35],
        [-0.09, 0, 129.94],
        [0.1, 0, 140.82],
        [8.31, 0, 130.11],
        [3.98, 0, 134.42],
        [8.31, 0, 140.83],
        [3.98, 0, 146.2],
      ]),
      crate3: list([
        [-4.11, 0, 125.52],
        [0.91, 0, 125.54],
        [-4.14, 0, 131.82],
        [11.73, 0, 125.65],
        [6.87, 0, 125.61],
        [-4.35, 0, 143.36],
        [11.65, 0, 131.99],
        [0.83, 0, 143.36],
        [6.94, 0, 143.36],
        [11.54, 0, 143.36],
        [11.54, 0, 137.72],
        [-4.36, 0, 137.72],
      ]),
    },
    {
      begins: list([
        [36.03, 0, 12],
        [36.03, 0, 14.85],
        [36.03, 0, 13.85],
        [36.03, 0, 12.84],
      ]),
      moves: list([
        [33.1, 1.29, 13.14],
        [24.74, 0.07, 14.08],
        [21.13, 0.07, 19.87],
        [21.75, 0.07, 26.25],
        [26.73, 0.07, 30.3],
        [35.35, 1.51, 30.74],
        [41.33, 0.07, 29.72],
        [45.35, 0.07, 24.28],
        [44.6, 0.07, 17.69],
        [38.87, 0.07, 13.52],
      ]),
    },
  ]);

  /**
   * All four fireworks share depth z 2.77 with the last stand, while the first three stands are at
   * z 0.
   */
  readonly winPoint: PodiumPoints = Object.freeze({
    stands: list([
      [0, 2.63, 0],
      [-2.135, 1.841, 0],
      [2.055, 1.459, 0],
      [0.848, 0.19, 2.77],
    ]),
    fireworks: list([
      [-1.75, 3.771, 2.77],
      [0.015, 4.796, 2.77],
      [1.41, 3.026, 2.77],
      [-0.363, 2.88, 2.77],
    ]),
  });
}
