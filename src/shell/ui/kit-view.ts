// The dialogs, toasts and busy overlay, drawn over whatever screen is up.
import { html, nothing, type TemplateResult } from "lit-html";
import type { EventLoop } from "../loop";
import type { BodyLine, Dialog, DialogButton, Inline } from "./dialog";
import { pictureView } from "./picture-view";
import type { Picture } from "./pictures";
import type { Ui } from "./ui";

/**
 * Array.isArray does not narrow a readonly array in the other branch, hence the casts on both
 * paths.
 */
function picturesView(picture: Picture | readonly Picture[]): TemplateResult {
  if (!Array.isArray(picture)) return pictureView(picture as Picture);
  return html`${(picture as readonly Picture[]).map((p) => pictureView(p))}`;
}

function inlineView(part: Inline): TemplateResult {
  if ("picture" in part) return pictureView(part.picture, "inline");
  return part.bold ? html`<b>${part.text}</b>` : html`<span>${part.text}</span>`;
}

function lineView(line: BodyLine): TemplateResult {
  // A line with no parts and no aside still yields a paragraph, so it keeps its place among the
  // others.
  if (line.parts.length === 0 && !line.aside) return html`<p class="line empty"></p>`;
  return html`<p class="line ${line.look ?? ""}">
    <span class="main">${line.parts.map(inlineView)}</span>${
      line.aside ? html`<span class="aside">${line.aside.map(inlineView)}</span>` : nothing
    }
  </p>`;
}

/** A dialog's button; a switch says whether it is on in its picture and its words. */
function buttonView(dialog: Dialog, b: DialogButton, loop: Pick<EventLoop, "handle">) {
  const toggle = b.switch;
  const on = toggle?.on();
  // Index into the switch's pictures and words: 0 for on, 1 for off. A plain button has on
  // undefined and gets 0, which it never uses.
  const shown = on === false ? 1 : 0;
  // A picture set on the dialog while it is open, as toggleTheme does, wins over the one the
  // button was declared with; a switch takes neither.
  const picture = toggle ? toggle.pictures[shown] : (dialog.pictureOf(b.id) ?? b.picture);
  // Passing nothing leaves role and aria-checked off a plain button, while String(on) writes out
  // "false" for a switch that is off. The tap runs inside loop.handle, so it counts as an event of
  // the loop and the page is redrawn after it.
  return html`<button
    type="button"
    class="dialog-button ${toggle ? `switch ${on ? "on" : "off"}` : ""} ${b.dimmed ? "dimmed" : ""} ${Array.isArray(picture) ? "pair" : ""}"
    role=${toggle ? "switch" : nothing}
    aria-checked=${toggle ? String(on) : nothing}
    data-action=${b.id}
    aria-label=${b.label}
    @click=${() => loop.handle(() => dialog.tap(b.id))}
  >
    ${picturesView(picture)}${
      toggle ? html`<span class="words" aria-hidden="true">${toggle.words[shown]}</span>` : nothing
    }
  </button>`;
}

function dialogView(
  dialog: Dialog,
  loop: Pick<EventLoop, "handle">,
  index: number,
): TemplateResult {
  const { content } = dialog;
  // Numbered by position in the open list, so two open dialogs never share a header id and
  // aria-labelledby finds its own.
  const headerId = `dialog-header-${index}`;
  // The buttons are drawn whether or not the dialog is connected; data-connected is present only
  // while it is.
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
            ${row.map((b) => buttonView(dialog, b, loop))}
          </div>`,
      )}
      ${content.footer ? html`<footer>${content.footer}</footer>` : nothing}
    </div>
  </div>`;
}

export function kitView(ui: Ui, loop: Pick<EventLoop, "handle">): TemplateResult {
  // Dialogs follow the order of the open list, so a later one comes after the earlier ones in the
  // page, with toasts and the busy overlay after them all.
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
