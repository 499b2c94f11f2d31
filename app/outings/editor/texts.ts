/** Every French text the outing editor shows itself, in one place. */

export const editorTexts = {
  titleCreate: 'Créer sortie',
  titleModify: 'Modif. sortie',
  buttonCreate: 'Créer',
  buttonModify: 'Modifier',
  viewCreate: 'Création de sortie',
  viewModify: 'Édition de sortie',
  modified: { message: 'Vos inscrits seront notifiés de la modification de la sortie.', title: 'Sortie modifiée' },
  refusedTitle: 'Pas si vite !',
  /** Shown only when a refusal comes without its own text. */
  refusedFallback: "La sortie n'a pas pu être enregistrée. Réessayez dans un instant.",
  back: 'Retour',
  analyticsCategory: 'Sorties',
  eventCreate: 'Créer sortie',
  eventModify: 'Modifier sortie',
  /** Asked before the editor is left with what the member entered not sent. */
  leaveQuestion: {
    message: 'En quittant la page, ce que vous avez saisi pour cette sortie ne sera pas enregistré.',
    title: 'Quitter la sortie ?',
    buttons: ['Quitter', 'Rester'],
  },
} as const;

/** The companions choice: value and the text shown beside the label. */
export const companionTexts: Readonly<Record<string, string>> = {
  '0': 'Aucune personne',
  '1': '1 personne',
  '2': '2 personnes',
  '3': '3 personnes',
};
