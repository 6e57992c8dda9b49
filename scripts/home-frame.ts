// The home screen as the page opens on it, drawn at build time by the app's own view (through
// Lit's server renderer): the menu at its entry, before any record is read. The page's first
// scripts put the player's figures into it (src/first-paint/home.ts).
import { render } from "@lit-labs/ssr";
import { collectResultSync } from "@lit-labs/ssr/lib/render-result.js";
import { HomeView, type HomeFigures, type HomeScreen } from "../src/home/home-view";

/** Nothing is tapped at build time: the page's own code binds the controls. */
const untapped = (): void => undefined;

const entering: HomeScreen = {
  currentState: "entering",
  playGame: untapped,
  adVerify: untapped,
  openLeaderboard: untapped,
  openAchievements: untapped,
  showRatingAlert: untapped,
  openSettings: untapped,
};

/** A new player's figures, in the shape the view shows any player's. */
const newPlayer: HomeFigures = { bestScore: 0, coins: 200, known: () => true };

/** The home screen's markup, without the renderer's own marks (the app draws it anew). */
export function homeFrame(): string {
  const view = new HomeView(entering, newPlayer, { handle: (event) => event() });
  return collectResultSync(render(view.render()))
    .replace(/<!--\/?lit-[^>]*-->/g, "")
    .replace(/<\?lit\$\d+\$>/g, "");
}
