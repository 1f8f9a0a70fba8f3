/*
 * Screen benches: renders of a shown blink screen caused by unchanged poll
 * answers, and the chat screen with 2,000 messages (time to first frame,
 * rows rendered). Run: npx tsx bench/blink-render.ts  (or bench/chat-screen.ts)
 */
import { spawnSync } from 'node:child_process';

const only = process.argv[2];
const result = spawnSync(
  'npx',
  ['jest', '--config', 'bench/blink-render.jest.config.js', '--silent=false', ...(only ? [only] : [])],
  { stdio: 'inherit' },
);
process.exit(result.status ?? 1);
