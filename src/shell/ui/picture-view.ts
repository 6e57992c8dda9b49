// How a picture is drawn. Images are files shown as they are; icons are
// one-colour masks that take the colour of the text around them.
import { html, type TemplateResult } from "lit-html";
import coin from "../../assets/coin.png";
import crown from "../../assets/crown.png";
import help from "../../assets/help.png";
import login from "../../assets/login.png";
import logout from "../../assets/logout.png";
import peace from "../../assets/peace.png";
import plus1 from "../../assets/plus1.png";
import reload from "../../assets/reload.png";
import tap from "../../assets/tap.png";
import watchad from "../../assets/watchad.png";
import type { IconName, ImageName, Picture } from "./pictures";

export const IMAGE_URLS: Record<ImageName, string> = {
  coin,
  crown,
  help,
  login,
  logout,
  peace,
  plus1,
  reload,
  tap,
  watchad,
};

export function iconView(name: IconName, extra = ""): TemplateResult {
  return html`<span class="icon icon-${name} ${extra}" aria-hidden="true"></span>`;
}

export function imageView(name: ImageName, extra = ""): TemplateResult {
  return html`<img class="picture ${extra}" src=${IMAGE_URLS[name]} alt="" draggable="false" />`;
}

export function pictureView(picture: Picture, extra = ""): TemplateResult {
  return "icon" in picture ? iconView(picture.icon, extra) : imageView(picture.image, extra);
}
