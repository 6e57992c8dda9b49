// The game screen's name on the screen stack and on its dialogs: apart from the rest of the game
// screen, so that the stack names it without taking the game screen's code into the first load.
export const GAME_SCREEN = "game";
