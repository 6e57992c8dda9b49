// The game screen's chunk in the app: its wiring, its view and its slides, fetched right after
// the first frame (the home screen is all the first frame needs).
export { makeGamePage } from "./game-wiring";
export { GameView } from "../game/game-view";
export { WebSlides } from "../game/slides";
