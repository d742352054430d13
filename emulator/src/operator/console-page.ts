import { pageHead } from '../hosting/html.ts';

/** The console's shell; the script fills the tables from /operator/api/... */
export function renderConsolePage(nonce: string): string {
  return `${pageHead(
    'Console opérateur – Voltaro (émulateur)',
    nonce,
    `  body { font-family: system-ui, sans-serif; margin: 0; color: #222; }
  header { background: #4ed964; padding: 12px 20px; font-weight: 700; font-size: 1.2rem; }
  main { padding: 12px 20px 40px; }
  section { margin-top: 24px; }
  h2 { font-size: 1.1rem; border-bottom: 2px solid #4ed964; padding-bottom: 4px; }
  table { border-collapse: collapse; width: 100%; font-size: 0.9rem; }
  th, td { text-align: left; padding: 4px 8px; border-bottom: 1px solid #ddd; vertical-align: top; white-space: pre-wrap; }
  form { display: flex; gap: 8px; flex-wrap: wrap; align-items: end; margin: 8px 0; }
  label { display: flex; flex-direction: column; font-size: 0.85rem; }
  input, select, button { font-size: 0.95rem; padding: 6px; }
  button { cursor: pointer; }
  #status { position: sticky; top: 0; padding: 6px 20px; min-height: 1.3em; background: #f6f6f6; }
  #status[data-kind="error"] { color: #b00; }
  pre { white-space: pre-wrap; margin: 0; }
  .danger { background: #b00; color: #fff; border: none; }`,
  )}
<body>
<header>Voltaro – console opérateur de l’émulateur</header>
<div id="status" role="status" aria-live="polite"></div>
<main>
<section>
  <h2>Rendre une batterie</h2>
  <form id="return-form">
    <label>Location en cours <select id="return-rental" required></select></label>
    <label>Charge au retour (%) <input id="return-elec" type="number" min="0" max="100" step="1" required value="35"></label>
    <button type="submit">Rendre la batterie</button>
  </form>
</section>
<section>
  <h2>Locations</h2>
  <table><thead><tr><th>Id</th><th>Utilisateur</th><th>Lieu</th><th>Emplacement</th><th>Statut</th><th>Début</th><th>Fin</th><th>Charge</th></tr></thead><tbody id="rentals"></tbody></table>
</section>
<section>
  <h2>Rôles</h2>
  <form id="role-form">
    <label>Utilisateur (uid ou e-mail) <input id="role-user" required list="user-list"></label>
    <datalist id="user-list"></datalist>
    <label>Rôle <input id="role-name" required value="Topazio"></label>
    <button type="submit" data-grant="true">Accorder</button>
    <button type="submit" data-grant="false">Retirer</button>
  </form>
  <table><thead><tr><th>Uid</th><th>E-mail</th><th>Rôles</th><th>Conditions acceptées</th></tr></thead><tbody id="users"></tbody></table>
</section>
<section>
  <h2>Stations</h2>
  <table><thead><tr><th>Id</th><th>QR</th><th>Établissement</th><th>Lieu</th><th>N° de série</th><th>Locations en cours</th></tr></thead><tbody id="stations"></tbody></table>
</section>
<section>
  <h2>Établissements</h2>
  <table><thead><tr><th>Id</th><th>Nom</th><th>Lieux</th><th>Tarifs</th></tr></thead><tbody id="venues"></tbody></table>
</section>
<section>
  <h2>E-mails de réinitialisation du mot de passe</h2>
  <table><thead><tr><th>Date</th><th>Destinataire</th><th>Objet</th><th>Message</th></tr></thead><tbody id="outbox"></tbody></table>
</section>
<section>
  <h2>Données</h2>
  <button id="reset" class="danger" type="button">Remettre les données à zéro</button>
</section>
</main>
<script type="module" src="/operator/static/console.js"></script>
</body>
</html>`;
}
