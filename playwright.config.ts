import { defineConfig } from '@playwright/test';
import { execFileSync } from 'node:child_process';

// The browser tests drive the system's Chromium (see scripts/find-chromium.mjs) against the
// stand-in server, which each test starts for itself with its own feed.
const rootArgs = process.getuid?.() === 0 ? ['--no-sandbox'] : [];
const chromium =
  process.env['CHROMIUM_PATH'] ||
  execFileSync(process.execPath, ['scripts/find-chromium.mjs'], { encoding: 'utf8' })
    .trim()
    .split('\n')
    .pop();

/** Safari on an iPhone: Ionic draws its iOS look (the iOS app shows the same). */
const IPHONE_AGENT =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15 ' +
  '(KHTML, like Gecko) Version/18.0 Mobile/15E148 Safari/604.1';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  fullyParallel: true,
  workers: process.env['CI'] ? 4 : undefined,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  retries: 0,
  reporter: [['list'], ['json', { outputFile: 'test-results/e2e.json' }]],
  // Every test in Ionic's Android look; those tagged @ionic-modes in its iOS look too.
  projects: [
    { name: 'md' },
    { name: 'ios', grep: /@ionic-modes/, use: { userAgent: IPHONE_AGENT } },
  ],
  outputDir: 'test-results/e2e',
  use: {
    viewport: { width: 375, height: 667 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
    // Far from UTC, so that a date shown in local time would show on another day.
    timezoneId: 'Pacific/Kiritimati',
    locale: 'en-GB',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromium,
      args: [
        ...rootArgs,
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        '--disable-quic',
      ],
    },
  },
});
