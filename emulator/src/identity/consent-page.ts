/*
 * Renders one self-contained HTML page that plays a provider's sign-in screen. Its inline script
 * fetches the known identities, posts the chosen or new one to the provider's token route and
 * sends the answer to the window that opened it. Success and cancelling leave by the same message
 * function, while a failed request stays on the page as an error text.
 */
import type { PROVIDERS, ProviderName } from './providers.ts';

/** JSON that is safe inside a <script> element. */
function scriptJson(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/>/g, '\\u003e')
    .replace(/&/g, '\\u0026');
}

/**
 * The stand-in for a provider's own sign-in screen: pick an identity or create one, then the page hands
 * the provider token to the app window that opened it. Names are put in with textContent, never as markup.
 */
export function consentPage(
  name: ProviderName,
  provider: (typeof PROVIDERS)[ProviderName],
  appOrigin: string,
): string {
  // `name` builds the request paths and `providerId` labels the message. `appOrigin` is the target
  // of `postMessage`: the browser delivers the token only if the opener is at that origin.
  const config = {
    name,
    providerId: provider.providerId,
    emailOptional: provider.emailOptional,
    appOrigin,
  };
  // The script posts one of two bodies: `{ subject }` for a listed identity, or `{ name, email }`
  // for a new one. The address is null when it is left blank or hidden: the name Ana with the box
  // ticked sends `{ name: 'Ana', email: null }`. Where the provider does not allow that, the field
  // is `required` and the box is left out. Opened without an opener, the page has nobody to hand a
  // token to, so it shows a text and stays open.
  return `<!doctype html>
<html lang="fr">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Connexion avec ${provider.label} (émulateur)</title>
<style>
  body { font-family: system-ui, sans-serif; margin: 0; padding: 24px; max-width: 420px; }
  h1 { font-size: 1.3rem; } ul { list-style: none; padding: 0; }
  li button { width: 100%; text-align: left; padding: 10px; margin: 4px 0; }
  label { display: block; margin-top: 10px; } input[type=text], input[type=email] { width: 100%; padding: 8px; box-sizing: border-box; }
  .actions { margin-top: 16px; display: flex; gap: 8px; } .error { color: #b00020; }
  small { color: #555; }
</style>
</head>
<body>
<h1>Se connecter avec ${provider.label}</h1>
<small>Page de l’émulateur local : elle remplace l’écran de connexion de ${provider.label}.</small>
<h2>Choisissez un compte</h2>
<ul id="identities"></ul>
<p id="none" hidden>Aucun compte pour l’instant.</p>
<h2>Nouveau compte</h2>
<form id="create">
  <label>Nom <input type="text" name="name" required maxlength="100" autocomplete="off"></label>
  <label>Adresse e-mail <input type="email" name="email" maxlength="320" autocomplete="off"${provider.emailOptional ? '' : ' required'}></label>
  ${provider.emailOptional ? '<label><input type="checkbox" name="hideEmail"> Masquer mon adresse e-mail</label>' : ''}
  <div class="actions"><button type="submit">Continuer</button><button type="button" id="cancel">Annuler</button></div>
</form>
<p class="error" id="error" role="alert"></p>
<script>
const config = ${scriptJson(config)};
const base = '/identity/provider/' + config.name;
const errorBox = document.getElementById('error');

function handBack(message) {
  const payload = Object.assign({ type: 'voltaro-provider', providerId: config.providerId }, message);
  if (window.opener) {
    window.opener.postMessage(payload, config.appOrigin);
    window.close();
  } else {
    errorBox.textContent = 'Cette page doit être ouverte par l’application.';
  }
}

async function pick(body) {
  errorBox.textContent = '';
  try {
    const response = await fetch(base + '/token', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
    const answer = await response.json();
    if (!response.ok) throw new Error(answer.error ? answer.error.message : 'Erreur ' + response.status);
    handBack({ token: answer.token, email: answer.email });
  } catch (error) {
    errorBox.textContent = 'Connexion impossible : ' + error.message;
  }
}

async function load() {
  const response = await fetch(base + '/identities');
  const { identities } = await response.json();
  const list = document.getElementById('identities');
  document.getElementById('none').hidden = identities.length > 0;
  for (const identity of identities) {
    const item = document.createElement('li');
    const button = document.createElement('button');
    button.type = 'button';
    button.textContent = identity.name + ' — ' + (identity.email || 'adresse masquée');
    button.addEventListener('click', () => pick({ subject: identity.subject }));
    item.appendChild(button);
    list.appendChild(item);
  }
}

document.getElementById('create').addEventListener('submit', (event) => {
  event.preventDefault();
  const form = new FormData(event.target);
  const hide = form.get('hideEmail') === 'on';
  const email = String(form.get('email') || '').trim();
  pick({ name: String(form.get('name') || '').trim(), email: hide || email === '' ? null : email });
});
document.getElementById('cancel').addEventListener('click', () =>
  handBack({ error: { code: 'cancelled', message: 'The user cancelled the sign-in' } }));
load().catch((error) => { errorBox.textContent = 'Chargement impossible : ' + error.message; });
</script>
</body>
</html>`;
}
