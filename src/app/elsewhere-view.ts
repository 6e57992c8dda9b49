// What a tab shows while the game is open in another tab: where to look, and the way to play here.
import { html, type TemplateResult } from "lit-html";

export function elsewhereView(asked: boolean, playHere: () => void): TemplateResult {
  return html`<main class="screen elsewhere-screen" data-screen="elsewhere">
    <h1 class="elsewhere-text">Mergolin is open in another tab.</h1>
    <button
      type="button"
      class="elsewhere-play"
      data-action="playHere"
      ?disabled=${asked}
      @click=${playHere}
    >
      ${asked ? "Just a moment…" : "Play here"}
    </button>
  </main>`;
}
