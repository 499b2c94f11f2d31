/** The board's French texts, in one place. */
export const boardTexts = {
  title: 'Blabla sortie',
  myTitle: 'Mes discussions',
  sortPrefix: 'Trier par : ',
  sorts: { '1': 'Dernières discussions créées', '2': 'Derniers commentaires postés' } as Readonly<Record<string, string>>,
  back: 'Retour',
  notQuick: 'Pas si vite !',
  missingFields: "Vous n'avez pas renseigné tous les champs.",
  /** The alerts of a refused new discussion, by the service's number. */
  creationRefusals: {
    1: "Vous n'avez pas renseigné tous les champs.",
    2: 'Catégorie invalide. Si le problème persiste merci de nous contacter.',
    3: 'Ville inconnue. Si le problème persiste merci de nous contacter.',
    4: "Vous avez déjà ouvert une discussion il y a moins d'une heure !",
  } as Readonly<Record<number, string>>,
  cityPlaceholder: "Entrez le nom d'une ville...",
  link: {
    notAuthor: "Vous devez être l'auteur de la discussion ainsi que celui de la sortie pour pouvoir les associer ensemble.",
    linkedElsewhere: 'Cette sortie a déjà été associée à une de vos discussions.',
  },
  invitations: {
    nobody: 'Vous devez sélectionné au moins une personne à inviter.',
    sent: 'Votre invitation a bien été envoyée.',
    sentTitle: 'Envoyé !',
    failed: "Une erreur s'est produite, veuillez rééssayer.",
  },
  /** The info strip's notices, and where its arrow points (from the right edge: a share of the width plus pixels). */
  notices: {
    wait: { text: 'Chargement...', arrow: 50 },
    notificationsBloquees: { text: 'Les notifications ont été désactivées sur cette discussion.', arrow: 50 },
    notificationsAutorisees: { text: 'Les notifications sont maintenant autorisées sur cette discussion.', arrow: 50 },
    sortieAssociee: { text: 'Une sortie est associée à la discussion, pour en savoir plus appuyez ici...', arrow: 5 },
    pasDeSortieAssociee: { text: "Pour l'instant, aucune sortie n'est associée à la discussion...", arrow: 5 },
    nouveauMessage: { text: 'Un nouveau message a été posté sur la discussion...', arrow: -20 },
    repondreCom: { text: 'Vous répondez au commentaire de ', arrow: -20 },
  } as Readonly<Record<string, { readonly text: string; readonly arrow: number }>>,
  reply: 'Répondre',
  cancelReply: 'Annuler',
} as const;
