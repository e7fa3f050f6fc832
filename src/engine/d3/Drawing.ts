/**
 * Whether this run draws its 3D layers. A run that draws nothing (a match simulated headless)
 * still advances every clip, fires its events and state scripts, and keeps every timer, so it
 * plays out exactly as a drawn one; it only leaves out the work whose sole result is a
 * picture: posing bones from clips, simulating particles and drawing the layers.
 */
let drawing = true;

export function setDrawing(on: boolean): void {
  drawing = on;
}

export function isDrawing(): boolean {
  return drawing;
}
