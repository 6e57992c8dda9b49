// The first step of a release sync (MERGOLIN_RELEASE=1, scripts/android-sync.sh): refuses the
// release ids before anything is built, naming every refused id and where to set it.
import { thisSync } from "./sync-settings";

try {
  const { settings, release } = thisSync();
  console.log(
    release
      ? `release: the store's ids for ${settings.packageId} ${settings.version}`
      : "release: none asked for (MERGOLIN_RELEASE is unset): settings.ts' placeholder ids",
  );
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
