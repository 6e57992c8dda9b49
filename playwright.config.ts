/*
 * Runs the browser tests against two preview servers, one for the web build and one for the
 * Android build. Relative addresses go to the web build, so a test of the other has to name its
 * port. Previews serve finished output, so both builds must exist first.
 */
import { defineConfig } from "@playwright/test";
import { CHROMIUM_ARGS, chromiumPath, PREVIEW_PORT } from "./e2e/browser";
import { ANDROID_PREVIEW_PORT } from "./e2e/native-side";

/**
 * With strict ports and no reuse, a port already taken fails the run.
 */
export default defineConfig({
  testDir: "e2e",
  testMatch: "**/*.e2e.ts",
  fullyParallel: true,
  workers: 4,
  retries: 0,
  reporter: [["list"]],
  outputDir: "test-results",
  use: {
    baseURL: `http://127.0.0.1:${PREVIEW_PORT}`,
    viewport: { width: 440, height: 900 },
    deviceScaleFactor: 1,
    hasTouch: true,
    isMobile: true,
    launchOptions: { executablePath: chromiumPath(), args: CHROMIUM_ARGS },
  },
  webServer: [
    {
      command: `npx vite preview --host 127.0.0.1 --port ${PREVIEW_PORT} --strictPort --bypass-lock`,
      url: `http://127.0.0.1:${PREVIEW_PORT}`,
      reuseExistingServer: false,
      timeout: 60_000,
    },
    // The Android app's build of the same page (npm run test:e2e builds it into dist-android).
    {
      command: `npx vite preview --mode android --outDir dist-android --host 127.0.0.1 --port ${ANDROID_PREVIEW_PORT} --strictPort --bypass-lock`,
      url: `http://127.0.0.1:${ANDROID_PREVIEW_PORT}`,
      reuseExistingServer: false,
      timeout: 60_000,
    },
  ],
});
