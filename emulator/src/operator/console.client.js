// Script of the operator console page. Everything is written with textContent: no markup from data.

const status = document.getElementById('status');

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
  if (!response.ok)
    throw new Error((reply.error && reply.error.message) || `Erreur ${response.status}`);
  return reply;
}

function when(timestamp) {
  return timestamp && typeof timestamp.seconds === 'number'
    ? new Date(timestamp.seconds * 1000).toLocaleString('fr-FR')
    : '';
}

function fill(id, rows) {
  const body = document.getElementById(id);
  body.replaceChildren(
    ...rows.map((cells) => {
      const tr = document.createElement('tr');
      for (const cell of cells) {
        const td = document.createElement('td');
        const pre = typeof cell === 'string' && cell.includes('\n');
        if (pre) {
          const block = document.createElement('pre');
          block.textContent = cell;
          td.append(block);
        } else {
          td.textContent = cell === undefined || cell === null ? '' : String(cell);
        }
        tr.append(td);
      }
      return tr;
    }),
  );
}

function pricingText(list) {
  if (!Array.isArray(list)) return '—';
  if (list.length === 0) return '(liste vide)';
  return list
    .map(
      (p) =>
        `${p.role ? `[${p.role}] ` : ''}${p.hourPricing} €/h, ${p.dailyPricing} €/j, jour après ${p.hoursBeforeDailyPricing} h, caution ${p.depositAmount} € après ${p.rentalDurationInHour} h`,
    )
    .join('\n');
}

async function refresh() {
  const [{ rentals }, { stations }, { venues }, { users }, { messages }] = await Promise.all([
    api('rentals'),
    api('stations'),
    api('venues'),
    api('users'),
    api('password-resets'),
  ]);
  fill(
    'rentals',
    rentals.map((r) => [
      r.id,
      r.email || r.userId,
      `${r.customer} – ${r.place}`,
      r.slotNum,
      r.transactionStatus,
      when(r.startingDate),
      when(r.endingDate),
      `${r.startingElec ?? ''} → ${r.endingElec ?? ''}`,
    ]),
  );
  const select = document.getElementById('return-rental');
  const chosen = select.value;
  select.replaceChildren(
    ...rentals
      .filter((r) => r.transactionStatus === 'active')
      .map((r) => {
        const option = document.createElement('option');
        option.value = r.id;
        option.textContent = `${r.email || r.userId} – ${r.customer} – ${r.place} – emplacement ${r.slotNum}`;
        return option;
      }),
  );
  if (chosen) select.value = chosen;
  fill(
    'stations',
    stations.map((s) => [s.id, s.stationQR, s.customer, s.place, s.stationSN, s.activeRentals]),
  );
  fill(
    'venues',
    venues.map((v) => [
      v.id,
      v.groupName,
      (v.places || [])
        .map((p) => `${p.name}${'pricing' in p ? ` : ${pricingText(p.pricing)}` : ''}`)
        .join('\n'),
      pricingText(v.generalPricing),
    ]),
  );
  fill(
    'users',
    users.map((u) => [u.uid, u.email, u.roles.join(', '), u.userConditions ? 'oui' : 'non']),
  );
  document.getElementById('user-list').replaceChildren(
    ...users.map((u) => {
      const option = document.createElement('option');
      option.value = u.email || u.uid;
      return option;
    }),
  );
  fill(
    'outbox',
    messages.map((m) => [m.createdAt, m.email, m.subject, m.body]),
  );
}

async function run(action, done) {
  try {
    const message = await action();
    say(typeof message === 'string' ? message : done);
  } catch (error) {
    say(error.message, 'error');
  } finally {
    refresh().catch(() => {});
  }
}

document.getElementById('return-form').addEventListener('submit', (event) => {
  event.preventDefault();
  const id = document.getElementById('return-rental').value;
  const endingElec = Number(document.getElementById('return-elec').value);
  if (!id) return say('Aucune location en cours.', 'error');
  void run(async () => {
    const { pushed } = await api(`rentals/${encodeURIComponent(id)}/return`, { endingElec });
    return pushed
      ? undefined
      : 'Location terminée ; l’utilisateur n’a pas de jeton de notification, rien n’a été envoyé.';
  }, 'Batterie rendue, notification envoyée.');
});

document.getElementById('role-form').addEventListener('submit', (event) => {
  event.preventDefault();
  const grant = event.submitter ? event.submitter.dataset.grant === 'true' : true;
  const user = document.getElementById('role-user').value;
  const role = document.getElementById('role-name').value;
  void run(() => api('roles', { user, role, grant }), grant ? 'Rôle accordé.' : 'Rôle retiré.');
});

document.getElementById('reset').addEventListener('click', () => {
  if (!confirm('Remettre toutes les données de l’émulateur à zéro ?')) return;
  void run(() => api('reset', {}), 'Données remises à zéro.');
});

refresh().catch((error) => say(error.message, 'error'));
setInterval(() => refresh().catch(() => {}), 5000);
