// The 31 accessory pieces "3dRes/Accessories/<Name>.lh". The game clones a piece and hangs it
// on a bone of the figure, so each model is built in that bone's space: its origin is the bone,
// its axes are the figure's at rest (+Y up, front toward -Z, +X the figure's right). The figure's
// measurements below place each piece on the head, back, waist, hand or foot it belongs to.

import {
  bevelBox,
  box,
  cone,
  cylinder,
  extrude,
  merge,
  ModelBuilder,
  sphere,
  torus,
  type Colour,
  type Geometry,
  type Vec2,
  type Vec3,
} from '../gltf';
import { AccessoriesData } from '../../../src/script/Data/AccessoriesData';
import type { AssetFile, Recipe } from '../pipeline/recipe';
import { FIGURE_BONE_NAMES, FIGURE_HEAD, FIGURE_SHADER } from './figure';

/**
 * Where the figure's surfaces lie relative to the bones the pieces hang on (metres). The head
 * pieces are modelled round a head of this radius and scaled onto the figure's own (`onHead`).
 */
const HEAD = { centre: FIGURE_HEAD.centre, radius: 0.2 };
/**
 * +Z points behind the figure, so z 0.1 is the surface of the back: a piece meant to rest on it
 * must keep its own depth at z 0.1 or more.
 */
const BACK = { z: 0.1, top: 0.2, bottom: -0.02 }; // chest, from "Bip001 Spine1"
/**
 * Half sizes, measured out from the bone's axis; code that needs a full width has to double them,
 * as belt() does.
 */
const WAIST = { y: 0.02, halfWidth: 0.15, halfDepth: 0.095 }; // belt, from "Bip001 Spine"
/**
 * The box runs from the bone itself (y 0) down to y -0.075, and from z -0.11 at the toe to z 0.06
 * at the heel, so the bone sits nearer the heel.
 */
const SHOE = { centre: [0, -0.0375, -0.025] as Vec3, size: [0.11, 0.075, 0.17] as Vec3 }; // from a foot bone

/**
 * build is a function rather than a finished geometry, so a list of pieces is cheap to make and
 * the bones can be checked before a model is built. name becomes the file name as well as the
 * node, mesh and material name, so two pieces in one recipe should not share it.
 */
export interface PieceDef {
  name: string;
  bone: string;
  build: () => Geometry;
}

/**
 * Parts are painted before they are merged. A finished piece is one mesh with one material, so the
 * different colours have to travel inside the geometry.
 */
const paint = (g: Geometry, c: Colour) => g.paint(c);
const at = (x: number, y: number, z: number): Vec3 => [x, y, z];
/**
 * Starts from a new [0, 0, 0] and makes a new array at each step, so shared constants such as
 * HEAD.centre are left unchanged. With no arguments it returns the origin.
 */
const add = (...v: Vec3[]): Vec3 => v.reduce((a, b) => [a[0] + b[0], a[1] + b[1], a[2] + b[2]], [0, 0, 0]);

// --- head ---------------------------------------------------------------------------------

function afro(): Geometry {
  // The hair has its own centre, 0.07 above and 0.04 behind that of the head. The puffs and the
  // pick are offset from this point, so moving it moves the whole hairdo.
  const c = add(HEAD.centre, at(0, 0.07, 0.04));
  const parts = [
    paint(sphere({ radius: 0.25, widthSegments: 8, heightSegments: 5 }, { position: c }), '#2b1a12'),
  ];
  const puffs: Vec3[] = [
    [0.19, 0.08, 0],
    [-0.19, 0.08, 0],
    [0, 0.2, 0.02],
    [0.12, 0.16, 0.12],
    [-0.12, 0.16, 0.12],
    [0, 0.08, 0.2],
    [0.13, 0.16, -0.08],
    [-0.13, 0.16, -0.08],
  ];
  // The index parity alternates two browns over the puffs, so reordering the list changes which
  // puff gets which shade.
  puffs.forEach((p, i) =>
    parts.push(
      paint(
        sphere({ radius: 0.12, widthSegments: 6, heightSegments: 4 }, { position: add(c, p) }),
        i % 2 ? '#3b2618' : '#24160f',
      ),
    ),
  );
  // a bright pick stuck in the hair says "this is on purpose"
  parts.push(
    paint(
      box([0.02, 0.16, 0.05], { position: add(c, at(0.16, 0.24, 0.05)), rotation: [0, 0, -30] }),
      '#ff4f8b',
    ),
  );
  return merge(...parts);
}

function spaceHelmet(): Geometry {
  // The shell's radius of 0.27 leaves 0.07 around the modelled head. The visor is a sphere
  // flattened to 0.2 * 0.6 = 0.12 deep and set 0.15 forward, so its front also reaches 0.27.
  // Pushing it back or flattening it further would sink it under the white shell.
  const c = HEAD.centre;
  return merge(
    paint(sphere({ radius: 0.27, widthSegments: 10, heightSegments: 7 }, { position: c }), '#f4f6fa'),
    paint(
      sphere(
        { radius: 0.2, widthSegments: 10, heightSegments: 5 },
        { position: add(c, at(0, 0.0, -0.15)), scale: [1, 0.78, 0.6] },
      ),
      '#2d5b9a',
    ),
    paint(
      box([0.06, 0.03, 0.02], { position: add(c, at(-0.07, 0.08, -0.268)), rotation: [-20, 0, 0] }),
      '#cfe6ff',
    ),
    paint(
      cylinder(
        { radiusTop: 0.2, radiusBottom: 0.22, height: 0.06, segments: 10 },
        { position: add(c, at(0, -0.24, 0)) },
      ),
      '#ff7a1f',
    ),
    paint(
      cylinder(
        { radiusTop: 0.008, radiusBottom: 0.008, height: 0.12, segments: 4 },
        { position: add(c, at(0.16, 0.25, 0.05)), rotation: [0, 0, -25] },
      ),
      '#8d95a6',
    ),
    paint(
      sphere(
        { radius: 0.02, widthSegments: 4, heightSegments: 2 },
        { position: add(c, at(0.19, 0.31, 0.05)) },
      ),
      '#e8203a',
    ),
  );
}

function partedHair(): Geometry {
  const c = HEAD.centre;
  const grey = '#7d7d86';
  // thetaEnd 95 makes the cap slightly more than half a sphere. The 20 degree turn about X lifts
  // its front rim off the face and lowers the back rim toward the neck.
  const parts = [
    paint(
      sphere(
        { radius: 0.218, widthSegments: 10, heightSegments: 4, thetaEnd: 95 },
        { position: c, rotation: [20, 0, 0] },
      ),
      grey,
    ),
  ];
  // the two curtains of the centre parting
  for (const s of [-1, 1]) {
    // Each x is multiplied by s, so one outline serves both sides of the parting. The start at
    // 0.01 * s leaves a gap of 0.02 between the two curtains at the top.
    parts.push(
      paint(
        extrude(
          [
            [0, 0],
            [0.17 * s, -0.02],
            [0.2 * s, -0.12],
            [0.09 * s, -0.08],
          ],
          0.05,
          { position: add(c, at(0.01 * s, 0.16, -0.14)), rotation: [-35, 0, 0] },
        ),
        '#6a6a73',
      ),
    );
  }
  parts.push(
    paint(
      sphere({ radius: 0.05, widthSegments: 6, heightSegments: 3 }, { position: add(c, at(0, 0.05, 0.2)) }),
      grey,
    ),
  );
  return merge(...parts);
}

function combatHelmet(): Geometry {
  const c = HEAD.centre;
  const olive = '#5c6b3a';
  // The dome's radius is 0.235 and the rim around it goes from 0.25 to 0.265, so the rim stands
  // out all the way round. Both use the same centre, 0.03 above that of the head, and have to be
  // moved together.
  const parts = [
    paint(
      sphere(
        { radius: 0.235, widthSegments: 10, heightSegments: 4, thetaEnd: 85, closed: true },
        { position: add(c, at(0, 0.03, 0.01)) },
      ),
      olive,
    ),
    paint(
      cylinder(
        { radiusTop: 0.25, radiusBottom: 0.265, height: 0.035, segments: 10 },
        { position: add(c, at(0, 0.03, 0.01)) },
      ),
      '#4a5630',
    ),
    // chin strap
    paint(box([0.42, 0.02, 0.02], { position: add(c, at(0, -0.12, 0.02)), rotation: [0, 0, 0] }), '#2b2217'),
    // goggles pushed up on the front
    paint(box([0.3, 0.06, 0.04], { position: add(c, at(0, 0.14, -0.2)), rotation: [-30, 0, 0] }), '#2b2217'),
  ];
  for (const s of [-1, 1]) {
    // A cylinder stands along Y, so a turn of 90 degrees would face the lens straight ahead. The
    // band behind it is tilted by -30, and 90 - 30 = 60 keeps the lens flat against it. If one
    // angle changes, the other has to follow.
    parts.push(
      paint(
        cylinder(
          { radiusTop: 0.04, radiusBottom: 0.04, height: 0.03, segments: 6 },
          { position: add(c, at(0.07 * s, 0.15, -0.225)), rotation: [60, 0, 0] },
        ),
        '#ffb21f',
      ),
    );
  }
  for (const p of [at(0.1, 0.16, 0.1), at(-0.12, 0.12, 0.05), at(0.02, 0.22, -0.05)]) {
    parts.push(
      paint(
        sphere(
          { radius: 0.05, widthSegments: 4, heightSegments: 2 },
          { position: add(c, p), scale: [1, 0.5, 1] },
        ),
        '#3e4a24',
      ),
    );
  }
  return merge(...parts);
}

function mechHead(): Geometry {
  const c = HEAD.centre;
  // The shell is 0.44 wide, which leaves 0.02 on each side of the modelled head. The blue crest is
  // 0.46 high and raised by 0.02, so it ends at y 0.25, which is 0.04 above the shell. At the
  // front it reaches z -0.23, while the visor and the red chin reach -0.24 and therefore cross it
  // unbroken.
  const parts = [
    paint(bevelBox([0.44, 0.42, 0.44], 0.06, { position: c }), '#f2f4f8'),
    paint(box([0.34, 0.08, 0.03], { position: add(c, at(0, 0.03, -0.225)) }), '#2ac46b'),
    paint(bevelBox([0.2, 0.08, 0.05], 0.015, { position: add(c, at(0, -0.15, -0.215)) }), '#d9262e'),
    paint(
      box([0.05, 0.46, 0.46], { position: add(c, at(0, 0.02, 0)) }).transform({ scale: [1, 1, 1] }),
      '#2f63d6',
    ),
  ];
  // the V-fin
  for (const s of [-1, 1]) {
    // Both halves start from x 0 and their lower corners meet there, so the two mirrored blades
    // read as a single V.
    parts.push(
      paint(
        extrude(
          [
            [0, 0],
            [0.22 * s, 0.2],
            [0.18 * s, 0.22],
            [0, 0.05],
          ],
          0.025,
          { position: add(c, at(0, 0.14, -0.235)) },
        ),
        '#ffd21f',
      ),
    );
  }
  for (const s of [-1, 1]) {
    parts.push(
      paint(
        cylinder(
          { radiusTop: 0.05, radiusBottom: 0.06, height: 0.05, segments: 6 },
          { position: add(c, at(0.235 * s, 0, 0)), rotation: [0, 0, 90] },
        ),
        '#2f63d6',
      ),
    );
  }
  return merge(...parts);
}

function pirateHat(): Geometry {
  const c = HEAD.centre;
  const black = '#1c1c22';
  // a cocked hat: a wide upturned brim (front and back flaps) on a round crown
  const brim: Vec2[] = [
    [-0.34, 0],
    [-0.25, 0.1],
    [0, 0.16],
    [0.25, 0.1],
    [0.34, 0],
    [0.2, 0.03],
    [-0.2, 0.03],
  ];
  const skull = merge(
    paint(
      sphere({ radius: 0.04, widthSegments: 6, heightSegments: 3 }, { position: add(c, at(0, 0.25, -0.2)) }),
      '#ffffff',
    ),
    paint(box([0.1, 0.015, 0.01], { position: add(c, at(0, 0.2, -0.2)), rotation: [0, 0, 30] }), '#ffffff'),
    paint(box([0.1, 0.015, 0.01], { position: add(c, at(0, 0.2, -0.2)), rotation: [0, 0, -30] }), '#ffffff'),
  );
  return merge(
    paint(
      sphere(
        { radius: 0.215, widthSegments: 10, heightSegments: 3, thetaEnd: 85, closed: true },
        { position: add(c, at(0, 0.08, 0)), scale: [1, 0.9, 1] },
      ),
      black,
    ),
    paint(extrude(brim, 0.03, { position: add(c, at(0, 0.12, -0.16)), rotation: [-12, 0, 0] }), black),
    paint(extrude(brim, 0.03, { position: add(c, at(0, 0.12, 0.16)), rotation: [12, 0, 0] }), black),
    paint(
      cylinder(
        { radiusTop: 0.22, radiusBottom: 0.22, height: 0.03, segments: 10, open: true },
        { position: add(c, at(0, 0.12, 0)) },
      ),
      '#ffc42e',
    ),
    skull,
  );
}

function pumpkin(): Geometry {
  const c = add(HEAD.centre, at(0, 0.02, 0));
  const parts: Geometry[] = [];
  // Eight ribs stand on a circle of radius 0.12, starting at the back (i = 0, z +0.12) and passing
  // the front at i = 4. Each has a radius of 0.15, more than the circle's, so they overlap in the
  // middle and leave no hole. The count has to stay even, or the first and last rib would be
  // neighbours of the same colour.
  for (let i = 0; i < 8; i++) {
    const a = (i / 8) * Math.PI * 2;
    parts.push(
      paint(
        sphere(
          { radius: 0.15, widthSegments: 6, heightSegments: 5 },
          { position: add(c, at(Math.sin(a) * 0.12, 0, Math.cos(a) * 0.12)), scale: [1, 1.45, 1] },
        ),
        i % 2 ? '#ff8a1f' : '#f07414',
      ),
    );
  }
  parts.push(
    paint(
      cylinder(
        { radiusTop: 0.025, radiusBottom: 0.035, height: 0.1, segments: 5 },
        { position: add(c, at(0.01, 0.25, 0)), rotation: [0, 0, -15] },
      ),
      '#3f7a2a',
    ),
  );
  parts.push(
    paint(
      extrude(
        [
          [0, 0],
          [0.12, 0.02],
          [0.1, 0.07],
        ],
        0.03,
        { position: add(c, at(0.02, 0.24, 0.02)) },
      ),
      '#4f9a35',
    ),
  );
  // the carved face
  const dark = '#3a1a05';
  for (const s of [-1, 1]) {
    parts.push(
      paint(
        extrude(
          [
            [-0.045, 0],
            [0.045, 0],
            [0, 0.07],
          ],
          0.04,
          { position: add(c, at(0.08 * s, 0.04, -0.255)) },
        ),
        dark,
      ),
    );
  }
  // The first seven points zigzag from left to right and form the toothed upper edge. The last
  // one, at y -0.09, closes the mouth below. The outline is concave, so the order of the points
  // matters.
  parts.push(
    paint(
      extrude(
        [
          [-0.12, 0.02],
          [-0.06, -0.02],
          [-0.03, 0.0],
          [0, -0.03],
          [0.03, 0.0],
          [0.06, -0.02],
          [0.12, 0.02],
          [0, -0.09],
        ],
        0.04,
        { position: add(c, at(0, -0.07, -0.25)) },
      ),
      dark,
    ),
  );
  return merge(...parts);
}

function knightHelm(): Geometry {
  const c = HEAD.centre;
  const steel = '#b9c1cc';
  // The cylinder is 0.36 high around y -0.02, so it ends at -0.02 + 0.18 = 0.16. The dome is
  // centred at that height with the same radius of 0.21. A change of height or top radius has to
  // be carried over to the dome, or the helm comes apart at the seam.
  const parts = [
    paint(
      cylinder(
        { radiusTop: 0.21, radiusBottom: 0.23, height: 0.36, segments: 10 },
        { position: add(c, at(0, -0.02, 0)) },
      ),
      steel,
    ),
    paint(
      sphere(
        { radius: 0.21, widthSegments: 10, heightSegments: 3, thetaEnd: 80 },
        { position: add(c, at(0, 0.16, 0)), scale: [1, 0.6, 1] },
      ),
      steel,
    ),
    // eye slit and breathing holes
    paint(box([0.2, 0.03, 0.03], { position: add(c, at(0, 0.04, -0.205)) }), '#1c2028'),
    paint(box([0.03, 0.2, 0.03], { position: add(c, at(0, -0.06, -0.21)) }), '#8d95a6'),
    // the plume
    paint(
      sphere(
        { radius: 0.08, widthSegments: 6, heightSegments: 4 },
        { position: add(c, at(0, 0.3, 0.05)), scale: [0.6, 1.1, 1.8] },
      ),
      '#d6262e',
    ),
    paint(
      cylinder(
        { radiusTop: 0.03, radiusBottom: 0.04, height: 0.06, segments: 6 },
        { position: add(c, at(0, 0.25, 0.0)) },
      ),
      '#ffc42e',
    ),
  ];
  // Two heights by two sides give four holes, placed left and right of the upright bar, which
  // covers only x -0.015 to 0.015.
  for (const h of [-0.1, -0.13]) {
    for (const s of [-1, 1])
      parts.push(paint(box([0.02, 0.015, 0.03], { position: add(c, at(0.06 * s, h, -0.21)) }), '#1c2028'));
  }
  return merge(...parts);
}

function wizardHat(): Geometry {
  const c = HEAD.centre;
  const blue = '#2a3f9e';
  // The crown is stacked from tapering tiers, each starting with the radius at which the one below
  // ends: 0.2 to 0.13, then 0.13 to 0.05, then the tip. The first tier ends at y 0.34 and the next
  // starts near 0.33, and this small overlap hides the joint when the upper tiers lean over. The
  // growing x and z offsets follow that bend.
  const parts = [
    paint(
      cylinder(
        { radiusTop: 0.34, radiusBottom: 0.34, height: 0.025, segments: 12 },
        { position: add(c, at(0, 0.13, 0)) },
      ),
      blue,
    ),
    paint(
      cylinder(
        { radiusTop: 0.13, radiusBottom: 0.2, height: 0.2, segments: 10 },
        { position: add(c, at(0, 0.24, 0)) },
      ),
      blue,
    ),
    paint(
      cylinder(
        { radiusTop: 0.05, radiusBottom: 0.13, height: 0.2, segments: 10 },
        { position: add(c, at(0.02, 0.43, 0.02)), rotation: [10, 0, -8] },
      ),
      blue,
    ),
    paint(cone(0.05, 0.14, 8, { position: add(c, at(0.07, 0.58, 0.06)), rotation: [25, 0, -35] }), blue),
    paint(
      cylinder(
        { radiusTop: 0.205, radiusBottom: 0.205, height: 0.04, segments: 10, open: true },
        { position: add(c, at(0, 0.165, 0)) },
      ),
      '#ffc42e',
    ),
  ];
  const star: Vec2[] = [];
  // Ten corners alternate between radius 0.05 and 0.022, which gives five points. At i = 0 the
  // corner is (0, 0.05), so one point faces straight up. The first corner is not repeated at the
  // end. The same outline serves both stars, the second one at 0.6 of the size.
  for (let i = 0; i < 10; i++) {
    const a = (i / 10) * Math.PI * 2;
    const r = i % 2 ? 0.022 : 0.05;
    star.push([Math.sin(a) * r, Math.cos(a) * r]);
  }
  parts.push(
    paint(
      extrude(star, 0.015, { position: add(c, at(-0.03, 0.3, -0.175)), rotation: [-20, 0, 0] }),
      '#ffd21f',
    ),
  );
  parts.push(
    paint(
      extrude(star, 0.015, { position: add(c, at(0.06, 0.44, -0.1)), rotation: [-15, 0, 0], scale: 0.6 }),
      '#ffd21f',
    ),
  );
  return merge(...parts);
}

function paperBag(): Geometry {
  const c = add(HEAD.centre, at(0, 0.02, 0));
  const kraft = '#c8a06a';
  // The front of the bag lies at z -0.21. The eyes and mouth are 0.02 thick around -0.212, so they
  // stand out by 0.012 and are also anchored inside the paper.
  const parts = [
    paint(box([0.44, 0.46, 0.42], { position: c }), kraft),
    // crumpled rim
    paint(box([0.46, 0.06, 0.44], { position: add(c, at(0, 0.25, 0)), rotation: [0, 8, 4] }), '#b48a55'),
    paint(box([0.08, 0.12, 0.02], { position: add(c, at(-0.08, 0.04, -0.212)) }), '#2a1a0a'),
    paint(box([0.08, 0.12, 0.02], { position: add(c, at(0.08, 0.04, -0.212)) }), '#2a1a0a'),
    paint(
      box([0.16, 0.03, 0.02], { position: add(c, at(0, -0.11, -0.212)), rotation: [0, 0, 6] }),
      '#2a1a0a',
    ),
  ];
  return merge(...parts);
}

// --- back ---------------------------------------------------------------------------------

function spacePack(): Geometry {
  const z = BACK.z;
  // The box is 0.12 deep and centred 0.06 behind the back's surface, so its front face just
  // touches the back.
  const parts = [paint(bevelBox([0.3, 0.28, 0.12], 0.03, { position: [0, 0.1, z + 0.06] }), '#eef0f5')];
  for (const s of [-1, 1]) {
    parts.push(
      paint(
        cylinder(
          { radiusTop: 0.055, radiusBottom: 0.055, height: 0.3, segments: 8 },
          { position: [0.09 * s, 0.1, z + 0.16] },
        ),
        '#ff7a1f',
      ),
    );
    // Half a sphere of the tank's own radius closes the tank. The tank is 0.3 high around y 0.1
    // and so ends at 0.25, which is where the dome is centred.
    parts.push(
      paint(
        sphere(
          { radius: 0.055, widthSegments: 8, heightSegments: 2, thetaEnd: 90 },
          { position: [0.09 * s, 0.25, z + 0.16] },
        ),
        '#ff7a1f',
      ),
    );
    parts.push(
      paint(cone(0.05, 0.06, 8, { position: [0.09 * s, -0.08, z + 0.16], rotation: [180, 0, 0] }), '#4a5368'),
    );
  }
  parts.push(paint(box([0.1, 0.06, 0.02], { position: [0, 0.16, z + 0.125] }), '#2d5b9a'));
  return merge(...parts);
}

function rifle(): Geometry {
  // slung across the back from the right shoulder down to the left hip
  const parts = [
    paint(box([0.07, 0.06, 0.3], { position: [0, 0, 0] }), '#2b2b30'), // receiver
    paint(box([0.05, 0.08, 0.2], { position: [0, -0.01, 0.25] }), '#8a5a2b'), // stock
    paint(
      cylinder(
        { radiusTop: 0.015, radiusBottom: 0.015, height: 0.3, segments: 5 },
        { position: [0, 0.01, -0.3], rotation: [90, 0, 0] },
      ),
      '#2b2b30',
    ), // barrel
    paint(box([0.04, 0.05, 0.14], { position: [0, -0.005, -0.2] }), '#8a5a2b'), // handguard
    paint(box([0.04, 0.14, 0.05], { position: [0, -0.09, -0.06], rotation: [-20, 0, 0] }), '#3a3a40'), // magazine
    paint(box([0.015, 0.05, 0.015], { position: [0, 0.05, -0.4] }), '#2b2b30'), // front sight
  ];
  // The gun is modelled along Z with its muzzle toward -Z. The quarter turn lays it sideways
  // across the back, and the second transform tilts it there. They stay separate because the tilt
  // turns about the bone, after the gun has been moved: its centre goes from (0, 0.09) to about
  // (0.058, 0.069), with z still at 0.15.
  return merge(...parts)
    .transform({ position: [0, 0.09, BACK.z + 0.05], rotation: [0, 90, 0] })
    .transform({ rotation: [0, 0, -40] });
}

function mechWings(): Geometry {
  const z = BACK.z;
  const parts = [paint(bevelBox([0.2, 0.2, 0.08], 0.02, { position: [0, 0.1, z + 0.04] }), '#2f63d6')];
  // Multiplying x by s mirrors the outlines, so one side's corners run clockwise and the other's
  // anticlockwise. The yaw of -20 * s changes sign too, which sweeps both wings backward: a tip at
  // 0.4 ends up about 0.4 * sin(20°) = 0.14 further behind.
  for (const s of [-1, 1]) {
    const wing: Vec2[] = [
      [0, 0],
      [0.34 * s, 0.22],
      [0.4 * s, 0.14],
      [0.3 * s, -0.02],
      [0.22 * s, -0.16],
      [0.08 * s, -0.08],
    ];
    parts.push(
      paint(
        extrude(wing, 0.03, { position: [0.08 * s, 0.14, z + 0.09], rotation: [0, -20 * s, 0] }),
        '#f2f4f8',
      ),
    );
    // The blue panel lies within the wing's outline and has to keep the same position and yaw as
    // the wing. Its depth of 0.035 against 0.03 is what lets it show through the white surface.
    parts.push(
      paint(
        extrude(
          [
            [0.06 * s, 0.01],
            [0.3 * s, 0.17],
            [0.34 * s, 0.13],
            [0.1 * s, -0.02],
          ],
          0.035,
          { position: [0.08 * s, 0.14, z + 0.09], rotation: [0, -20 * s, 0] },
        ),
        '#2f63d6',
      ),
    );
    parts.push(
      paint(
        cylinder(
          { radiusTop: 0.03, radiusBottom: 0.045, height: 0.1, segments: 6 },
          { position: [0.06 * s, -0.02, z + 0.1] },
        ),
        '#8d95a6',
      ),
    );
    parts.push(
      paint(cone(0.035, 0.06, 6, { position: [0.06 * s, -0.1, z + 0.1], rotation: [180, 0, 0] }), '#ff7a1f'),
    );
  }
  parts.push(paint(box([0.06, 0.06, 0.02], { position: [0, 0.12, z + 0.085] }), '#ffd21f'));
  return merge(...parts);
}

function cape(): Geometry {
  const z = BACK.z;
  // The outline hangs down from y 0, so its position is the height of the shoulders and the hem
  // lies about half a metre below. Further down, the lining reuses these points slightly shrunk:
  // (0.24, -0.5) becomes (0.2208, -0.495). That leaves a red border around the gold, which sits
  // 0.018 nearer to the body.
  const outline: Vec2[] = [
    [-0.15, 0],
    [0.15, 0],
    [0.24, -0.5],
    [0.12, -0.54],
    [0, -0.5],
    [-0.12, -0.54],
    [-0.24, -0.5],
  ];
  return merge(
    paint(
      extrude(outline, 0.025, { position: [0, BACK.top - 0.01, z + 0.03], rotation: [8, 0, 0] }),
      '#c41e1e',
    ),
    paint(
      extrude(
        outline.map(([x, y]) => [x * 0.92, y * 0.98 - 0.005] as Vec2),
        0.01,
        { position: [0, BACK.top - 0.01, z + 0.012], rotation: [8, 0, 0] },
      ),
      '#ffc42e',
    ),
    paint(bevelBox([0.34, 0.05, 0.05], 0.015, { position: [0, BACK.top - 0.01, z + 0.01] }), '#8a1414'),
    paint(
      sphere(
        { radius: 0.03, widthSegments: 6, heightSegments: 3 },
        { position: [0.14, BACK.top - 0.01, z - 0.14] },
      ),
      '#ffc42e',
    ),
  );
}

// --- waist --------------------------------------------------------------------------------

/** A belt hugging the figure's waist. */
function belt(colour: Colour, buckle: Colour): Geometry {
  // The added 0.03 keeps the belt 0.015 clear of the waist on each side. Its front is then at z
  // -0.11 and the buckle reaches -0.125, so the buckle stands proud of it. Pieces built on this
  // belt place their own parts from the same WAIST values, so they follow when the waist changes.
  const w = WAIST;
  return merge(
    paint(
      bevelBox([w.halfWidth * 2 + 0.03, 0.055, w.halfDepth * 2 + 0.03], 0.02, { position: [0, w.y, 0] }),
      colour,
    ),
    paint(box([0.06, 0.045, 0.02], { position: [0, w.y, -w.halfDepth - 0.02] }), buckle),
  );
}

function spaceBelt(): Geometry {
  // The pouches are centred 0.02 outside the waist and are 0.07 wide, so they cover x 0.135 to
  // 0.205 and enclose the edge of the belt, which is at 0.165. Only the one on the figure's right
  // carries the green light.
  const w = WAIST;
  return merge(
    belt('#8d95a6', '#ff7a1f'),
    paint(
      bevelBox([0.07, 0.08, 0.06], 0.015, { position: [w.halfWidth + 0.02, w.y - 0.01, -0.02] }),
      '#eef0f5',
    ),
    paint(
      bevelBox([0.07, 0.08, 0.06], 0.015, { position: [-w.halfWidth - 0.02, w.y - 0.01, -0.02] }),
      '#eef0f5',
    ),
    paint(box([0.04, 0.02, 0.02], { position: [w.halfWidth + 0.02, w.y + 0.01, -0.055] }), '#2ac46b'),
  );
}

function frypan(): Geometry {
  // Turning the cylinder by 90 degrees about X points its wide end backward, so the pan shows its
  // open side. It ends 0.07 behind the waist's surface, and the lighter disc, 0.01 thick around
  // 0.075, lies exactly on that face.
  const w = WAIST;
  return merge(
    belt('#3b2f22', '#a08a5a'),
    paint(
      cylinder(
        { radiusTop: 0.15, radiusBottom: 0.13, height: 0.04, segments: 10 },
        { position: [0, w.y - 0.09, w.halfDepth + 0.05], rotation: [90, 0, 0] },
      ),
      '#2b2b30',
    ),
    paint(
      cylinder(
        { radiusTop: 0.12, radiusBottom: 0.12, height: 0.01, segments: 10 },
        { position: [0, w.y - 0.09, w.halfDepth + 0.075], rotation: [90, 0, 0] },
      ),
      '#4a4a52',
    ),
    paint(box([0.035, 0.16, 0.03], { position: [0, w.y + 0.07, w.halfDepth + 0.04] }), '#6b3f1f'),
  );
}

function rumBottle(): Geometry {
  const w = WAIST;
  // Body, neck and cork are stacked end to end. Relative to the belt's height they cover -0.14 to
  // -0.02, -0.02 to 0.03 and 0.03 to 0.06, so a change to one height moves the parts above it.
  const x = w.halfWidth + 0.04;
  return merge(
    belt('#6b3f1f', '#ffc42e'),
    paint(
      cylinder(
        { radiusTop: 0.05, radiusBottom: 0.055, height: 0.12, segments: 7 },
        { position: [x, w.y - 0.08, 0] },
      ),
      '#2f8a3a',
    ),
    paint(
      cylinder(
        { radiusTop: 0.02, radiusBottom: 0.045, height: 0.05, segments: 7 },
        { position: [x, w.y + 0.005, 0] },
      ),
      '#2f8a3a',
    ),
    paint(
      cylinder(
        { radiusTop: 0.022, radiusBottom: 0.022, height: 0.03, segments: 6 },
        { position: [x, w.y + 0.045, 0] },
      ),
      '#c8a06a',
    ),
    paint(box([0.07, 0.05, 0.02], { position: [x + 0.005, w.y - 0.08, -0.05] }), '#f7f2e8'),
  );
}

function waistSword(): Geometry {
  const w = WAIST;
  // The sword is modelled upright with its guard at the origin, so the tilt turns it about the
  // guard and the position then puts the guard at the hip. The scabbard's end, 0.38 below the
  // guard, swings to about 0.31 below and 0.22 behind it.
  const x = -w.halfWidth - 0.04;
  // worn at the left hip, the blade slanting down and back in its scabbard
  const sword = merge(
    paint(box([0.04, 0.36, 0.03], { position: [0, -0.2, 0] }), '#5a3a22'),
    paint(box([0.046, 0.03, 0.036], { position: [0, -0.37, 0] }), '#ffc42e'),
    paint(box([0.14, 0.025, 0.03], { position: [0, 0, 0] }), '#ffc42e'),
    paint(
      cylinder(
        { radiusTop: 0.014, radiusBottom: 0.014, height: 0.08, segments: 5 },
        { position: [0, 0.05, 0] },
      ),
      '#6b3f1f',
    ),
    paint(
      sphere({ radius: 0.022, widthSegments: 5, heightSegments: 3 }, { position: [0, 0.1, 0] }),
      '#ffc42e',
    ),
  ).transform({ rotation: [-35, 0, 0], position: [x, w.y - 0.01, -0.06] });
  return merge(belt('#5a3a22', '#ffc42e'), sword);
}

function duckRing(): Geometry {
  // The ring's inner edge lies 0.22 - 0.07 = 0.15 from its centre line, equal to the waist's half
  // width, so it just touches the figure's sides. A wider waist would cut into it.
  const w = WAIST;
  return merge(
    paint(
      torus(
        { radius: 0.22, tube: 0.07, radialSegments: 6, tubularSegments: 14 },
        { position: [0, w.y - 0.02, 0], scale: [1, 1, 0.85] },
      ),
      '#ffd21f',
    ),
    paint(
      sphere({ radius: 0.08, widthSegments: 7, heightSegments: 5 }, { position: [0, w.y + 0.1, -0.22] }),
      '#ffd21f',
    ),
    paint(box([0.09, 0.025, 0.07], { position: [0, w.y + 0.09, -0.31] }), '#ff7a1f'),
    paint(box([0.02, 0.025, 0.02], { position: [0.04, w.y + 0.13, -0.28] }), '#1c1c22'),
    paint(box([0.02, 0.025, 0.02], { position: [-0.04, w.y + 0.13, -0.28] }), '#1c1c22'),
    paint(
      extrude(
        [
          [0, 0],
          [0.08, 0.06],
          [0.1, 0],
        ],
        0.03,
        { position: [-0.04, w.y + 0.02, 0.2], rotation: [0, 0, 0] },
      ),
      '#ffc42e',
    ),
  );
}

// --- right hand ---------------------------------------------------------------------------

function hook(): Geometry {
  const curve: Geometry[] = [];
  // Six short rods follow an arc of radius 0.05. Dividing by 5 makes the last one reach the full
  // 198 degrees. Neighbours are 39.6 degrees apart, about 0.035 along the arc, so rods 0.04 long
  // overlap. Turning each by its own angle lays it along the curve; Math.sin takes radians and
  // rotation takes degrees, hence the conversion.
  for (let i = 0; i < 6; i++) {
    const a = (i / 5) * Math.PI * 1.1;
    curve.push(
      paint(
        cylinder(
          { radiusTop: 0.012, radiusBottom: 0.012, height: 0.04, segments: 5 },
          {
            position: [0, -0.16 - Math.sin(a) * 0.05, -0.05 + Math.cos(a) * 0.05],
            rotation: [(a * 180) / Math.PI, 0, 0],
          },
        ),
        '#c9ced8',
      ),
    );
  }
  return merge(
    paint(
      cylinder(
        { radiusTop: 0.06, radiusBottom: 0.075, height: 0.08, segments: 8 },
        { position: [0, -0.03, 0] },
      ),
      '#6b3f1f',
    ),
    paint(
      cylinder(
        { radiusTop: 0.015, radiusBottom: 0.015, height: 0.06, segments: 5 },
        { position: [0, -0.1, 0] },
      ),
      '#c9ced8',
    ),
    ...curve,
    paint(cone(0.014, 0.035, 5, { position: [0, -0.165, -0.1], rotation: [20, 0, 0] }), '#c9ced8'),
  );
}

function basketball(): Geometry {
  // The ball and its three seams share this centre. The seams run at radius 0.121 with a tube of
  // 0.006, so they are half sunk in the ball and rise about 0.007 above it; a new ball radius
  // needs a new seam radius.
  const c: Vec3 = [0.03, -0.1, -0.06];
  return merge(
    paint(sphere({ radius: 0.12, widthSegments: 10, heightSegments: 7 }, { position: c }), '#f07a1f'),
    paint(
      torus({ radius: 0.121, tube: 0.006, radialSegments: 3, tubularSegments: 14 }, { position: c }),
      '#2a1a0a',
    ),
    paint(
      torus(
        { radius: 0.121, tube: 0.006, radialSegments: 3, tubularSegments: 14 },
        { position: c, rotation: [90, 0, 0] },
      ),
      '#2a1a0a',
    ),
    paint(
      torus(
        { radius: 0.121, tube: 0.006, radialSegments: 3, tubularSegments: 14 },
        { position: c, rotation: [0, 0, 90] },
      ),
      '#2a1a0a',
    ),
  );
}

function plunger(): Geometry {
  // gripped in the fist, the handle pointing forward and down, cup at the far end
  return merge(
    paint(
      cylinder(
        { radiusTop: 0.016, radiusBottom: 0.016, height: 0.36, segments: 6 },
        { position: [0, -0.03, -0.12] },
      ),
      '#b07a3a',
    ),
    paint(
      cylinder(
        { radiusTop: 0.03, radiusBottom: 0.085, height: 0.08, segments: 8 },
        { position: [0, -0.24, -0.12] },
      ),
      '#d6262e',
    ),
    paint(
      sphere(
        { radius: 0.03, widthSegments: 6, heightSegments: 2, thetaEnd: 90 },
        { position: [0, -0.2, -0.12] },
      ),
      '#d6262e',
    ),
  ).transform({ rotation: [-35, 0, 0] });
}

function brick(): Geometry {
  return merge(
    paint(bevelBox([0.1, 0.07, 0.2], 0.008, { position: [0, -0.04, -0.03] }), '#b5452a'),
    paint(box([0.101, 0.01, 0.2], { position: [0, -0.04, -0.03] }), '#d9c7a8'),
  );
}

// --- feet ---------------------------------------------------------------------------------
// Built for the left foot; the right one is its mirror image across X.

function clog(): Geometry {
  const s = SHOE;
  const green = '#3fd17a';
  // Sizes come from SHOE plus a margin, so that the clog encloses the figure's shoe: 0.025 extra
  // width is 0.0125 on each side.
  const parts = [
    paint(
      bevelBox([s.size[0] + 0.025, s.size[1] + 0.01, s.size[2] + 0.03], 0.035, {
        position: add(s.centre, at(0, 0.005, -0.005)),
      }),
      green,
    ),
    paint(
      box([s.size[0] + 0.03, 0.02, s.size[2] + 0.035], {
        position: add(s.centre, at(0, -s.size[1] / 2 - 0.002, -0.005)),
      }),
      '#2a9a5a',
    ),
    paint(box([s.size[0] + 0.035, 0.02, 0.025], { position: add(s.centre, at(0, 0.01, 0.07)) }), '#ffd21f'),
  ];
  // Pairs of x and z, measured from the shoe's centre, over its front part. The clog's top is
  // 0.0475 above that centre and the studs cover 0.0435 to 0.0535, so they are rooted in it and
  // rise by 0.006.
  for (const [x, z] of [
    [-0.025, -0.07],
    [0.025, -0.07],
    [0, -0.04],
    [-0.025, -0.01],
    [0.025, -0.01],
  ]) {
    parts.push(
      paint(
        box([0.018, 0.01, 0.018], { position: add(s.centre, at(x, s.size[1] / 2 + 0.011, z)) }),
        '#1f7a45',
      ),
    );
  }
  return merge(...parts);
}

function cowboyBoot(): Geometry {
  const s = SHOE;
  const brown = '#8a4a22';
  // The foot is placed from the shoe's centre, but the shaft is placed from the bone: it starts at
  // y 0, the top of the shoe, and ends at 0.16. The trim ends at the same height and is 0.002
  // wider, so it does not coincide with the leather.
  return merge(
    paint(
      bevelBox([s.size[0] + 0.02, s.size[1] + 0.005, s.size[2] + 0.04], 0.03, {
        position: add(s.centre, at(0, 0.005, -0.015)),
      }),
      brown,
    ),
    paint(
      cylinder(
        { radiusTop: 0.07, radiusBottom: 0.06, height: 0.16, segments: 8 },
        { position: [0, 0.08, 0.01] },
      ),
      brown,
    ),
    paint(
      cylinder(
        { radiusTop: 0.072, radiusBottom: 0.072, height: 0.02, segments: 8, open: true },
        { position: [0, 0.15, 0.01] },
      ),
      '#5a2a10',
    ),
    paint(box([0.07, 0.035, 0.05], { position: [0, -0.065, 0.05] }), '#3a1a08'),
    paint(
      extrude(
        [
          [-0.02, 0],
          [0.02, 0],
          [0, 0.06],
        ],
        0.012,
        { position: [0, 0.04, -0.06] },
      ),
      '#ffc42e',
    ),
  );
}

function mechBoot(): Geometry {
  const s = SHOE;
  // The blue sole reaches down to y -0.1, which is 0.025 below the shoe's underside, and overlaps
  // the white upper above it.
  return merge(
    paint(
      bevelBox([s.size[0] + 0.05, s.size[1] + 0.03, s.size[2] + 0.05], 0.02, {
        position: add(s.centre, at(0, 0.005, -0.01)),
      }),
      '#f2f4f8',
    ),
    paint(
      box([s.size[0] + 0.055, 0.03, s.size[2] + 0.06], {
        position: add(s.centre, at(0, -s.size[1] / 2 - 0.01, -0.01)),
      }),
      '#2f63d6',
    ),
    paint(bevelBox([0.1, 0.12, 0.1], 0.02, { position: [0, 0.06, 0.01] }), '#2f63d6'),
    paint(box([0.05, 0.04, 0.02], { position: [0, 0.06, -0.045] }), '#ffd21f'),
    paint(
      cylinder(
        { radiusTop: 0.025, radiusBottom: 0.035, height: 0.04, segments: 6 },
        { position: [0, -0.03, 0.1], rotation: [90, 0, 0] },
      ),
      '#ff7a1f',
    ),
  );
}

function duckFoot(): Geometry {
  const s = SHOE;
  const orange = '#ff8a1f';
  // a webbed fan of three toes spreading forward from the ankle
  const web: Vec2[] = [
    [-0.05, 0.05],
    [-0.11, -0.12],
    [-0.06, -0.1],
    [-0.035, -0.15],
    [0, -0.11],
    [0.035, -0.15],
    [0.06, -0.1],
    [0.11, -0.12],
    [0.05, 0.05],
  ];
  // The web is drawn in XY and laid flat by the turn about X, which makes an outline y into a z:
  // the toes at y -0.15 point forward, and the edge at 0.05 lies toward the heel. Changing the
  // sign of the turn would point the toes backward.
  return merge(
    paint(
      extrude(web, 0.025, {
        position: add(s.centre, at(0, -s.size[1] / 2 + 0.012, -0.02)),
        rotation: [90, 0, 0],
      }),
      orange,
    ),
    paint(
      bevelBox([s.size[0] + 0.02, s.size[1] - 0.01, 0.1], 0.03, {
        position: add(s.centre, at(0, 0.0, 0.03)),
      }),
      orange,
    ),
  );
}

/** A head piece fitted to the figure's head: scaled about the head's centre from the modelled size. */
function onHead(build: () => Geometry): () => Geometry {
  // k is the figure's head radius over the modelled 0.2. The first transform brings the head's
  // centre to the origin and the second scales and moves it back, so the centre stays put and only
  // distances from it change: a shell of radius 0.27 ends at 1.35 times the figure's head radius.
  // Scaling without the first step would also shift the piece away from the head.
  const k = FIGURE_HEAD.radius / HEAD.radius;
  const [x, y, z] = HEAD.centre;
  return () =>
    build()
      .transform({ position: [-x, -y, -z] })
      .transform({ position: [x, y, z], scale: k });
}

/**
 * Flips x about the bone's own origin, which works because each foot piece is modelled in the
 * space of its foot bone. The left model is built anew on each call, so a change to it reaches the
 * right foot as well.
 */
function mirrored(build: () => Geometry): () => Geometry {
  return () => build().transform({ scale: [-1, 1, 1] });
}

// --- the catalogue ------------------------------------------------------------------------

export const ACCESSORY_FOLDER = '3dRes/Accessories/';

/** What each piece of the catalogue looks like, by its model's name. */
const LOOKS: Record<string, () => Geometry> = {
  BaoZhaTou: onHead(afro),
  YuHangTou: onHead(spaceHelmet),
  QPZ_Tou: onHead(partedHair),
  EatJiTou: onHead(combatHelmet),
  GanDomTou: onHead(mechHead),
  HaiDaoTou: onHead(pirateHat),
  NanGuaTou: onHead(pumpkin),
  QiShiTou: onHead(knightHelm),
  WuShiTou: onHead(wizardHat),
  ZhiDaiTou: onHead(paperBag),
  YuHangBei: spacePack,
  EatJiBeiBu: rifle,
  GanDomBei: mechWings,
  QiShiPiFeng: cape,
  YuHangYao: spaceBelt,
  EatJiYaoDai: frypan,
  HaiDaoYaoDai: rumBottle,
  QiShiJian: waistSword,
  YaZiYaoDai: duckRing,
  HaiDaoShou_R: hook,
  LanQiu: basketball,
  MaTongSai: plunger,
  ZhuanTou: brick,
  DDX_L: clog,
  YaZiJiao_L: duckFoot,
  NiuZaiXue_L: cowboyBoot,
  GanDomXieZi_L: mechBoot,
  DDX_R: mirrored(clog),
  NiuZaiXue_R: mirrored(cowboyBoot),
  YaZiJiao_R: mirrored(duckFoot),
  GanDomXieZi_R: mirrored(mechBoot),
};

/** Every piece of the shop's catalogue, in its order, on the bone the catalogue hangs it from. */
export const PIECES: PieceDef[] = AccessoriesData.getInstance().dataArr.map((piece) => {
  // Turns "3dRes/Accessories/LanQiu.lh" into "LanQiu". The folder is cut off by length without
  // being compared, so a path from elsewhere gives a garbled name and normally ends in the error
  // below.
  const name = piece.sprite.slice(ACCESSORY_FOLDER.length).replace(/\.lh$/, '');
  const build = LOOKS[name];
  // The type of LOOKS hides that a key may be absent, so this has to be tested. It runs while the
  // module loads: a catalogue entry without a look stops everything that imports it. A look
  // without a catalogue entry raises no error and is simply not built.
  if (!build) throw new Error(`the accessory ${name} of the catalogue has no look`);
  return { name, bone: piece.link, build };
});

/**
 * The geometry is made here, when p.build() runs. Each piece gets a builder of its own, so no mesh
 * or material carries over to the next. The bone's name is only stored as extra data on the node;
 * nothing is attached to it here.
 */
export async function buildPiece(p: PieceDef): Promise<Uint8Array> {
  const m = new ModelBuilder();
  const material = m.material(p.name, { shader: FIGURE_SHADER });
  const root = m.node(p.name, { mesh: m.mesh(p.name, p.build(), material), extras: { bone: p.bone } });
  m.scene('Scene', [root]);
  return m.glb();
}

/**
 * A recipe for a set of pieces. Every piece must hang on a bone the figure has: a misspelt bone
 * would leave the piece unattached in the game, so the build stops and names the recipe.
 */
export function accessoriesRecipe(
  name: string,
  pieces: PieceDef[],
  bones: string[] = FIGURE_BONE_NAMES,
): Recipe {
  return {
    name,
    async build() {
      // All bones are checked before the first model is built, so a bad one costs no work and
      // yields no partial list. The check runs in build(), not when the recipe is created, and
      // reports the first piece that fails.
      for (const p of pieces) {
        if (!bones.includes(p.bone)) {
          throw new Error(
            `${name}: piece ${p.name} hangs on bone "${p.bone}", which the figure role1 does not have`,
          );
        }
      }
      const files: AssetFile[] = [];
      // One piece is awaited at a time, so the files keep the order of the pieces. An empty list
      // gives an empty result.
      for (const p of pieces) {
        // The address and the path differ only in their ending, .glb against .lh, while the data
        // is the same GLB binary. The path has the form that PIECES takes apart, so the two have
        // to stay in step.
        files.push({
          address: `${ACCESSORY_FOLDER}${p.name}.glb`,
          path: `${ACCESSORY_FOLDER}${p.name}.lh`,
          data: await buildPiece(p),
        });
      }
      return files;
    },
  };
}

/**
 * Importing this module already reads the catalogue and matches the looks, but the bone check and
 * the modelling wait until build() is called.
 */
export default accessoriesRecipe('accessories', PIECES);
