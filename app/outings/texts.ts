/** Every French text the outing page shows in its dialogs and controls, in one place. */

/** A native alert: message and title; the button is always "Retour". */
export interface AlertText {
  readonly message: string;
  readonly title: string;
}

export const BUTTON_BACK = 'Retour';

export const optionLabels = {
  post: 'Poster un message',
  report: 'Signaler un abus',
  quit: 'Se désinscrire',
  recreate: 'Recréer cette sortie',
  modify: 'Modifier la sortie',
  cancel: 'Annuler la sortie',
  join: "S'inscrire",
  close: 'Fermer les options',
} as const;

export const outingTexts = {
  fullOuting: 'Cette sortie est complète, seuls les inscrits à la sortie peuvent la consulter',
  tooLateToModify: { message: 'Vous ne pouvez pas modifier une sortie passée.', title: 'Trop tard...' },
  apologyLabel: "Message d'excuse :",
  missing: "Cette sortie n'existe pas ou a été supprimée.",
  toFeed: "Retour au fil d'actualité",
} as const;

/** Replies of `joinEvent`, by `ok`; any other word means the outing is full. */
export const joinReplies: Readonly<Record<string, AlertText>> = {
  '2': { message: 'Vous êtes déjà inscrit à cette sortie.', title: 'Pas si vite !' },
  '3': { message: 'Cette sortie est déjà passée, vous ne pouvez pas vous y inscrire.', title: 'Pas de chance...' },
  '4': { message: 'Vous ne pouvez pas vous inscrire à une sortie organisée par une personne que vous avez blacklistée.', title: 'Pas si vite !' },
  '5': { message: "Vous n'êtes pas autorisé à vous inscrire à cette sortie.", title: 'Pas si vite !' },
};

export const noPlacesLeft: AlertText = { message: "Il n'y a plus de places disponibles.", title: 'Pas de chance...' };

export const companionsTooMany: AlertText = { message: "L'organisateur ne permet pas de venir accompagné d'autant de personnes.", title: 'Pas si vite !' };

export const quitTexts = {
  question: {
    message: 'En vous désinscrivant de la sortie toutes les photos que vous avez publiées seront supprimées.',
    title: 'Confirmer la désinscription',
    buttons: ['Ok', 'Annuler'],
  },
  refused: { message: "Vous ne pouvez pas vous désinscrire d'une sortie passée.", title: 'Pas si vite !' },
} as const;

export const commentTexts = {
  refusedTitle: 'Pas si vite !',
  /** The control above the newest comments, followed by how many older ones there are. */
  older: 'Voir les commentaires précédents',
  olderFailed: "Les commentaires précédents n'ont pas pu être chargés. Vérifiez votre connexion puis réessayez.",
  deleteQuestion: {
    message: 'Êtes-vous sur de vouloir supprimer ce commentaire ?',
    title: 'Supprimer le commentaire',
    buttons: ['Supprimer', 'Annuler'],
  },
} as const;

export const photoTexts = {
  mustJoin: { message: 'Vous devez être inscrit pour poster une photo.', title: 'Pas si vite !' },
  sourceQuestion: {
    message: 'Souhaitez vous prendre une photo ou en choisir une sur votre téléphone ?',
    title: 'Publier une photo',
    buttons: ['Prendre une photo', 'Choisir existante'],
  },
  publishQuestion: {
    message: 'Voulez-vous poster cette photo sur la sortie ?',
    title: 'Publier une photo',
    buttons: ['Publier', 'Annuler'],
  },
  limitReached: { message: 'Le nombre maximum de photo pour cette sortie a été atteint.', title: 'Pas de chance...' },
  uploadFailed: { message: "La photo n'a pas pu être envoyée. Veuillez réessayer.", title: 'Oups...' },
  deleteQuestion: {
    message: 'Êtes-vous sur de vouloir supprimer cette photo ?',
    title: 'Suprimmer une photo',
    buttons: ['Suprimmer', 'Annuler'],
  },
  deleteRefused: { message: "Vous n'avez pas la permission de supprimer cette photo.", title: 'Pas si vite !' },
} as const;

export const reportSent: AlertText = { message: 'Votre signalement a bien été envoyé.', title: 'Bien reçu !' };

export const ratingTexts = {
  close: 'Fermer',
} as const;

export const cancelTexts = {
  past: { message: 'Vous ne pouvez pas annuler une sortie qui est déjà passée.', title: 'Pas si vite !' },
  questionAlone: 'En annulant la sortie ',
  questionWithParticipants: 'En annulant cette sortie vous recevrez une note de 0/5. De plus ',
  questionEnd: 'toutes les photos seront supprimées. Voulez-vous continuer ?',
  questionTitle: 'Annuler la sortie ?',
  questionButtons: ['Confirmer', 'Annuler'],
  noMessage: { message: 'Vous devez écrire un message.', title: 'Pas si vite !' },
  done: { message: 'La sortie a bien été annulée.', title: 'Sortie annulée' },
} as const;

/** Analytics events of the outing page (category, action). */
export const outingEvents = {
  category: 'Sorties',
  join: 'Rejoindre une sortie',
  quit: 'Désinscription sortie',
  cancel: 'Suprimmer sortie',
} as const;
