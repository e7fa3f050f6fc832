// The five emoji shown over a player's head: round yellow faces with thick outlines, three frames
// each, so a run bounces and wiggles while it plays. Frames are 300 x 200: the clock screen puts
// the frame's top-left at (x - 150, y - 200), so the face sits centred just above the point.

import { circle, ellipse, palette, path, svg, vGradient } from '../../svg';
import { r2 } from '../common/icons';

export const EMOJI_W = 300;
export const EMOJI_H = 200;
export const EMOJI_FRAMES = 3;
/** ms per frame of the animation file. */
export const EMOJI_INTERVAL = 140;

/** Happy ones first, then the sad ones, in the order the clock screen cycles them. */
export const EMOJI_LABELS = ['daxiao', 'huaji', 'deyi', 'daku', 'chijing'] as const;
export type EmojiLabel = (typeof EMOJI_LABELS)[number];

export function emojiFramePath(label: EmojiLabel, frame: number): string {
  return `emoji/${label}_${frame + 1}.png`;
}

const O = palette.outline;

/** The features of a face of radius 70 centred on (0, 0), for one frame. */
function features(label: EmojiLabel, f: number): string {
  const wob = [0, 1, 0, -1][f];
  switch (label) {
    case 'daxiao': {
      const open = [26, 34, 26, 30][f];
      const tear = (s: number) =>
        path(
          `M${s * 52},${-6} Q${s * 66},${14 + f * 6} ${s * 54},${22 + f * 6} Q${s * 42},${14 + f * 6} ${s * 52},${-6} Z`,
          {
            fill: palette.sky,
            stroke: O,
            strokeWidth: 4,
          },
        );
      return (
        path('M-42,-14 Q-28,-32 -14,-14 M14,-14 Q28,-32 42,-14', { stroke: O, strokeWidth: 8 }) +
        path(`M-40,6 Q0,${6 + open * 2.2} 40,6 Z`, { fill: '#8a2a1a', stroke: O, strokeWidth: 6 }) +
        ellipse(0, 6 + open * 1.3, 18, 8, { fill: palette.pink }) +
        tear(-1) +
        tear(1)
      );
    }
    case 'huaji': {
      const look = [10, 14, 10, 6][f];
      return (
        path('M-48,-18 Q-30,-26 -12,-18 M12,-18 Q30,-26 48,-18', { stroke: O, strokeWidth: 6 }) +
        ellipse(-30, -8, 16, 9, { fill: '#ffffff', stroke: O, strokeWidth: 4 }) +
        ellipse(30, -8, 16, 9, { fill: '#ffffff', stroke: O, strokeWidth: 4 }) +
        circle(-30 + look, -7, 6, { fill: O }) +
        circle(30 + look, -7, 6, { fill: O }) +
        path(`M-34,${30 + wob} Q8,${52 + wob} 44,${18 + wob}`, { stroke: O, strokeWidth: 7 }) +
        ellipse(-40, 20, 14, 7, { fill: '#ff6f8f', opacity: 0.7 }) +
        ellipse(44, 12, 14, 7, { fill: '#ff6f8f', opacity: 0.7 })
      );
    }
    case 'deyi': {
      const note = (x: number, y: number) =>
        ellipse(x, y, 8, 6, { fill: palette.purple, stroke: O, strokeWidth: 3 }) +
        path(`M${x + 7},${y} V${y - 26} Q${x + 16},${y - 22} ${x + 20},${y - 14}`, {
          stroke: O,
          strokeWidth: 4,
        });
      return (
        path('M-46,-10 Q-30,4 -14,-10 M14,-10 Q30,4 46,-10', { stroke: O, strokeWidth: 8 }) +
        path('M-50,-30 L-14,-24 M14,-24 L50,-30', { stroke: O, strokeWidth: 6 }) +
        circle(12, 34, 10 + (f % 2) * 2, { fill: '#8a2a1a', stroke: O, strokeWidth: 6 }) +
        ellipse(-42, 18, 13, 7, { fill: '#ff6f8f', opacity: 0.7 }) +
        ellipse(42, 18, 13, 7, { fill: '#ff6f8f', opacity: 0.7 }) +
        note(72 + f * 4, -20 - f * 8) +
        (f >= 2 ? note(96, 10 - f * 6) : '')
      );
    }
    case 'daku': {
      const flow = 20 + f * 14;
      const stream = (s: number) =>
        path(
          `M${s * 30},-2 Q${s * 36},${flow / 2} ${s * 34},${flow + 10} L${s * 20},${flow + 10} Q${s * 22},${flow / 2} ${s * 30},-2 Z`,
          {
            fill: palette.sky,
            stroke: O,
            strokeWidth: 4,
            opacity: 0.95,
          },
        );
      return (
        path('M-46,-16 L-16,-6 M16,-6 L46,-16', { stroke: O, strokeWidth: 8 }) +
        path('M-44,-30 Q-30,-40 -16,-28 M16,-28 Q30,-40 44,-30', { stroke: O, strokeWidth: 5 }) +
        path(`M-24,${48 + wob * 2} Q0,${12 - f * 2} 24,${48 + wob * 2} Z`, {
          fill: '#8a2a1a',
          stroke: O,
          strokeWidth: 6,
        }) +
        stream(-1) +
        stream(1)
      );
    }
    case 'chijing': {
      const big = [14, 17, 15, 17][f];
      const bang = (x: number, k: number) =>
        path(`M${x},${-70 - k} L${x + 6},${-38 - k}`, { stroke: palette.red, strokeWidth: 8 }) +
        circle(x + 8, -28 - k, 4, { fill: palette.red });
      return (
        circle(-28, -10, big + 4, { fill: '#ffffff', stroke: O, strokeWidth: 5 }) +
        circle(28, -10, big + 4, { fill: '#ffffff', stroke: O, strokeWidth: 5 }) +
        circle(-28, -10, 6, { fill: O }) +
        circle(28, -10, 6, { fill: O }) +
        ellipse(0, 38, 14, 18 + (f % 2) * 3, { fill: '#8a2a1a', stroke: O, strokeWidth: 6 }) +
        path(`M52,-40 Q62,-22 56,-14 Q46,-18 52,-40 Z`, { fill: palette.sky, stroke: O, strokeWidth: 3 }) +
        bang(-96, f * 2) +
        bang(88, -f * 2)
      );
    }
  }
}

/** One frame of an emoji run as a whole picture. */
export function emojiFrame(label: EmojiLabel, f: number): string {
  const cx = EMOJI_W / 2;
  const bounce = [0, -8, -4][f];
  const tilt = label === 'huaji' || label === 'deyi' ? [-4, 2, 6][f] : [0, -4, 4][f];
  const scale = [0.94, 1.02, 1.02][f];
  const sad = label === 'daku' || label === 'chijing';
  const face =
    ellipse(0, 74, 54, 9, { fill: '#000000', opacity: 0.18 }) +
    circle(0, 0, 70, { fill: 'url(#face)', stroke: O, strokeWidth: 7 }) +
    ellipse(-26, -40, 22, 11, { fill: '#ffffff', opacity: 0.55 }) +
    features(label, f);
  return svg(
    EMOJI_W,
    EMOJI_H,
    `<g transform="translate(${cx},${r2(96 + bounce)}) rotate(${tilt}) scale(${scale})">${face}</g>`,
    vGradient('face', sad ? '#fff3b0' : '#fff6a0', sad ? '#f7b733' : palette.goldDeep),
  );
}

/** The animation file: each label's frames in a run, the label on its first frame. */
export function emojiAnimation(): { interval: number; frames: Array<{ skin: string; label?: string }> } {
  const frames: Array<{ skin: string; label?: string }> = [];
  for (const label of EMOJI_LABELS) {
    // The run is played once: the face pops, wiggles a few times and settles.
    const order = [0, 1, 2, 1, 2, 1, 2, 0];
    order.forEach((f, i) =>
      frames.push(i === 0 ? { skin: emojiFramePath(label, f), label } : { skin: emojiFramePath(label, f) }),
    );
  }
  return { interval: EMOJI_INTERVAL, frames };
}
