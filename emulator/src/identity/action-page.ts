/*
 * Builds the HTML of the pages behind a password-reset link as plain strings, without touching a
 * reply. Both page builders go through one shared shell, which hands the styles and the caller's
 * nonce to the page head. The caller must give that same nonce to the policy builder, or the
 * browser drops the styles. Values from outside are escaped at the point where they enter the
 * markup.
 */
import { DEFAULT_COLOURS } from '../hosting/default-colours.ts';
import { escapeHtml, pageHead } from '../hosting/html.ts';

const { first, third, title } = DEFAULT_COLOURS;
const CSS = `  * { box-sizing: border-box; }
  body { margin: 0; font-family: system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; color: #${third}; background: #fff; }
  header { background: #${first}; color: #${title}; padding: 16px; font-size: 1.2rem; font-weight: 600; }
  main { max-width: 420px; margin: 0 auto; padding: 16px; }
  h1 { font-size: 1.3rem; }
  p { overflow-wrap: anywhere; }
  label { display: block; font-weight: 600; margin-top: 14px; }
  input { width: 100%; padding: 10px; font-size: 1rem; border: 1px solid #${third}; border-radius: 8px; margin-top: 4px; }
  input[aria-invalid="true"] { border-color: #c00; }
  .error { color: #c00; font-size: 0.9rem; margin: 6px 0 0; }
  button { display: block; width: 100%; margin-top: 16px; padding: 12px; font-size: 1rem; border: none; border-radius: 8px; background: #${first}; color: #${title}; cursor: pointer; }`;

/** The headers of these pages: the address carries a one-time code, so no referrer and no cache. */
export function actionPageCsp(nonce: string): string {
  // `default-src 'none'` blocks whatever is not named here, scripts included. The form, base and
  // frame rules do not fall back to it, so each one is set by itself.
  return `default-src 'none'; style-src 'nonce-${nonce}'; form-action 'self'; base-uri 'none'; frame-ancestors 'none'`;
}

/**
 * `body` goes in as markup, so callers escape their values first.
 */
function page(title: string, nonce: string, body: string): string {
  return `${pageHead(title, nonce, CSS)}
<body>
<header>Voltaro</header>
<main>
${body}
</main>
</body>
</html>`;
}

/** A page that only tells something: the password changed, or the link cannot be used. */
export function actionMessagePage(title: string, text: string, nonce: string): string {
  return page(title, nonce, `<h1>${escapeHtml(title)}</h1>\n<p>${escapeHtml(text)}</p>`);
}

/** The form on which the new password is chosen; `error` marks the field after a refusal. */
export function resetPasswordPage(model: {
  email: string;
  code: string;
  nonce: string;
  minLength: number;
  error?: string;
}): string {
  // The field's `aria-describedby` points at the id of the error paragraph, so both appear
  // together or not at all. An empty `error` counts as none.
  const invalid = model.error ? ` aria-invalid="true" aria-describedby="password-error"` : '';
  const error = model.error
    ? `\n<p class="error" id="password-error" role="alert">${escapeHtml(model.error)}</p>`
    : '';
  // The hidden fields use the names of the link's query, so one handler can read both the link and
  // the post.
  return page(
    'Nouveau mot de passe',
    model.nonce,
    `<h1>Choisissez un nouveau mot de passe</h1>
<p>Compte : <strong>${escapeHtml(model.email)}</strong></p>
<form method="post" action="/identity/action">
<input type="hidden" name="mode" value="resetPassword">
<input type="hidden" name="oobCode" value="${escapeHtml(model.code)}">
<label for="new-password">Nouveau mot de passe</label>
<input id="new-password" name="newPassword" type="password" autocomplete="new-password" required minlength="${model.minLength}"${invalid}>${error}
<button type="submit">Enregistrer</button>
</form>`,
  );
}
