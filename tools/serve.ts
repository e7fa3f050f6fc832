import { createServer } from 'vite';

// `npm start`: the dev server on the generated assets and the game's code.
const port = Number(process.env.PORT ?? 5173);
const server = await createServer({ configFile: 'vite.config.ts', server: { port, host: '127.0.0.1' } });
await server.listen();
const addr = server.httpServer?.address();
const actual = addr && typeof addr !== 'string' ? addr.port : port;
console.log(`\n  The game is served at http://127.0.0.1:${actual}/\n`);
