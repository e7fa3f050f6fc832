import { Dirty, Node, type Point } from './Node';

export type DrawCommand =
  | { kind: 'rect'; x: number; y: number; w: number; h: number; fill: string }
  | { kind: 'circle'; x: number; y: number; r: number; fill: string }
  /** Angles in degrees, 0 pointing right, growing clockwise on screen. */
  | { kind: 'pie'; x: number; y: number; r: number; start: number; end: number; fill: string };

/**
 * Vector drawing held by a sprite: filled rectangles, circles and circle sectors.
 * Used mostly as a mask, e.g. the sector of a dial that fills as it turns.
 */
export class Graphics {
  private cmds: DrawCommand[] = [];
  constructor(private readonly owner: Node) {}

  get commands(): readonly DrawCommand[] {
    return this.cmds;
  }
  clear(): void {
    if (!this.cmds.length) return;
    this.cmds = [];
    this.owner.markDirty(Dirty.CONTENT);
  }
  drawRect(x: number, y: number, w: number, h: number, fill: string): void {
    this.push({ kind: 'rect', x, y, w, h, fill });
  }
  drawCircle(x: number, y: number, r: number, fill: string): void {
    this.push({ kind: 'circle', x, y, r, fill });
  }
  drawPie(x: number, y: number, r: number, startAngle: number, endAngle: number, fill: string): void {
    this.push({ kind: 'pie', x, y, r, start: startAngle, end: endAngle, fill });
  }
  private push(c: DrawCommand): void {
    this.cmds.push(c);
    this.owner.markDirty(Dirty.CONTENT);
  }
}

/** Degrees between samples of an arc in polygons (a clip path has no arcs). */
const ARC_STEP = 4;

/** The outline of one command as a polygon in the sprite's coordinates. */
export function commandPolygon(c: DrawCommand): Point[] {
  if (c.kind === 'rect') {
    return [
      { x: c.x, y: c.y },
      { x: c.x + c.w, y: c.y },
      { x: c.x + c.w, y: c.y + c.h },
      { x: c.x, y: c.y + c.h },
    ];
  }
  const arc = (from: number, to: number): Point[] => {
    const pts: Point[] = [];
    const n = Math.max(1, Math.ceil(Math.abs(to - from) / ARC_STEP));
    for (let i = 0; i <= n; i++) {
      const a = ((from + ((to - from) * i) / n) * Math.PI) / 180;
      pts.push({ x: c.x + Math.cos(a) * c.r, y: c.y + Math.sin(a) * c.r });
    }
    return pts;
  };
  if (c.kind === 'circle') return arc(0, 360);
  let span = c.end - c.start;
  if (span <= 0) return [];
  if (span >= 360) return arc(c.start, c.start + 360);
  span = Math.min(span, 360);
  return [{ x: c.x, y: c.y }, ...arc(c.start, c.start + span)];
}

/** Whether a point lies in the sector (angles as `drawPie` takes them). */
export function pieContains(c: Extract<DrawCommand, { kind: 'pie' }>, p: Point): boolean {
  const dx = p.x - c.x;
  const dy = p.y - c.y;
  if (dx * dx + dy * dy > c.r * c.r) return false;
  const span = c.end - c.start;
  if (span <= 0) return false;
  if (span >= 360) return true;
  const a = (Math.atan2(dy, dx) * 180) / Math.PI;
  const rel = (((a - c.start) % 360) + 360) % 360;
  return rel <= span;
}

/** A plain drawing node: children, and optionally vector drawing. */
export class Sprite extends Node {
  private _graphics: Graphics | null = null;
  get graphics(): Graphics {
    return (this._graphics ??= new Graphics(this));
  }
  get hasGraphics(): boolean {
    return !!this._graphics && this._graphics.commands.length > 0;
  }
  /** Whether a point in the sprite's coordinates lies on anything it draws. */
  containsDrawn(p: Point): boolean {
    for (const c of this._graphics?.commands ?? []) {
      if (c.kind === 'rect' && p.x >= c.x && p.y >= c.y && p.x < c.x + c.w && p.y < c.y + c.h) return true;
      if (c.kind === 'circle' && (p.x - c.x) ** 2 + (p.y - c.y) ** 2 <= c.r * c.r) return true;
      if (c.kind === 'pie' && pieContains(c, p)) return true;
    }
    return false;
  }
}
