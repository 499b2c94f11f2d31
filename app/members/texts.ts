/** Every French text the profile screen shows in its dialogs and controls, in one place. */

/** A native alert: message and title; the button is always "Retour". */
export interface AlertText {
  readonly message: string;
  readonly title: string;
}

export const BUTTON_BACK = 'Retour';

export const profileTitles = { own: 'Mon profil', other: 'Profil de membre' } as const;

/** The name of a member who left the service, as the service writes it. */
export const CLOSED_MEMBER = 'Membre Désinscrit';

export const barLabels = {
  message: 'Envoyer un message',
  report: 'Signaler un abus',
  block: 'Blacklister',
  unfriend: 'Supprimer un ami',
  befriend: 'Ajouter un Ami',
  close: 'Fermer les options',
} as const;

export const mustBeFriends: AlertText = { message: 'Vous devez être ami avec cette personne pour la contacter.', title: 'Soyez patient...' };

/** Replies of `addFriend` by `exist`; any other word means the request went. */
export const friendReplies: Readonly<Record<string, AlertText>> = {
  '1': { message: 'Vous avez déjà une demande en attente.', title: 'Soyez patient...' },
  '2': { message: 'Vous êtes déjà ami avec cette personne.', title: 'Pas si vite !' },
};
export const friendRequestSent: AlertText = { message: 'Votre demande a bien été envoyée.', title: 'Demande envoyée !' };

export const unfriendQuestion = {
  message: "Êtes-vous sur de vouloir supprimer cette personne de votre liste d'ami.",
  title: 'Suprimmer un ami',
  buttons: ['Suprimmer', 'Annuler'],
} as const;

export const unknownMember: AlertText = { message: "Ce profil n'existe pas ou n'est plus disponible.", title: 'Oups...' };

export const reportSent: AlertText = { message: 'Votre signalement a bien été envoyé.', title: 'Bien reçu !' };

/** Attendance legends, in the order of the cards. */
export const attendanceLegends = ['Est venu à la sortie', "N'est pas venu mais s'est excusé", "N'est pas venu à la sortie", 'Non renseigné'] as const;

export const organisedTexts = { before: 'A organisé ', after: ' sorties' } as const;

/** The pictures of the empty tabs. */
export const emptyPictures = {
  noFriend: { src: 'img/no_friend.svg', alt: "Ce membre n'a pas encore d'amis" },
  friendsHidden: { src: 'img/no_friend_interdit.svg', alt: "La liste d'amis de ce membre n'est pas visible" },
  noFuture: { src: 'img/no_sortie_avenir.svg', alt: 'Aucune sortie à venir' },
  noPast: { src: 'img/no_sortie_passe.svg', alt: 'Aucune sortie passée' },
} as const;
