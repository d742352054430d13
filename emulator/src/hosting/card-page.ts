/*
 * Builds the hosted card pages as complete HTML strings, without touching the request, the reply
 * or any stored data. Both exported renderers prepare an escaped body and pass it to one shared
 * shell, which adds the head, the style sheet and the header bar. The form page also loads the
 * client script, while the message page is static. What the script needs from the server travels
 * in data attributes on the form, so the two sides have to agree on those names and on the element
 * ids.
 */
import { DEFAULT_COLOURS } from './default-colours.ts';
import { escapeHtml, formatEuros, pageHead } from './html.ts';

/**
 * Complete CSS values including the '#', since the style sheet inserts them as they stand.
 * Escaping protects the HTML around them but does not check that they are colours; the route does
 * that beforehand with hexColour, which turns "d82542" into "#d82542".
 */
export interface PageColours {
  first: string;
  second: string;
  disabled: string;
}

export interface CardPageModel {
  colours: PageColours;
  /**
   * Has to be the nonce sent in the Content-Security-Policy header of the same reply, otherwise
   * the browser ignores the style block and the page shows unstyled.
   */
  nonce: string;
  stationId: string;
  venue: string;
  place: string;
  /** The deposit the page may take, absent when no price plan applies here. */
  deposit?: number;
  /** The key the deposit form is sent with, once; absent without a deposit. */
  submissionKey?: string;
}

/**
 * Escapes the title (through pageHead) and the colours, but inserts body and script as raw markup.
 * Callers therefore escape each value they put into the body, and pass the title unescaped, or its
 * entities would show up as text.
 */
function shell(
  title: string,
  colours: PageColours,
  nonce: string,
  body: string,
  script = '',
): string {
  return `${pageHead(
    title,
    nonce,
    `  :root { --first: ${escapeHtml(colours.first)}; --second: ${escapeHtml(colours.second)}; --disabled: ${escapeHtml(colours.disabled)}; }
  * { box-sizing: border-box; }
  body { margin: 0; font-family: system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; color: #${DEFAULT_COLOURS.third}; background: #fff; }
  header { background: var(--first); color: var(--second); padding: 16px; font-size: 1.2rem; font-weight: 600; }
  main { max-width: 420px; margin: 0 auto; padding: 16px; }
  h1 { color: var(--first); font-size: 1.3rem; }
  label { display: block; font-weight: 600; margin-top: 14px; }
  input { width: 100%; padding: 10px; font-size: 1rem; border: 1px solid #${DEFAULT_COLOURS.third}; border-radius: 8px; margin-top: 4px; }
  input[aria-invalid="true"] { border-color: #c00; }
  .row { display: flex; gap: 12px; }
  .row > div { flex: 1; }
  .error { color: #c00; font-size: 0.85rem; min-height: 1.1em; margin: 2px 0 0; }
  button { display: block; width: 100%; margin-top: 16px; padding: 12px; font-size: 1rem; border: none; border-radius: 8px; background: var(--first); color: var(--second); cursor: pointer; }
  button:disabled { background: var(--disabled); cursor: default; }
  button.secondary { background: transparent; color: var(--first); border: 2px solid var(--first); }
  #status { margin-top: 16px; min-height: 1.4em; }
  #status[data-kind="error"] { color: #c00; }
  #status[data-kind="success"] { color: var(--first); font-weight: 600; }
  .hint { font-size: 0.8rem; margin-top: 24px; }
  a.back { display: block; margin-top: 16px; padding: 12px; border-radius: 8px; background: var(--first); color: var(--second); text-align: center; text-decoration: none; font-weight: 600; }
  a.back[hidden] { display: none; }`,
  )}
<body>
<header>Voltaro</header>
<main>
${body}
</main>
${script}
</body>
</html>`;
}

/** The card form; the script adds the checks and talks to /hosting/api/... */
export function renderCardPage(model: CardPageModel): string {
  // A deposit of zero is treated like a missing one, leaving a form that can just save the card.
  // With 30 the label ends in "30,00 €". The button has type "button" so that a click on it does
  // not submit the form as the save button does.
  const payButton =
    model.deposit !== undefined && model.deposit > 0
      ? `<button type="button" id="pay" data-action="pay" class="secondary">Payer la caution de ${escapeHtml(formatEuros(model.deposit))}</button>`
      : '';
  // With novalidate the browser shows no messages of its own, which leaves the error paragraphs to
  // the script. A maxlength of 23 fits 19 digits with four spaces between the groups, and 7 fits
  // "12/2031". The back link starts hidden and without an address, because there is nothing to
  // return to before an outcome exists.
  const body = `<h1>Ajouter une carte bancaire</h1>
<p>${escapeHtml(model.venue)} — ${escapeHtml(model.place)}</p>
<form id="card-form" data-station-id="${escapeHtml(model.stationId)}"${
    model.submissionKey ? ` data-submission-key="${escapeHtml(model.submissionKey)}"` : ''
  } novalidate autocomplete="off">
  <label for="number">Numéro de carte</label>
  <input id="number" name="number" inputmode="numeric" autocomplete="cc-number" placeholder="1234 5678 9012 3456" maxlength="23" aria-describedby="number-error">
  <p class="error" id="number-error" aria-live="polite"></p>
  <div class="row">
    <div>
      <label for="expiry">Date d’expiration</label>
      <input id="expiry" name="expiry" inputmode="numeric" autocomplete="cc-exp" placeholder="MM/AA" maxlength="7" aria-describedby="expiry-error">
      <p class="error" id="expiry-error" aria-live="polite"></p>
    </div>
    <div>
      <label for="cvc">Cryptogramme</label>
      <input id="cvc" name="cvc" inputmode="numeric" autocomplete="cc-csc" placeholder="CVC" maxlength="3" aria-describedby="cvc-error">
      <p class="error" id="cvc-error" aria-live="polite"></p>
    </div>
  </div>
  <button type="submit" id="save" data-action="save">Enregistrer la carte</button>
  ${payButton}
</form>
<p id="status" role="status" aria-live="polite"></p>
<a id="back" class="back" hidden>Revenir dans l’application Voltaro</a>
<p class="hint">Émulateur local : seules les cartes de test sont acceptées, par exemple 4242 4242 4242 4242 (acceptée) ou 4000 0000 0000 0002 (refusée au paiement).</p>`;
  // The script is loaded from a file because the page's policy has script-src 'self', which blocks
  // inline code. It has to be a module: the file contains export statements, which a classic
  // script cannot parse. Modules also run after the document is parsed, so the form is already
  // there.
  return shell(
    'Ajouter une carte – Voltaro',
    model.colours,
    model.nonce,
    body,
    '<script type="module" src="/hosting/static/card-page.js"></script>',
  );
}

/** A page that only says what went wrong. */
export function renderMessagePage(
  title: string,
  message: string,
  colours: PageColours,
  nonce: string,
): string {
  // The title is passed raw to the shell, which escapes it for the head, and is escaped separately
  // here for the heading.
  return shell(
    `${title} – Voltaro`,
    colours,
    nonce,
    `<h1>${escapeHtml(title)}</h1>\n<p>${escapeHtml(message)}</p>`,
  );
}
