// Script of the operator console page. Everything is written with textContent: no markup from data.
// The lists come whole from the live feed (server-sent events) and are drawn again on every change;
// what the operator is typing and where the focus is survive a redraw.
import { priceSoFar } from './tariff.rules.js';

const PROVIDERS = {
  password: 'E-mail et mot de passe',
  'apple.com': 'Apple',
  'facebook.com': 'Facebook',
  'google.com': 'Google',
};

const status = document.getElementById('status');
const live = document.getElementById('live');
let running = [];

function say(text, kind = 'info') {
  status.textContent = text;
  status.dataset.kind = kind;
}

async function api(path, body) {
  const response = await fetch(
    `/operator/api/${path}`,
    body === undefined
      ? {}
      : {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify(body),
        },
  );
  const reply = await response.json().catch(() => ({}));
  if (!response.ok) {
    throw new Error((reply.error && reply.error.message) || `Erreur ${response.status}`);
  }
  return reply;
}

/** An element with attributes (`text` is its text, `on…` its listeners) and children. */
function el(tag, props = {}, ...children) {
  const node = document.createElement(tag);
  for (const [name, value] of Object.entries(props)) {
    if (value === undefined || value === null || value === false) continue;
    if (name === 'text') node.textContent = String(value);
    else if (name.startsWith('on')) node.addEventListener(name.slice(2), value);
    else node.setAttribute(name, value === true ? '' : String(value));
  }
  node.append(...children.filter((child) => child !== undefined && child !== null));
  return node;
}

function row(props, ...cells) {
  return el('tr', { role: 'row', ...props }, ...cells);
}

/** A cell named by its column, which the narrow layout shows beside the content. */
function cell(label, ...children) {
  return el(
    'td',
    { 'data-label': label },
    children.length > 1 ? el('div', {}, ...children) : children[0],
  );
}

// --- formats -------------------------------------------------------------------------------

function euros(amount) {
  if (typeof amount !== 'number' || !Number.isFinite(amount)) return '?';
  const text = Number.isInteger(amount) ? String(amount) : amount.toFixed(2).replace('.', ',');
  return `${text}\u00a0€`;
}

function when(seconds) {
  return typeof seconds === 'number'
    ? new Date(seconds * 1000).toLocaleString('fr-FR', { dateStyle: 'short', timeStyle: 'medium' })
    : '—';
}

function duration(totalSeconds) {
  const s = Math.max(0, Math.floor(totalSeconds));
  const days = Math.floor(s / 86400);
  const hours = Math.floor((s % 86400) / 3600);
  const minutes = Math.floor((s % 3600) / 60);
  const pad = (n) => String(n).padStart(2, '0');
  if (days) return `${days} j ${hours} h`;
  if (hours) return `${hours} h ${pad(minutes)} min`;
  if (minutes) return `${minutes} min ${pad(s % 60)} s`;
  return `${s} s`;
}

function priceText(rental, nowSeconds) {
  const price = priceSoFar(nowSeconds, rental.startSeconds, rental.price);
  return price === null ? 'sans tarif' : euros(price);
}

function charge(value) {
  return value === null || value === undefined || value === '' ? '?' : `${value}\u00a0%`;
}

function planText(plan) {
  const who = plan.role ? `${plan.role} : ` : 'Tous : ';
  if (plan.hourPricing === 0 && plan.dailyPricing === 0) return `${who}gratuit`;
  return (
    `${who}${euros(plan.hourPricing)}/h jusqu’à ${plan.hoursBeforeDailyPricing ?? '?'} h, ` +
    `puis ${euros(plan.dailyPricing)}/jour ; caution ${euros(plan.depositAmount)} ` +
    `dès ${plan.rentalDurationInHour ?? '?'} h`
  );
}

function plansList(plans) {
  if (!Array.isArray(plans)) return el('span', { text: '—' });
  if (plans.length === 0) return el('span', { text: 'aucun tarif (pas de location)' });
  return el('ul', { class: 'plain' }, ...plans.map((plan) => el('li', { text: planText(plan) })));
}

function who(user) {
  return user.email || user.uid;
}

// --- redraw keeping the controls' state -------------------------------------------------------

/** Draws again while keeping typed values and the focus of controls that have a `data-key`. */
function keepingControls(draw) {
  const values = new Map();
  for (const input of document.querySelectorAll('input[data-key]')) {
    values.set(input.dataset.key, input.value);
  }
  const focused = document.activeElement?.dataset?.key;
  draw();
  for (const input of document.querySelectorAll('input[data-key]')) {
    if (values.has(input.dataset.key)) input.value = values.get(input.dataset.key);
  }
  if (focused) document.querySelector(`[data-key="${CSS.escape(focused)}"]`)?.focus();
}

/** Puts the rows in a table's body; an empty list shows its sentence instead of the table. */
/** `total` counts the rows of a list the server sends only the latest of. */
function fill(id, rows, emptyText, total = rows.length) {
  const body = document.getElementById(id);
  body.replaceChildren(...rows);
  body.closest('table').hidden = rows.length === 0;
  document.getElementById(`${id}-count`).textContent =
    total > rows.length ? `(${rows.length} dernières sur ${total})` : `(${rows.length})`;
  const empty = document.getElementById(`${id}-empty`);
  empty.textContent = emptyText;
  empty.hidden = rows.length > 0;
}

// --- lists ----------------------------------------------------------------------------------

function stationText(rental) {
  return `${rental.stationId ?? '?'} · emplacement ${rental.slotNum ?? '?'}`;
}

/** The columns that running and closed rentals share. */
function rentalCells(rental) {
  return [
    cell('Utilisateur', rental.user),
    cell('Lieu', `${rental.customer} – ${rental.place}`),
    cell('Station', stationText(rental)),
    cell('Début', when(rental.startSeconds)),
  ];
}

function activeRow(rental) {
  const about = `${rental.user}, ${rental.place}, emplacement ${rental.slotNum}`;
  const level = el('input', {
    type: 'number',
    min: 0,
    max: 100,
    step: 1,
    required: true,
    value: 35,
    inputmode: 'numeric',
    'data-key': `charge-${rental.id}`,
    'aria-label': `Charge au retour (%) de la batterie de ${about}`,
  });
  const form = el(
    'form',
    { onsubmit: (event) => returnBattery(event, rental, level) },
    el('label', {}, 'Charge au retour (%)', level),
    el('button', {
      type: 'submit',
      text: 'Rendre',
      'data-key': `return-${rental.id}`,
      'aria-label': `Rendre la batterie de ${about}`,
    }),
  );
  return row(
    { 'data-rental': rental.id },
    ...rentalCells(rental),
    cell('Durée', el('span', { 'data-tick': 'duration' })),
    cell('Prix à ce jour', el('span', { 'data-tick': 'price' })),
    cell('Retour de la batterie', form),
  );
}

function closedRow(rental) {
  const lasted =
    rental.startSeconds !== null && rental.endSeconds !== null
      ? duration(rental.endSeconds - rental.startSeconds)
      : '—';
  return row(
    { 'data-rental': rental.id },
    ...rentalCells(rental),
    cell('Fin', when(rental.endSeconds)),
    cell('Durée', lasted),
    cell('Prix', rental.endSeconds === null ? '—' : priceText(rental, rental.endSeconds)),
    cell('Charge', `${charge(rental.startingElec)} → ${charge(rental.endingElec)}`),
    cell('Note', rental.rate === null ? 'pas notée' : `${rental.rate}/5`),
  );
}

function stationRow(station) {
  const free = station.slots.filter((slot) => slot.rentalId === null).length;
  const slots = el(
    'ul',
    { class: 'slots', 'aria-label': `Emplacements de la station ${station.id}` },
    ...station.slots.map((slot) =>
      el('li', {
        'data-state': slot.rentalId === null ? 'free' : 'out',
        title: slot.user ?? undefined,
        text: `${slot.slotNum} : ${slot.rentalId === null ? 'libre' : `sortie (${slot.user})`}`,
      }),
    ),
  );
  const number = String(station.stationQR ?? '').match(/(\d+)$/);
  return row(
    { 'data-station': station.id },
    cell('Station', station.id),
    cell('Numéro', number ? number[1] : '—'),
    cell('Établissement et lieu', `${station.customer} – ${station.place}`),
    cell('N° de série', station.stationSN ?? '—'),
    cell(
      'Emplacements',
      el('p', { text: `${free} libre${free > 1 ? 's' : ''} sur ${station.slots.length}` }),
      slots,
    ),
  );
}

/** A place with a list of its own (even an empty one) does not use the group's general list. */
function ownPlan(pricing) {
  if (!Array.isArray(pricing)) return ' : tarif général';
  return pricing.length ? ' : tarif du lieu' : ' : aucun tarif (pas de location)';
}

function venueRow(venue) {
  const places = el(
    'ul',
    { class: 'plain' },
    ...(venue.places ?? []).map((place) =>
      el(
        'li',
        {},
        el('strong', { text: place.name }),
        ownPlan(place.pricing),
        Array.isArray(place.pricing) && place.pricing.length ? plansList(place.pricing) : null,
      ),
    ),
  );
  return row(
    {},
    cell('Établissement', venue.groupName ?? venue.id),
    cell('Lieux', places),
    cell('Tarif général', plansList(venue.generalPricing)),
  );
}

function userRow(user) {
  const name = who(user);
  const roles = user.roles.length
    ? el(
        'ul',
        { class: 'chips' },
        ...user.roles.map((role) =>
          el(
            'li',
            {},
            role,
            el('button', {
              type: 'button',
              class: 'quiet',
              text: 'Retirer',
              'data-key': `revoke-${user.uid}-${role}`,
              'aria-label': `Retirer le rôle ${role} de ${name}`,
              onclick: (event) => changeRole(event.currentTarget, user, role, false),
            }),
          ),
        ),
      )
    : el('span', { text: 'aucun' });
  const role = el('input', {
    type: 'text',
    list: 'known-roles',
    required: true,
    autocomplete: 'off',
    'data-key': `role-${user.uid}`,
    'aria-label': `Rôle à accorder à ${name}`,
  });
  const grant = el(
    'form',
    {
      onsubmit: (event) => {
        event.preventDefault();
        void changeRole(event.submitter, user, role.value.trim(), true, role);
      },
    },
    el('label', {}, 'Rôle', role),
    el('button', {
      type: 'submit',
      text: 'Accorder',
      'data-key': `grant-${user.uid}`,
      'aria-label': `Accorder le rôle à ${name}`,
    }),
  );
  return row(
    { 'data-user': user.uid },
    cell('Utilisateur', user.email ?? '(sans e-mail)'),
    cell('Identifiant', user.uid),
    cell('Connexion', user.provider ? (PROVIDERS[user.provider] ?? user.provider) : 'profil seul'),
    cell('Conditions acceptées', user.userConditions ? 'oui' : 'non'),
    cell('Rôles', roles),
    cell('Accorder un rôle', grant),
  );
}

function outboxRow(message) {
  return row(
    {},
    cell('Date', new Date(message.createdAt).toLocaleString('fr-FR')),
    cell('Destinataire', message.email),
    cell('Objet', message.subject),
    cell(
      'Message',
      el('pre', { text: message.body }),
      el('a', { href: message.link, text: 'Ouvrir le lien du message' }),
    ),
  );
}

function knownRoles(state) {
  const roles = new Set(state.users.flatMap((user) => user.roles));
  const plans = state.venues.flatMap((venue) => [
    ...(venue.generalPricing ?? []),
    ...(venue.places ?? []).flatMap((place) => place.pricing ?? []),
  ]);
  for (const plan of plans) if (plan.role) roles.add(plan.role);
  return [...roles].sort((a, b) => a.localeCompare(b, 'fr'));
}

function draw(state) {
  running = state.rentals.active;
  keepingControls(() => {
    fill('active', running.map(activeRow), 'Aucune location en cours.');
    fill(
      'closed',
      state.rentals.closed.map(closedRow),
      'Aucune location terminée.',
      state.rentals.closedTotal,
    );
    fill('stations', state.stations.map(stationRow), 'Aucune station.');
    fill('venues', state.venues.map(venueRow), 'Aucun établissement.');
    fill('users', state.users.map(userRow), 'Aucun utilisateur.');
    fill('outbox', state.outbox.map(outboxRow), 'Aucun e-mail envoyé.');
    document
      .getElementById('known-roles')
      .replaceChildren(...knownRoles(state).map((role) => el('option', { value: role })));
  });
  tick();
}

/** Durations and prices of the running rentals move with the clock, with the app's own tariff rule. */
function tick() {
  const now = Date.now() / 1000;
  for (const rental of running) {
    const row = document.querySelector(`tr[data-rental="${CSS.escape(rental.id)}"]`);
    if (!row) continue;
    row.querySelector('[data-tick="duration"]').textContent =
      rental.startSeconds === null ? '—' : duration(now - rental.startSeconds);
    row.querySelector('[data-tick="price"]').textContent = priceText(rental, now);
  }
}

// --- actions --------------------------------------------------------------------------------

/** Runs an action with its button disabled; reports the outcome in the status line. */
async function act(button, action) {
  if (button) button.disabled = true;
  try {
    say(await action());
  } catch (error) {
    say(error.message, 'error');
  } finally {
    if (button) button.disabled = false;
  }
}

function returnBattery(event, rental, level) {
  event.preventDefault();
  const endingElec = level.value.trim();
  void act(event.submitter, async () => {
    const { pushed } = await api(`rentals/${encodeURIComponent(rental.id)}/return`, {
      endingElec,
    });
    const done = `Batterie de ${rental.user} rendue (emplacement ${rental.slotNum}, charge ${endingElec} %)`;
    return pushed
      ? `${done} ; notification envoyée.`
      : `${done} ; aucun appareil enregistré, pas de notification.`;
  });
}

function changeRole(button, user, role, grant, input) {
  return act(button, async () => {
    if (role === '') throw new Error('Indiquez le rôle à accorder.');
    await api('roles', { user: user.uid, role, grant });
    if (input) input.value = '';
    return grant ? `Rôle ${role} accordé à ${who(user)}.` : `Rôle ${role} retiré à ${who(user)}.`;
  });
}

document.getElementById('reset').addEventListener('click', (event) => {
  if (!confirm('Remettre toutes les données de l’émulateur à zéro ?')) return;
  void act(event.currentTarget, async () => {
    await api('reset', {});
    return 'Données remises à zéro.';
  });
});

// --- live feed ------------------------------------------------------------------------------

function showLive(state, text) {
  live.dataset.state = state;
  live.textContent = text;
}

function follow() {
  const feed = new EventSource('/operator/api/events');
  feed.addEventListener('open', () => showLive('up', 'En direct'));
  feed.addEventListener('state', (event) => draw(JSON.parse(event.data)));
  feed.addEventListener('error', () => {
    showLive('down', 'Connexion perdue, nouvelle tentative…');
    // The browser retries by itself unless the emulator refused the feed outright.
    if (feed.readyState === EventSource.CLOSED) setTimeout(follow, 3000);
  });
}

follow();
setInterval(tick, 1000);
