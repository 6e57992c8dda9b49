// The settings this sync for the phone builds with (scripts/release-ids.ts): settings.ts' own,
// or for a release (MERGOLIN_RELEASE=1) the same with the store's ids from MERGOLIN_RELEASE_IDS
// or release-ids.json. The Vite config, the sync's Android files and their check all take them
// from here, so that the three agree.
import { existsSync, readFileSync } from "node:fs";
import { settings } from "../settings.ts";
import { RELEASE_IDS_FILE, syncSettings, type SyncSettings } from "./release-ids.ts";

const releaseIdsFile = new URL(`../${RELEASE_IDS_FILE}`, import.meta.url);

export const thisSync = (): SyncSettings =>
  syncSettings(settings, process.env, () =>
    existsSync(releaseIdsFile) ? readFileSync(releaseIdsFile, "utf8") : undefined,
  );
