/* The chat screen bench; see bench/blink-render.ts. Run: npx tsx bench/chat-screen.ts */
import { spawnSync } from 'node:child_process';

const result = spawnSync(
  'npx',
  ['jest', '--config', 'bench/blink-render.jest.config.js', 'bench/chat-screen.bench.tsx'],
  {
    stdio: 'inherit',
  },
);
process.exit(result.status ?? 1);
