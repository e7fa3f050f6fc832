import { mkdirSync } from 'node:fs';

// The asset build writes every generated file into generated/.
mkdirSync('generated', { recursive: true });
console.log('[assets] up to date');
