import { Log } from '../../engine/core';
import { Box, Button, Sprite, stage, Text, type Node } from '../../engine/ui';

/** What the player reads when a file the game needs could not be loaded. */
export const LOAD_FAILED_TEXT = '资源加载失败，请检查网络后重试';
export const RETRY_LABEL = '重试';

/** The panel's node names, for tests and tools that look for it on the stage. */
export const START_FAILURE_NODE = 'StartFailure';
export const START_FAILURE_TEXT_NODE = 'startErrorTxt';
export const START_FAILURE_RETRY_NODE = 'startRetryBtn';

/** Above every screen and the toast. */
const PANEL_Z = 100_000;
const BOARD_W = 640;
const BOARD_H = 420;
const BUTTON_W = 240;
const BUTTON_H = 92;

/** A filled rectangle with round corners, from rectangles and circles (the drawing has no arcs of its own). */
function roundRect(s: Sprite, w: number, h: number, r: number, fill: string): void {
  const g = s.graphics;
  g.drawRect(r, 0, w - 2 * r, h, fill);
  g.drawRect(0, r, w, h - 2 * r, fill);
  for (const [x, y] of [
    [r, r],
    [w - r, r],
    [r, h - r],
    [w - r, h - r],
  ])
    g.drawCircle(x!, y!, r, fill);
}

/**
 * The panel is drawn in code: it shows when a start file (the version map, the atlas map,
 * the start scene, the loading screen's own layout or pictures) did not arrive, so it may
 * use none of them, no atlas picture and no layout.
 */
function buildPanel(): { root: Node; retry: Button } {
  const root = new Box();
  root.name = START_FAILURE_NODE;
  root.zOrder = PANEL_Z;
  root.left = root.right = root.top = root.bottom = 0;

  // Taller than any phone's stage, so a resize while the panel is up leaves no gap.
  const sky = new Sprite();
  sky.name = 'start_error_bg';
  sky.mouseEnabled = false;
  sky.graphics.drawRect(0, 0, 750, 4 * 1334, '#5ec8f2');
  root.addChild(sky);

  const board = new Sprite();
  board.name = 'start_error_board';
  board.size(BOARD_W, BOARD_H);
  board.centerX = 0;
  board.centerY = 0;
  roundRect(board, BOARD_W, BOARD_H, 40, '#5a3417');
  const face = new Sprite();
  face.pos(8, 8);
  roundRect(face, BOARD_W - 16, BOARD_H - 16, 34, '#fff3d6');
  board.addChild(face);
  root.addChild(board);

  const text = new Text();
  text.name = START_FAILURE_TEXT_NODE;
  text.pos(40, 60);
  text.size(BOARD_W - 80, 180);
  text.text = LOAD_FAILED_TEXT;
  text.fontSize = 36;
  text.color = '#5a3417';
  text.bold = true;
  text.align = 'center';
  text.valign = 'middle';
  text.wordWrap = true;
  board.addChild(text);

  const retry = new Button('', RETRY_LABEL);
  retry.name = START_FAILURE_RETRY_NODE;
  retry.pos((BOARD_W - BUTTON_W) / 2, 280);
  retry.size(BUTTON_W, BUTTON_H);
  retry.labelSize = 36;
  retry.labelColor = '#ffffff';
  retry.labelBold = true;
  retry.labelStroke = 4;
  retry.labelStrokeColor = '#2f6b1e';
  const fill = new Sprite();
  fill.mouseEnabled = false;
  roundRect(fill, BUTTON_W, BUTTON_H, 40, '#2f6b1e');
  const top = new Sprite();
  top.pos(6, 6);
  roundRect(top, BUTTON_W - 12, BUTTON_H - 12, 34, '#5cc24a');
  fill.addChild(top);
  retry.addChildAt(fill, 0);
  board.addChild(retry);

  stage.addChild(root);
  return { root, retry };
}

let shown: { root: Node; retry: Button } | null = null;
let again: (() => void) | null = null;

/**
 * A start file did not load: say so and offer a retry instead of leaving the screen blank.
 * `retry` asks for the same step again; it runs once, when the player taps "重试". A second
 * failure while the panel is up keeps the one panel and takes the newer retry.
 */
export function showStartFailure(
  file: string,
  error: { message: string } | undefined,
  retry: () => void,
): void {
  Log.error(
    `[start] ${file} could not be loaded; the player is offered a retry:`,
    error?.message ?? 'no data',
  );
  again = retry;
  if (shown && !shown.root.destroyed) return;
  shown = buildPanel();
  shown.retry.on('click', null, () => {
    const fn = again;
    hideStartFailure();
    fn?.();
  });
}

/** Whether the start-failure panel is up. */
export function startFailureShown(): boolean {
  return !!shown && !shown.root.destroyed;
}

function hideStartFailure(): void {
  shown?.root.destroy();
  shown = null;
  again = null;
}
