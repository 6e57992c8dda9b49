// The pictures a screen or dialog can name. Icons are one-colour shapes that
// take the text colour of where they stand; images keep their own colours.

export type IconName =
  | "pause"
  | "home"
  | "play"
  | "share"
  | "trophy"
  | "medal"
  | "star"
  | "gear"
  | "controller"
  | "mail"
  | "sun"
  | "moon"
  | "hammer"
  | "plusCircle"
  | "shield"
  | "sound"
  | "soundOff"
  | "vibration"
  | "vibrationOff";

export type ImageName =
  "coin" | "crown" | "reload" | "plus1" | "tap" | "peace" | "watchad" | "help" | "login" | "logout";

export type Picture = { icon: IconName } | { image: ImageName };

export const icon = (name: IconName): Picture => ({ icon: name });
export const image = (name: ImageName): Picture => ({ image: name });
