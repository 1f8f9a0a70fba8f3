// Jest settings for the screen benches (bench/blink-render*, bench/chat-screen*): the app's preset and setup.
const app = require('../jest.config.js').projects.find((p) => p.displayName === 'app');

module.exports = {
  ...app,
  rootDir: '..',
  displayName: 'screen-bench',
  testMatch: ['<rootDir>/bench/blink-render.bench.tsx', '<rootDir>/bench/chat-screen.bench.tsx'],
};
