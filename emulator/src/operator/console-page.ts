import { DEFAULT_COLOURS } from '../hosting/default-colours.ts';
import { pageHead } from '../hosting/html.ts';

const CSS = `  :root { --ink: #1d1d1d; --muted: #555; --line: #d8d8d8; --brand: #${DEFAULT_COLOURS.first}; --action: #17602f; }
  * { box-sizing: border-box; }
  [hidden] { display: none !important; }
  body { font-family: system-ui, sans-serif; margin: 0; color: var(--ink); background: #fafafa; line-height: 1.4; }
  header { background: var(--brand); padding: 10px 20px; display: flex; flex-wrap: wrap; gap: 4px 16px; align-items: baseline; justify-content: space-between; }
  h1 { font-size: 1.2rem; margin: 0; }
  #live { margin: 0; font-weight: 600; }
  #live[data-state="down"] { color: #7a0000; }
  nav ul { list-style: none; margin: 0; padding: 8px 20px; display: flex; flex-wrap: wrap; gap: 4px 16px; background: #fff; border-bottom: 1px solid var(--line); }
  nav a { color: var(--action); }
  #status { position: sticky; top: 0; z-index: 1; padding: 6px 20px; min-height: 2em; background: #eef7f0; margin: 0; }
  #status:empty { min-height: 0; padding: 0; }
  #status[data-kind="error"] { background: #fdeaea; color: #8b0000; }
  main { padding: 0 20px 40px; max-width: 1400px; }
  section { margin-top: 24px; }
  h2 { font-size: 1.1rem; border-bottom: 2px solid var(--brand); padding-bottom: 4px; }
  .count { color: var(--muted); font-weight: 400; }
  .empty { color: var(--muted); font-style: italic; }
  table { border-collapse: collapse; width: 100%; font-size: 0.92rem; background: #fff; }
  th, td { text-align: left; padding: 6px 8px; border-bottom: 1px solid var(--line); vertical-align: top; }
  th { background: #f0f0f0; }
  td p { margin: 0 0 4px; }
  form { display: flex; flex-wrap: wrap; gap: 6px; align-items: end; margin: 0; }
  label { display: flex; flex-direction: column; font-size: 0.85rem; gap: 2px; }
  input, button { font: inherit; font-size: 0.95rem; padding: 6px 8px; min-height: 36px; }
  input[type="number"] { width: 6em; }
  input[type="text"] { width: 10em; }
  textarea { font: inherit; font-size: 0.95rem; width: 100%; max-width: 16em; min-height: 4em; }
  select { font: inherit; font-size: 0.95rem; min-height: 36px; }
  img.photo { display: block; width: 120px; height: auto; max-height: 160px; object-fit: contain; border: 1px solid var(--line); }
  /* A long e-mail address breaks rather than widening the reports past a phone's screen. */
  #reports td[data-label="Utilisateur"] { overflow-wrap: anywhere; }
  td form + form, td button + button { margin-top: 6px; }
  .done { color: var(--action); font-weight: 600; }
  button { cursor: pointer; background: var(--action); color: #fff; border: 1px solid var(--action); border-radius: 4px; }
  button.quiet { background: #fff; color: var(--action); padding: 2px 8px; min-height: 28px; }
  button.danger { background: #a30000; border-color: #a30000; }
  :focus-visible { outline: 3px solid #1a4fd0; outline-offset: 2px; }
  ul.slots, ul.chips { list-style: none; margin: 0; padding: 0; display: flex; flex-wrap: wrap; gap: 4px; }
  ul.slots li { border-radius: 4px; padding: 2px 6px; font-size: 0.85rem; border: 1px solid; }
  ul.slots li[data-state="free"] { background: #e4f7e8; border-color: #8fd19e; color: #0d4a1f; }
  ul.slots li[data-state="out"] { background: #fff0dc; border-color: #e0a15a; color: #5c2e00; }
  ul.chips li { display: flex; align-items: center; gap: 4px; background: #eef1f6; border-radius: 12px; padding: 2px 4px 2px 10px; }
  ul.plain { margin: 0; padding-left: 1.1em; }
  /* A mail's long link breaks anywhere rather than widening its column past a phone's screen. */
  pre { white-space: pre-wrap; overflow-wrap: anywhere; margin: 0 0 4px; font: inherit; }
  .visually-hidden { position: absolute; width: 1px; height: 1px; overflow: hidden; clip-path: inset(50%); white-space: nowrap; }
  @media (max-width: 760px) {
    header, nav ul, #status { padding-left: 12px; padding-right: 12px; }
    main { padding: 0 12px 32px; }
    table, tbody, tr, td { display: block; width: 100%; }
    thead { position: absolute; width: 1px; height: 1px; overflow: hidden; clip-path: inset(50%); }
    table { background: transparent; }
    tr { background: #fff; border: 1px solid var(--line); border-radius: 6px; margin-bottom: 10px; padding: 4px 0; }
    td { border: none; display: grid; grid-template-columns: 8.5em minmax(0, 1fr); gap: 8px; padding: 4px 10px; }
    /* The column headers stay for screen readers; this visible copy is hidden from them. */
    td::before { content: attr(data-label) / ""; font-weight: 600; color: var(--muted); }
  }`;

/**
 * A table whose body the script fills; the headers double as the labels of the narrow layout.
 * The roles are spelled out because browsers drop table semantics once rows are laid out as cards.
 */
function table(id: string, caption: string, headers: string[]): string {
  return `<table role="table">
  <caption class="visually-hidden">${caption}</caption>
  <thead role="rowgroup"><tr role="row">${headers.map((h) => `<th role="columnheader" scope="col">${h}</th>`).join('')}</tr></thead>
  <tbody role="rowgroup" id="${id}"></tbody>
</table>`;
}

function section(id: string, title: string, body: string): string {
  return `<section aria-labelledby="${id}-title">
  <h2 id="${id}-title">${title} <span class="count" id="${id}-count"></span></h2>
  <p class="empty" id="${id}-empty" hidden></p>
  ${body}
</section>`;
}

const SECTIONS: [string, string][] = [
  ['active', 'Locations en cours'],
  ['reports', 'Signalements'],
  ['closed', 'Locations terminées'],
  ['stations', 'Stations'],
  ['venues', 'Établissements'],
  ['users', 'Utilisateurs et rôles'],
  ['outbox', 'E-mails de réinitialisation'],
  ['data', 'Données'],
];

/** The console's shell; its script fills every list from the live feed at /operator/api/events. */
export function renderConsolePage(nonce: string): string {
  return `${pageHead('Console opérateur – Voltaro (émulateur)', nonce, CSS)}
<body>
<header>
  <h1>Voltaro – console opérateur</h1>
  <p id="live" data-state="connecting">Connexion…</p>
</header>
<nav aria-label="Sections de la console"><ul>
${SECTIONS.map(([id, title]) => `  <li><a href="#${id}-title">${title}</a></li>`).join('\n')}
</ul></nav>
<p id="status" role="status" aria-live="polite"></p>
<main>
${section('active', 'Locations en cours', table('active', 'Locations en cours', ['Utilisateur', 'Lieu', 'Station', 'Début', 'Durée', 'Prix à ce jour', 'Retour de la batterie']))}
${section('reports', 'Signalements', table('reports', 'Signalements', ['Reçu le', 'Utilisateur', 'Location', 'Problème', 'Photo', 'État et réponse', 'Actions']))}
${section('closed', 'Locations terminées', table('closed', 'Locations terminées', ['Utilisateur', 'Lieu', 'Station', 'Début', 'Fin', 'Durée', 'Prix', 'Charge', 'Note']))}
${section('stations', 'Stations', table('stations', 'Stations et leurs emplacements', ['Station', 'Numéro', 'Établissement et lieu', 'N° de série', 'Emplacements']))}
${section('venues', 'Établissements', table('venues', 'Établissements, lieux et tarifs', ['Établissement', 'Lieux', 'Tarif général']))}
${section(
  'users',
  'Utilisateurs et rôles',
  `<datalist id="known-roles"></datalist>
${table('users', 'Utilisateurs et rôles', ['Utilisateur', 'Identifiant', 'Connexion', 'Conditions acceptées', 'Rôles', 'Accorder un rôle'])}`,
)}
${section('outbox', 'E-mails de réinitialisation', table('outbox', 'E-mails de réinitialisation du mot de passe', ['Date', 'Destinataire', 'Objet', 'Message']))}
<section aria-labelledby="data-title">
  <h2 id="data-title">Données</h2>
  <p>Efface tout ce qui a été fait (comptes, locations, cartes) et recharge les données de départ.</p>
  <button id="reset" class="danger" type="button">Remettre les données à zéro</button>
</section>
</main>
<script type="module" src="/operator/static/console.js"></script>
</body>
</html>`;
}
