// Start-up: the one event loop, the platform of this build, the one profile.
import { settings } from "../settings";
import { RECORD_DECODERS, type ProfileRecords } from "./profile/records";
import { GameService } from "./profile/game-service";
import { GooglePlayService } from "./services/google-play";
import { BrowserLoop } from "./shell/browser-loop";
import { OfflineGamesClient } from "./shell/platform/web/offline-games-client";
import { LocalStoragePort } from "./shell/platform/web/local-storage";
import { StorageService } from "./shell/storage";
import { ThemeService } from "./shell/theme";

const loop = new BrowserLoop();
const storage = new StorageService<ProfileRecords>(new LocalStoragePort(), loop, RECORD_DECODERS);
const googleService = new GooglePlayService(new OfflineGamesClient(), settings.games, loop);
const gameService = new GameService(storage, new ThemeService(), googleService, loop);

const app = document.getElementById("app")!;
app.textContent = "Mergolin";
gameService.init(() => {
  app.dataset.ready = "true";
  app.textContent = `Mergolin · ${gameService.coins} coins · best ${gameService.bestScore}`;
});
