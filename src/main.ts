import { engine } from './engine/core';

// Browser boot. The game's start-up is wired in as its modules land; until then the
// page proves that the loop runs.
const root = document.getElementById('game')!;
const label = document.createElement('div');
label.id = 'boot-label';
label.style.cssText = 'color:#fff;font:24px sans-serif;text-align:center;margin-top:40vh';
label.textContent = 'Loading…';
root.appendChild(label);
engine.loop.start();
(window as unknown as { __game: unknown }).__game = { engine };
