// Script of the operator console page. Everything is written with textContent: no markup from data.
// The lists come whole from the live feed (server-sent events) and are drawn again on every change;
// what the operator is typing and where the focus is survive a redraw.
import { priceSoFar } from './tariff.rules.js';

/**
 * @typedef {import('./console-state.ts').ConsoleState} ConsoleState
 * @typedef {import('./console-state.ts').ConsoleRental} ConsoleRental
 * @typedef {import('./console-state.ts').ConsoleStation} ConsoleStation
 * @typedef {import('./console-state.ts').ConsoleUser} ConsoleUser
 * @typedef {import('./report-actions.ts').ReportView} ReportView
 * @typedef {ConsoleState['outbox'][number]} OutboxMessage
 * @typedef {import('../../../src/app/domain/pricing.ts').Pricing} Pricing
 * @typedef {{ name: string, pricing?: Pricing[] }} VenuePlace
 * @typedef {{ id: string, groupName?: string, generalPricing?: Pricing[], places?: VenuePlace[] }} Venue
 * @typedef {Node | string | null | undefined} Child
 * @typedef {Record<string, string | number | boolean | null | undefined | ((event: never) => unknown)>} Props
 */

/** @type {Record<string, string>} */
const PROVIDERS = {
  password: 'E-mail et mot de passe',
  'apple.com': 'Apple',
  'facebook.com': 'Facebook',
  'google.com': 'Google',
};

/**
 * The page's element with this id.
 * @param {string} id
 * @returns {HTMLElement}
 */
function byId(id) {
  const found = document.getElementById(id);
  if (!found) throw new Error(`The page has no #${id}`);
  return found;
}

const status = byId('status');
const live = byId('live');
/** @type {ConsoleRental[]} */
let running = [];

/** @param {string} text @param {'info' | 'error'} [kind] */
function say(text, kind = 'info') {
  status.textContent = text;
  status.dataset.kind = kind;
}

/**
 * Calls the console's JSON API; fails with the emulator's message when it refuses.
 * @template [T=unknown]
 * @param {string} path
 * @param {unknown} [body] a POST body; a GET without one
 * @returns {Promise<T>}
 */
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
  /** @type {unknown} */
  const reply = await response.json().catch(() => ({}));
  if (!response.ok) {
    const refusal = /** @type {{ error?: { message?: unknown } } | null} */ (reply);
    const message = refusal?.error?.message;
    throw new Error(typeof message === 'string' && message ? message : `Erreur ${response.status}`);
  }
  return /** @type {T} */ (reply);
}

/**
 * An element with attributes (`text` is its text, `on…` its listeners) and children.
 * @template {keyof HTMLElementTagNameMap} K
 * @param {K} tag
 * @param {Props} [props]
 * @param {Child[]} children
 * @returns {HTMLElementTagNameMap[K]}
 */
function el(tag, props = {}, ...children) {
  const node = document.createElement(tag);
  for (const [name, value] of Object.entries(props)) {
    if (value === undefined || value === null || value === false) continue;
    if (name.startsWith('on') && typeof value === 'function') {
      node.addEventListener(name.slice(2), /** @type {EventListener} */ (value));
    } else if (name === 'text') node.textContent = String(value);
    else node.setAttribute(name, value === true ? '' : String(value));
  }
  node.append(...children.filter((child) => child !== undefined && child !== null));
  return node;
}

/** @param {Props} props @param {HTMLTableCellElement[]} cells */
function row(props, ...cells) {
  return el('tr', { role: 'row', ...props }, ...cells);
}

/**
 * A cell named by its column, which the narrow layout shows beside the content.
 * @param {string} label
 * @param {Child[]} children
 */
function cell(label, ...children) {
  return el(
    'td',
    { 'data-label': label },
    children.length > 1 ? el('div', {}, ...children) : children[0],
  );
}

// --- formats -------------------------------------------------------------------------------

/** @param {unknown} amount */
function euros(amount) {
  if (typeof amount !== 'number' || !Number.isFinite(amount)) return '?';
  const text = Number.isInteger(amount) ? String(amount) : amount.toFixed(2).replace('.', ',');
  return `${text}\u00a0€`;
}

/** @param {number | null} seconds */
function when(seconds) {
  return typeof seconds === 'number'
    ? new Date(seconds * 1000).toLocaleString('fr-FR', { dateStyle: 'short', timeStyle: 'medium' })
    : '—';
}

/** @param {number} totalSeconds */
function duration(totalSeconds) {
  const s = Math.max(0, Math.floor(totalSeconds));
  const days = Math.floor(s / 86400);
  const hours = Math.floor((s % 86400) / 3600);
  const minutes = Math.floor((s % 3600) / 60);
  const pad = (/** @type {number} */ n) => String(n).padStart(2, '0');
  if (days) return `${days} j ${hours} h`;
  if (hours) return `${hours} h ${pad(minutes)} min`;
  if (minutes) return `${minutes} min ${pad(s % 60)} s`;
  return `${s} s`;
}

/** @param {ConsoleRental} rental @param {number} nowSeconds */
function priceText(rental, nowSeconds) {
  // The price plan as the rental stored it, which the tariff rule reads defensively.
  const plan = /** @type {Pricing | null} */ (rental.price);
  const price = priceSoFar(nowSeconds, rental.startSeconds, plan);
  return price === null ? 'sans tarif' : euros(price);
}

/** @param {unknown} value */
function charge(value) {
  return value === '' ? '?' : `${shown(value)}\u00a0%`;
}

/** @param {Pricing} plan */
function planText(plan) {
  const who = plan.role ? `${plan.role} : ` : 'Tous : ';
  if (plan.hourPricing === 0 && plan.dailyPricing === 0) return `${who}gratuit`;
  return (
    `${who}${euros(plan.hourPricing)}/h jusqu’à ${plan.hoursBeforeDailyPricing ?? '?'} h, ` +
    `puis ${euros(plan.dailyPricing)}/jour ; caution ${euros(plan.depositAmount)} ` +
    `dès ${plan.rentalDurationInHour ?? '?'} h`
  );
}

/** @param {Pricing[] | undefined} plans */
function plansList(plans) {
  if (!Array.isArray(plans)) return el('span', { text: '—' });
  if (plans.length === 0) return el('span', { text: 'aucun tarif (pas de location)' });
  return el('ul', { class: 'plain' }, ...plans.map((plan) => el('li', { text: planText(plan) })));
}

/** @param {ConsoleUser} user */
function who(user) {
  return user.email || user.uid;
}

// --- redraw keeping the controls' state -------------------------------------------------------

/** The controls that a redraw must give back their typed or chosen value. */
function keyedInputs() {
  return /** @type {NodeListOf<HTMLInputElement>} */ (
    document.querySelectorAll('input[data-key], textarea[data-key], select[data-key]')
  );
}

/**
 * Draws again while keeping typed values and the focus of controls that have a `data-key`.
 * @param {() => void} draw
 */
function keepingControls(draw) {
  /** @type {Map<string | undefined, string>} */
  const values = new Map();
  for (const input of keyedInputs()) values.set(input.dataset['key'], input.value);
  const active = document.activeElement;
  const focused = active instanceof HTMLElement ? active.dataset['key'] : undefined;
  draw();
  for (const input of keyedInputs()) {
    const value = values.get(input.dataset['key']);
    if (value !== undefined) input.value = value;
  }
  if (focused) {
    const control = document.querySelector(`[data-key="${CSS.escape(focused)}"]`);
    if (control instanceof HTMLElement) control.focus();
  }
}

/**
 * Puts the rows in a table's body; an empty list shows its sentence instead of the table.
 * @param {string} id
 * @param {HTMLTableRowElement[]} rows
 * @param {string} emptyText
 * @param {number} [total] the rows of a list the server sends only the latest of
 */
function fill(id, rows, emptyText, total = rows.length) {
  const body = byId(id);
  body.replaceChildren(...rows);
  const table = body.closest('table');
  if (table) table.hidden = rows.length === 0;
  byId(`${id}-count`).textContent =
    total > rows.length ? `(${rows.length} dernières sur ${total})` : `(${rows.length})`;
  const empty = byId(`${id}-empty`);
  empty.textContent = emptyText;
  empty.hidden = rows.length > 0;
}

// --- lists ----------------------------------------------------------------------------------

/** A stored field as the console prints it; `missing` when it is absent. @param {unknown} value */
function shown(value, missing = '?') {
  if (value === undefined || value === null) return missing;
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** @param {ConsoleRental} rental */
function stationText(rental) {
  return `${shown(rental.stationId)} · emplacement ${shown(rental.slotNum)}`;
}

/**
 * The columns that running and closed rentals share.
 * @param {ConsoleRental} rental
 */
function rentalCells(rental) {
  return [
    cell('Utilisateur', rental.user),
    cell('Lieu', `${shown(rental.customer)} – ${shown(rental.place)}`),
    cell('Station', stationText(rental)),
    cell('Début', when(rental.startSeconds)),
  ];
}

/** @param {ConsoleRental} rental */
function activeRow(rental) {
  const about = `${rental.user}, ${shown(rental.place)}, emplacement ${shown(rental.slotNum)}`;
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
    { onsubmit: (/** @type {SubmitEvent} */ event) => returnBattery(event, rental, level) },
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

/** @param {ConsoleRental} rental */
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
    cell('Note', rental.rate === null ? 'pas notée' : `${shown(rental.rate)}/5`),
  );
}

/** @param {ConsoleStation} station */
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
  const number = /(\d+)$/.exec(shown(station.stationQR, ''));
  return row(
    { 'data-station': station.id },
    cell('Station', station.id),
    cell('Numéro', number ? number[1] : '—'),
    cell('Établissement et lieu', `${shown(station.customer)} – ${shown(station.place)}`),
    cell('N° de série', shown(station.stationSN, '—')),
    cell(
      'Emplacements',
      el('p', { text: `${free} libre${free > 1 ? 's' : ''} sur ${station.slots.length}` }),
      slots,
    ),
  );
}

/**
 * A place with a list of its own (even an empty one) does not use the group's general list.
 * @param {Pricing[] | undefined} pricing
 */
function ownPlan(pricing) {
  if (!Array.isArray(pricing)) return ' : tarif général';
  return pricing.length ? ' : tarif du lieu' : ' : aucun tarif (pas de location)';
}

/** @param {Venue} venue */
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

/** @param {ConsoleUser} user */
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
              onclick: (/** @type {MouseEvent} */ event) =>
                changeRole(buttonOf(event.currentTarget), user, role, false),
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
      onsubmit: (/** @type {SubmitEvent} */ event) => {
        event.preventDefault();
        void changeRole(buttonOf(event.submitter), user, role.value.trim(), true, role);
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

/** @param {OutboxMessage} message */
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

/** @param {ReportView} report */
function reportRentalCell(report) {
  const rental = report.rental;
  const plan = /** @type {Pricing | null} */ (rental.price);
  return cell(
    'Location',
    el('p', { text: `${shown(rental.customer)} – ${shown(rental.place)}` }),
    el('p', { text: `Début : ${when(rental.startSeconds)}` }),
    el('p', {
      text: rental.transactionStatus === 'active' ? 'En cours' : `Fin : ${when(rental.endSeconds)}`,
    }),
    el('p', { text: plan ? `Tarif : ${planText(plan)}` : 'Tarif : —' }),
  );
}

/** @param {ReportView} report */
function reportPhotoCell(report) {
  const photo = report.photo;
  if (!photo) return cell('Photo', 'aucune');
  const alt = `Photo du signalement de ${report.user}`;
  return cell(
    'Photo',
    el(
      'a',
      { href: photo.url, target: '_blank', rel: 'noopener' },
      el('img', { class: 'photo', src: photo.url, alt }),
    ),
    el('p', { text: photo.name || 'photo' }),
  );
}

/** @param {ConsoleState} state @param {ReportView} report */
function reportStateCell(state, report) {
  const about = `le signalement de ${report.user}`;
  const choice = el(
    'select',
    { 'data-key': `state-${report.id}`, 'aria-label': `État pour ${about}` },
    ...state.reportStates.map((option) =>
      el('option', {
        value: option.state,
        text: option.text,
        selected: option.state === report.reportStatus,
      }),
    ),
  );
  const stateForm = el(
    'form',
    {
      onsubmit: (/** @type {SubmitEvent} */ event) => {
        event.preventDefault();
        void act(buttonOf(event.submitter), async () => {
          /** @type {{ pushed: boolean }} */
          const { pushed } = await api(`reports/${encodeURIComponent(report.id)}/state`, {
            state: choice.value,
          });
          const name = choice.selectedOptions[0]?.textContent ?? choice.value;
          return `Signalement de ${report.user} : ${name}${pushed ? ' ; notification envoyée.' : '.'}`;
        });
      },
    },
    el('label', {}, 'État', choice),
    el('button', {
      type: 'submit',
      text: 'Changer l’état',
      'aria-label': `Changer l’état pour ${about}`,
    }),
  );
  const answer = el('textarea', {
    'data-key': `answer-${report.id}`,
    maxlength: 1000,
    required: true,
    'aria-label': `Réponse pour ${about}`,
  });
  const answerForm = el(
    'form',
    {
      onsubmit: (/** @type {SubmitEvent} */ event) => {
        event.preventDefault();
        void act(buttonOf(event.submitter), async () => {
          await api(`reports/${encodeURIComponent(report.id)}/answer`, { answer: answer.value });
          answer.value = '';
          return `Réponse enregistrée pour ${about}.`;
        });
      },
    },
    el('label', {}, 'Réponse', answer),
    el('button', { type: 'submit', text: 'Répondre', 'aria-label': `Répondre à ${about}` }),
  );
  return cell(
    'État et réponse',
    el('p', { class: 'done', text: report.stateText }),
    el('p', {
      text: report.answer === null ? 'Pas encore de réponse' : `Réponse : ${shown(report.answer)}`,
    }),
    stateForm,
    answerForm,
  );
}

/** @param {ReportView} report */
function reportActionsCell(report) {
  const about = `le signalement de ${report.user}`;
  const running = report.rental.transactionStatus === 'active';
  const end = running
    ? el('button', {
        type: 'button',
        text: 'Terminer la location maintenant',
        'aria-label': `Terminer la location maintenant pour ${about}`,
        onclick: (/** @type {MouseEvent} */ event) =>
          act(buttonOf(event.currentTarget), async () => {
            /** @type {{ pushed: boolean }} */
            const { pushed } = await api(`reports/${encodeURIComponent(report.id)}/end-rental`, {});
            return `Location de ${report.user} terminée à l’heure du signalement${pushed ? ' ; notification envoyée.' : '.'}`;
          }),
      })
    : el('p', {
        text: report.rentalEnded
          ? 'Location terminée à l’heure du signalement'
          : 'Location terminée',
      });
  const refund = report.refunded
    ? el('p', { class: 'done', text: `Débit annulé (${euros(report.refundAmount)})` })
    : el('button', {
        type: 'button',
        text: 'Annuler le débit',
        'aria-label': `Annuler le débit pour ${about}`,
        onclick: (/** @type {MouseEvent} */ event) =>
          act(buttonOf(event.currentTarget), async () => {
            /** @type {{ refund: { amount: number } }} */
            const { refund } = await api(`reports/${encodeURIComponent(report.id)}/refund`, {});
            return `Débit de ${report.user} annulé (${euros(refund.amount)}).`;
          }),
      });
  return cell('Actions', end, refund);
}

/** @param {ConsoleState} state @param {ReportView} report */
function reportRow(state, report) {
  return row(
    { 'data-report': report.id },
    cell('Reçu le', when(report.createdSeconds)),
    cell('Utilisateur', report.user),
    reportRentalCell(report),
    cell(
      'Problème',
      el('p', {}, el('strong', { text: report.kindText })),
      el('pre', { text: shown(report.message, '') || '(pas de message)' }),
    ),
    reportPhotoCell(report),
    reportStateCell(state, report),
    reportActionsCell(report),
  );
}

/** @param {ConsoleState} state @param {Venue[]} venues */
function knownRoles(state, venues) {
  const roles = new Set(state.users.flatMap((user) => user.roles));
  const plans = venues.flatMap((venue) => [
    ...(venue.generalPricing ?? []),
    ...(venue.places ?? []).flatMap((place) => place.pricing ?? []),
  ]);
  for (const plan of plans) if (plan.role) roles.add(plan.role);
  return [...roles].sort((a, b) => a.localeCompare(b, 'fr'));
}

/** @param {ConsoleState} state */
function draw(state) {
  // The venue groups as stored; the console reads the fields it shows.
  const venues = /** @type {Venue[]} */ (state.venues);
  running = state.rentals.active;
  keepingControls(() => {
    fill('active', running.map(activeRow), 'Aucune location en cours.');
    fill(
      'reports',
      state.reports.map((report) => reportRow(state, report)),
      'Aucun signalement.',
    );
    fill(
      'closed',
      state.rentals.closed.map(closedRow),
      'Aucune location terminée.',
      state.rentals.closedTotal,
    );
    fill('stations', state.stations.map(stationRow), 'Aucune station.');
    fill('venues', venues.map(venueRow), 'Aucun établissement.');
    fill('users', state.users.map(userRow), 'Aucun utilisateur.');
    fill('outbox', state.outbox.map(outboxRow), 'Aucun e-mail envoyé.');
    byId('known-roles').replaceChildren(
      ...knownRoles(state, venues).map((role) => el('option', { value: role })),
    );
  });
  tick();
}

/** Durations and prices of the running rentals move with the clock, with the app's own tariff rule. */
function tick() {
  const now = Date.now() / 1000;
  for (const rental of running) {
    const row = document.querySelector(`tr[data-rental="${CSS.escape(rental.id)}"]`);
    if (!row) continue;
    const lasted = row.querySelector('[data-tick="duration"]');
    if (lasted) {
      lasted.textContent = rental.startSeconds === null ? '—' : duration(now - rental.startSeconds);
    }
    const price = row.querySelector('[data-tick="price"]');
    if (price) price.textContent = priceText(rental, now);
  }
}

// --- actions --------------------------------------------------------------------------------

/**
 * The button an event came from, if it came from one.
 * @param {EventTarget | null} target
 */
function buttonOf(target) {
  return target instanceof HTMLButtonElement ? target : null;
}

/**
 * Runs an action with its button disabled; reports the outcome in the status line.
 * @param {HTMLButtonElement | null} button
 * @param {() => Promise<string>} action
 */
async function act(button, action) {
  if (button) button.disabled = true;
  try {
    say(await action());
  } catch (error) {
    say(error instanceof Error ? error.message : String(error), 'error');
  } finally {
    if (button) button.disabled = false;
  }
}

/** @param {SubmitEvent} event @param {ConsoleRental} rental @param {HTMLInputElement} level */
function returnBattery(event, rental, level) {
  event.preventDefault();
  const endingElec = level.value.trim();
  void act(buttonOf(event.submitter), async () => {
    /** @type {{ pushed: boolean }} */
    const { pushed } = await api(`rentals/${encodeURIComponent(rental.id)}/return`, {
      endingElec,
    });
    const done = `Batterie de ${rental.user} rendue (emplacement ${shown(rental.slotNum)}, charge ${endingElec} %)`;
    return pushed
      ? `${done} ; notification envoyée.`
      : `${done} ; aucun appareil enregistré, pas de notification.`;
  });
}

/**
 * @param {HTMLButtonElement | null} button
 * @param {ConsoleUser} user
 * @param {string} role
 * @param {boolean} grant
 * @param {HTMLInputElement} [input] emptied once the role is granted
 */
function changeRole(button, user, role, grant, input) {
  return act(button, async () => {
    if (role === '') throw new Error('Indiquez le rôle à accorder.');
    await api('roles', { user: user.uid, role, grant });
    if (input) input.value = '';
    return grant ? `Rôle ${role} accordé à ${who(user)}.` : `Rôle ${role} retiré à ${who(user)}.`;
  });
}

byId('reset').addEventListener('click', (event) => {
  if (!confirm('Remettre toutes les données de l’émulateur à zéro ?')) return;
  void act(buttonOf(event.currentTarget), async () => {
    await api('reset', {});
    return 'Données remises à zéro.';
  });
});

// --- live feed ------------------------------------------------------------------------------

/** @param {'up' | 'down'} state @param {string} text */
function showLive(state, text) {
  live.dataset.state = state;
  live.textContent = text;
}

function follow() {
  const feed = new EventSource('/operator/api/events');
  feed.addEventListener('open', () => showLive('up', 'En direct'));
  feed.addEventListener('state', (event) => {
    const message = /** @type {MessageEvent<string>} */ (event);
    /** @type {unknown} */
    const state = JSON.parse(message.data);
    draw(/** @type {ConsoleState} */ (state));
  });
  feed.addEventListener('error', () => {
    showLive('down', 'Connexion perdue, nouvelle tentative…');
    // The browser retries by itself unless the emulator refused the feed outright.
    if (feed.readyState === EventSource.CLOSED) setTimeout(follow, 3000);
  });
}

follow();
setInterval(tick, 1000);
