import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts', 'test/**/*.test.tsx'],
    environment: 'node',
    setupFiles: ['test/setup.ts'],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    // Test files run side by side: each render paints one segment at a time unless a test asks for more.
    env: { RUVO_RENDER_PAINTERS: '1' },
  },
});
