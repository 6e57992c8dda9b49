// The dialogs, toasts and busy overlay, drawn over whatever screen is up.
import { html, nothing, type TemplateResult } from "lit-html";
import type { EventLoop } from "../loop";
import type { BodyLine, Dialog, DialogButton, DialogSwitch, Inline } from "./dialog";
import { pictureView } from "./picture-view";
import type { Picture } from "./pictures";
import type { Ui } from "./ui";

function picturesView(picture: Picture | readonly Picture[]): TemplateResult {
  if (!Array.isArray(picture)) return pictureView(picture as Picture);
  return html`${(picture as readonly Picture[]).map((p) => pictureView(p))}`;
}

function inlineView(part: Inline): TemplateResult {
  if ("picture" in part) return pictureView(part.picture, "inline");
  return part.bold ? html`<b>${part.text}</b>` : html`<span>${part.text}</span>`;
}

function lineView(line: BodyLine): TemplateResult {
  if (line.parts.length === 0 && !line.aside) return html`<p class="line empty"></p>`;
  return html`<p class="line ${line.look ?? ""}">
    <span class="main">${line.parts.map(inlineView)}</span>${
      line.aside ? html`<span class="aside">${line.aside.map(inlineView)}</span>` : nothing
    }
  </p>`;
}

/** A switch of a dialog: its picture and its words say whether it is on. */
function switchView(
  dialog: Dialog,
  button: DialogButton,
  toggle: DialogSwitch,
  loop: Pick<EventLoop, "handle">,
): TemplateResult {
  const on = toggle.on();
  const shown = on ? 0 : 1;
  return html`<button
    type="button"
    class="dialog-button switch ${on ? "on" : "off"}"
    role="switch"
    aria-checked=${on ? "true" : "false"}
    data-action=${button.id}
    aria-label=${button.label}
    @click=${() => loop.handle(() => dialog.tap(button.id))}
  >
    ${pictureView(toggle.pictures[shown])}<span class="words" aria-hidden="true"
      >${toggle.words[shown]}</span
    >
  </button>`;
}

function dialogView(
  dialog: Dialog,
  loop: Pick<EventLoop, "handle">,
  index: number,
): TemplateResult {
  const { content } = dialog;
  const headerId = `dialog-header-${index}`;
  return html`<div class="backdrop">
    <div
      class="dialog"
      role="dialog"
      aria-modal="true"
      aria-labelledby=${headerId}
      data-dialog=${content.field}
      ?data-connected=${dialog.connected}
    >
      <h2 id=${headerId}>${content.header}</h2>
      ${content.body ? html`<div class="body">${content.body.map(lineView)}</div>` : nothing}
      ${content.rows.map(
        (row) =>
          html`<div class="buttons">
            ${row.map((b) => {
              if (b.switch) return switchView(dialog, b, b.switch, loop);
              const picture = dialog.pictureOf(b.id) ?? b.picture;
              return html`<button
                type="button"
                class="dialog-button ${b.dimmed ? "dimmed" : ""} ${Array.isArray(picture) ? "pair" : ""}"
                data-action=${b.id}
                aria-label=${b.label}
                @click=${() => loop.handle(() => dialog.tap(b.id))}
              >
                ${picturesView(picture)}
              </button>`;
            })}
          </div>`,
      )}
      ${content.footer ? html`<footer>${content.footer}</footer>` : nothing}
    </div>
  </div>`;
}

export function kitView(ui: Ui, loop: Pick<EventLoop, "handle">): TemplateResult {
  return html`${ui.dialogs.open.map((d, i) => dialogView(d, loop, i))}
    <div class="toasts">
      ${ui.toasts.shown.map((t) => html`<div class="toast" role="status">${t.text}</div>`)}
    </div>
    ${
      ui.busy.visible
        ? html`<div class="busy" role="progressbar" aria-label="Loading">
            <span class="spinner"></span>
          </div>`
        : nothing
    }`;
}
