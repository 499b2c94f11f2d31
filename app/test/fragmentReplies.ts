/**
 * Text replies that are no fragment, whatever their status says (200 and plain text): each screen
 * that inserts a text reply of the service runs this table through its own insertion, and inserts
 * none of them.
 */
export const notFragments: ReadonlyArray<readonly [label: string, text: string]> = [
  ['a JSON error', '{"erreur":"Votre session a expiré, reconnectez-vous."}'],
  ['a cut JSON error', '{"erreur":"Erreur interne du ser'],
  ['a JSON list', '[{"erreur":"1"}]'],
  ['a Wi-Fi portal’s page', '<!DOCTYPE html><html lang="fr"><head><title>Wi-Fi de la gare</title></head><body><form action="https://portail.example/"><button>Accepter</button></form></body></html>'],
  ['a page without a doctype', '<html><body><h1>502 Bad Gateway</h1></body></html>'],
  ['a body element alone', '<body><p>Connectez-vous au réseau</p></body>'],
  ['a fragment cut inside a tag', '<section class="jourActu" data-jour="2026-12-21"><ul><li class="actu"><a href="evenement.html?i'],
  ['a fragment cut between its elements', '<section class="jourActu" data-jour="2026-12-21"><h2>Hier</h2><ul><li class="actu">Léa participe</li>'],
  ['a fragment cut inside a comment', '<div class="facebookLogin"><!-- lien '],
];
