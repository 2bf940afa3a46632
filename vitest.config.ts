import { defineConfig } from 'vitest/config';

// Local-time rules (midnight expiry, wall-clock reminders) are tested in a zone with daylight saving,
// so a run on a UTC machine cannot hide a fault. Tests that need another zone set it themselves.
process.env.TZ ??= 'America/New_York';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    pool: 'forks',
  },
});
