// The Android wrapper: its name and package identifier come from the build settings; it shows
// the Vite build.
import type { CapacitorConfig } from "@capacitor/cli";
import { settings } from "./settings.ts";

const config: CapacitorConfig = {
  appId: settings.packageId,
  appName: settings.appName,
  webDir: "dist",
  android: {
    allowMixedContent: false,
  },
};

export default config;
