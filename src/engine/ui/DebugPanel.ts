import { engine, wallClock } from '../core';
import { Box } from './Box';
import { Node } from './Node';
import { stage } from './Stage';
import { Text } from './Text';
import { uiTicker } from './Ticker';

function countTree(n: Node): number {
  let c = 1;
  for (const k of n.children) c += countTree(k);
  return c;
}

/**
 * Frame facts over everything else: rendered frames per second, ticks run, nodes
 * on the stage and alive, timers, tweens and running 2D animations.
 */
export class DebugPanel extends Box {
  private readonly label = new Text();
  private frames = 0;
  private since = -1;
  private fps = 0;
  private unRender: (() => void) | null = null;

  constructor() {
    super();
    this.name = '__debug';
    this.zOrder = 100000;
    this.mouseEnabled = false;
    this.pos(8, 8);
    this.label.fontSize = 20;
    this.label.color = '#00ff66';
    this.label.stroke = 2;
    this.label.strokeColor = '#000000';
    this.addChild(this.label);
    this.update();
  }

  /** Text the panel shows; refreshed about twice a second of real time. */
  get text(): string {
    return this.label.text;
  }

  /** Count one rendered frame (the renderer's sync) and refresh the text when due. */
  frame(): void {
    this.frames++;
    const now = wallClock.now();
    if (this.since < 0) this.since = now;
    if (now - this.since >= 500) {
      this.fps = Math.round((this.frames * 1000) / (now - this.since));
      this.frames = 0;
      this.since = now;
      this.update();
    }
  }

  update(): void {
    this.label.text = [
      `FPS ${this.fps}`,
      `ticks ${engine.loop.frame}`,
      `nodes ${this.stage ? countTree(this.stage) : 0} / ${Node.liveCount}`,
      `timers ${engine.timer.count}  tweens ${engine.tween.count}  anims ${uiTicker.count}`,
    ].join('\n');
    this.size(this.label.width, this.label.height);
  }

  /** Put the panel on the stage (once) and keep it counting frames. */
  static show(): DebugPanel {
    let p = stage.getChildByName('__debug') as DebugPanel | null;
    if (!p) {
      p = stage.addChild(new DebugPanel());
      const panel = p;
      panel.unRender = engine.loop.onRender(() => panel.frame());
    }
    p.visible = true;
    return p;
  }

  static hide(): void {
    (stage.getChildByName('__debug') as DebugPanel | null)?.destroy();
  }

  protected override onDestroyed(): void {
    this.unRender?.();
  }
}
