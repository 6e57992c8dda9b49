// The parts of the home screen that only a tap reaches, in a chunk of their own fetched once the
// first frame is up: the settings dialog, the game services from the menu (the Play Games dialog,
// the leaderboard and the achievements), the coins dialog with its ad, the rating prompt and the
// feedback mail.
export { CoinsFromAds } from "./coins-from-ads";
export { feedbackLink } from "./feedback";
export { PlayGames } from "./play-games";
export { RatingPrompt } from "./rating-prompt";
export { settingsDialog } from "./settings-dialog";
