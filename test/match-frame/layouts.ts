/** Layouts of the match screens with the node names the scripts look up, for tests and the browser check. */
export const layout = (
  name: string,
  root: Record<string, unknown>,
  animations?: Record<string, unknown>,
) => ({
  // Screens fill the stage whatever the phone's height, as the game's layouts do.
  root: {
    type: 'Box',
    name,
    props: { width: 750, height: 1334 },
    anchor: { left: 0, right: 0, top: 0, bottom: 0 },
    ...root,
  },
  ...(animations ? { animations } : {}),
});

/** The clock screen with the node names the screen looks up. */
export const GAME_VIEW = layout(
  'GameView',
  {
    mouseThrough: true,
    children: [
      {
        type: 'Box',
        name: 'score_box',
        props: { width: 750, height: 700 },
        mouseThrough: true,
        children: [1, 2, 3, 4].map((i) => ({
          type: 'Image',
          name: `score_ctn${i}`,
          props: { skin: 'GameView/jishilan.png', width: 106, height: 80 },
          children: [
            {
              type: 'Sprite',
              props: {
                graphics: [
                  {
                    kind: 'rect',
                    x: 0,
                    y: 0,
                    w: 106,
                    h: 80,
                    fill: ['#3b82f6', '#ef4444', '#22c55e', '#eab308'][i - 1],
                  },
                ],
              },
            },
            {
              type: 'Text',
              name: `score${i}_txt`,
              props: {
                text: '0',
                width: 106,
                height: 80,
                color: '#ffffff',
                fontSize: 44,
                bold: true,
                align: 'center',
                valign: 'middle',
              },
            },
          ],
        })),
      },
      {
        type: 'Image',
        name: 'count_ctn',
        props: { skin: 'GameView/jishidi.png', width: 200, height: 80 },
        anchor: { centerX: 0, centerY: 0 },
        children: [
          {
            type: 'Sprite',
            props: { graphics: [{ kind: 'rect', x: 0, y: 0, w: 200, h: 80, fill: '#fff7d6' }] },
          },
          {
            type: 'Text',
            name: 'count_txt',
            props: {
              text: '1:00',
              width: 200,
              height: 80,
              color: '#222222',
              fontSize: 48,
              bold: true,
              align: 'center',
              valign: 'middle',
            },
          },
        ],
      },
      {
        type: 'Button',
        name: 'stop_btn',
        props: { skin: 'Public/fanhui.png', x: 20, y: 20, width: 90, height: 90 },
      },
      {
        type: 'Image',
        name: 'tips_ctn',
        props: { skin: 'GameView/dingbudi.png', x: 150, y: -200, width: 450, height: 120 },
        children: [{ type: 'Image', name: 'tips_img', props: { x: 225, y: 60, width: 300, height: 80 } }],
      },
      { type: 'Image', name: 'aiyou_img', props: { skin: 'GameView/aiyo.png', width: 120, height: 80 } },
    ],
  },
  {
    aiyou: {
      duration: 300,
      tracks: [
        {
          target: 'aiyou_img',
          prop: 'scaleX',
          keys: [
            { t: 0, v: 0.5 },
            { t: 300, v: 1 },
          ],
        },
      ],
    },
    tips_in: {
      duration: 300,
      tracks: [
        {
          target: 'tips_ctn',
          prop: 'y',
          keys: [
            { t: 0, v: -200 },
            { t: 300, v: 25 },
          ],
        },
      ],
    },
    tips_out: {
      duration: 300,
      tracks: [
        {
          target: 'tips_ctn',
          prop: 'y',
          keys: [
            { t: 0, v: 25 },
            { t: 300, v: -200 },
          ],
        },
      ],
    },
  },
);

/** The countdown lasts 2000 ms in this layout. */
export const COUNTDOWN_MS = 2000;
/**
 * One picture is changed in place: the track named `scale` sets the `skin` of `count_img`, not its
 * size. The keys are absolute times, so each picture has 500 ms: 3 from 0, 2 from 500, 1 from
 * 1000, and `chong.png` from 1500 until the animation ends at 2000. Only the duration follows
 * `COUNTDOWN_MS`. Changing that constant alone stretches or cuts the last picture and leaves the
 * others where they are; at 1500 or less the last one would have no time left, so the keys must be
 * moved together with it.
 */
export const PREPARE_VIEW = layout(
  'PrepareView',
  {
    mouseThrough: true,
    children: [{ type: 'Image', name: 'count_img', props: { x: 275, y: 500, width: 200, height: 200 } }],
  },
  {
    scale: {
      duration: COUNTDOWN_MS,
      tracks: [
        {
          target: 'count_img',
          prop: 'skin',
          keys: [
            { t: 0, v: 'CountView/3.png' },
            { t: 500, v: 'CountView/2.png' },
            { t: 1000, v: 'CountView/1.png' },
            { t: 1500, v: 'CountView/chong.png' },
          ],
        },
      ],
    },
  },
);

/** Base 240 wide at (60, 1000), knob 100 wide inside it; the button 150 wide at (550, 1050). */
export const ROCKER_VIEW = layout('RockerView', {
  mouseThrough: true,
  children: [
    {
      type: 'Image',
      name: 'out_img',
      props: { skin: 'GameView/yaogandi.png', x: 60, y: 1000, width: 240, height: 240 },
      children: [
        { type: 'Image', name: 'in_img', props: { skin: 'GameView/yaogan_bt.png', width: 100, height: 100 } },
      ],
    },
    { type: 'Image', name: 'press_img', props: { x: 550, y: 1050, width: 150, height: 150 } },
  ],
});
