// Script of the hosted card page, served as is to the browser. The checks are exported so that
// they can be tested in Node; the server checks everything again.

/** @typedef {'number' | 'expiry' | 'cvc'} FieldName */

export const MESSAGES = {
  number: 'Numéro de carte invalide',
  expiry: 'Date d’expiration invalide ou dépassée',
  cvc: 'Cryptogramme invalide (3 chiffres)',
};

/** @param {string} digits */
export function passesLuhn(digits) {
  if (!/^\d+$/.test(digits)) return false;
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let digit = digits.charCodeAt(digits.length - 1 - i) - 48;
    if (i % 2 === 1) {
      digit *= 2;
      if (digit > 9) digit -= 9;
    }
    sum += digit;
  }
  return sum % 10 === 0;
}

/**
 * "MM/AA" or "MM/AAAA" into month and four-digit year, or null.
 * @param {string} text
 * @returns {{ month: number, year: number } | null}
 */
export function parseExpiry(text) {
  const match = /^\s*(\d{1,2})\s*\/\s*(\d{2}|\d{4})\s*$/.exec(text);
  if (!match) return null;
  const month = Number(match[1]);
  const year = match[2].length === 2 ? 2000 + Number(match[2]) : Number(match[2]);
  if (month < 1 || month > 12) return null;
  return { month, year };
}

/**
 * The faulty fields of the form, each with its message; an empty object when all is well.
 * @param {Record<FieldName, string>} values
 * @param {Date} [now]
 * @returns {Partial<Record<FieldName, string>>}
 */
export function checkCardForm(values, now = new Date()) {
  /** @type {Partial<Record<FieldName, string>>} */
  const errors = {};
  const digits = String(values.number).replace(/[\s-]/g, '');
  if (!/^\d{12,19}$/.test(digits) || !passesLuhn(digits)) errors.number = MESSAGES.number;
  const expiry = parseExpiry(String(values.expiry));
  const year = now.getUTCFullYear();
  const month = now.getUTCMonth() + 1;
  if (!expiry || expiry.year < year || (expiry.year === year && expiry.month < month))
    errors.expiry = MESSAGES.expiry;
  if (!/^\d{3}$/.test(String(values.cvc))) errors.cvc = MESSAGES.cvc;
  return errors;
}

/**
 * The page's element with this id, of the kind the script relies on.
 * @template {HTMLElement} T
 * @param {string} id
 * @param {{ new (): T }} kind
 * @returns {T}
 */
function element(id, kind) {
  const found = document.getElementById(id);
  if (!(found instanceof kind)) throw new Error(`The page has no #${id}`);
  return found;
}

/** @param {HTMLFormElement} form */
function wire(form) {
  const status = element('status', HTMLElement);
  const payButton = document.getElementById('pay');
  const back = element('back', HTMLAnchorElement);
  const buttons = Array.from(
    document.querySelectorAll('button[data-action]'),
    (button) => /** @type {HTMLButtonElement} */ (button),
  );
  // The ID token is the first segment after /hosting/; it is sent in a header, never in a body or a log.
  const token = decodeURIComponent(location.pathname.split('/')[2] || '');
  const stationId = form.dataset.stationId;
  /** @type {Record<FieldName, HTMLInputElement>} */
  const fields = {
    number: element('number', HTMLInputElement),
    expiry: element('expiry', HTMLInputElement),
    cvc: element('cvc', HTMLInputElement),
  };
  const names = /** @type {FieldName[]} */ (Object.keys(fields));
  /** @type {Set<FieldName>} */
  const touched = new Set();

  function values() {
    return { number: fields.number.value, expiry: fields.expiry.value, cvc: fields.cvc.value };
  }

  /** @param {boolean} all */
  function showErrors(all) {
    const errors = checkCardForm(values());
    for (const name of names) {
      const shown = (all || touched.has(name)) && errors[name];
      const line = element(`${name}-error`, HTMLElement);
      line.textContent = shown || '';
      fields[name].setAttribute('aria-invalid', shown ? 'true' : 'false');
    }
    return Object.keys(errors).length === 0;
  }

  for (const name of names) {
    fields[name].addEventListener('blur', () => {
      touched.add(name);
      showErrors(false);
    });
    fields[name].addEventListener('input', () => showErrors(false));
  }

  // The link back into the app (voltaro://...), as the phone's browser would follow it.
  /** @param {unknown} link */
  function offerAppLink(link) {
    if (typeof link !== 'string' || !link.startsWith('voltaro://')) return;
    back.href = link;
    back.hidden = false;
  }

  /** @param {string} text @param {'busy' | 'success' | 'error'} kind */
  function say(text, kind) {
    status.textContent = text;
    status.dataset.kind = kind;
  }

  /** @param {'save' | 'pay'} action */
  async function send(action) {
    if (!showErrors(true)) return;
    const expiry = parseExpiry(fields.expiry.value);
    if (!expiry) return;
    const card = {
      number: fields.number.value,
      expMonth: expiry.month,
      expYear: expiry.year,
      cvc: fields.cvc.value,
    };
    const url = action === 'pay' ? '/hosting/api/payments' : '/hosting/api/cards';
    const body = action === 'pay' ? { stationId, ...card } : card;
    buttons.forEach((button) => (button.disabled = true));
    back.hidden = true;
    say('Quelques secondes…', 'busy');
    let ok = false;
    try {
      const response = await fetch(url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
        body: JSON.stringify(body),
        referrerPolicy: 'no-referrer',
      });
      /** @type {unknown} */
      const answer = await response.json().catch(() => ({}));
      const reply = /** @type {{ appLink?: unknown, error?: { message?: unknown } } | null} */ (
        answer
      );
      offerAppLink(reply?.appLink);
      if (response.ok) {
        ok = true;
        form.reset();
        touched.clear();
        say(
          action === 'pay'
            ? 'Paiement accepté. Vous pouvez revenir dans l’application Voltaro.'
            : 'Carte enregistrée. Vous pouvez revenir dans l’application Voltaro.',
          'success',
        );
      } else if (response.status === 401) {
        say('Ce lien a expiré. Veuillez recommencer depuis l’application Voltaro.', 'error');
      } else if (response.status === 402) {
        say(
          'Paiement refusé par votre banque. Vous pouvez revenir dans l’application Voltaro.',
          'error',
        );
      } else {
        const message = reply?.error?.message;
        say(
          typeof message === 'string' && message !== ''
            ? message
            : 'Une erreur est survenue. Veuillez réessayer.',
          'error',
        );
      }
    } catch {
      say('Le service ne répond pas. Vérifiez votre connexion et réessayez.', 'error');
    } finally {
      // After a success the page's work is done; the app has been told.
      buttons.forEach((button) => (button.disabled = ok));
    }
  }

  form.addEventListener('submit', (event) => {
    event.preventDefault();
    void send('save');
  });
  if (payButton) payButton.addEventListener('click', () => void send('pay'));
}

if (typeof document !== 'undefined') {
  const form = document.getElementById('card-form');
  if (form instanceof HTMLFormElement) wire(form);
}
