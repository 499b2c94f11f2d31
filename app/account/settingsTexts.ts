/** The French texts of the settings screen and the blocked members' screen, in one place. */

export const BUTTON_BACK = 'Retour';

export const settingsTexts = {
  refusalTitle: 'Pas si vite !',
  /** Asked before the screen is left with changes not saved. */
  leaveQuestion: {
    message: "En quittant la page les changements qui n'ont pas été enregistrés seront perdu.",
    title: 'Quitter les paramètres ?',
    buttons: ['Quitter', 'Rester'],
  },
  /** The city placeholder once a city was accepted or edited during the visit. */
  cityEntry: 'Saisir une ville...',
  picture: {
    source: {
      message: 'Souhaitez vous prendre une photo ou en choisir une sur votre téléphone ?',
      title: 'Publier une photo',
      buttons: ['Prendre une photo', 'Choisir existante'],
    },
    confirm: { message: 'Changer la photo de profil ?', title: 'Photo de profil', buttons: ['Enregistrer', 'Annuler'] },
    failed: {
      message: "La photo n'a pas pu être changée. Vérifiez qu'il s'agit bien d'une photo au format JPEG de moins de 5 Mo, puis réessayez.",
      title: 'Oups...',
    },
  },
  deletion: {
    first: {
      message:
        "Vous êtes sur le point de quitter Zorvy pour toujours... Êtes-vous sûr de vouloir faire ça ? Le travail d'honnêtes gens qui travaillent dur est entre vos mains.",
      title: 'Ne partez pas...',
      buttons: ['Continuer', 'Ok je reste'],
    },
    second: {
      message:
        'Bon réfléchissez bien, vous êtes VRAIMENT certain de vouloir nous quitter en si bon chemin ? Nous vous laissons quelques secondes pour y réfléchir...',
      title: 'Ne partez pas...',
      buttons: ['Continuer', 'Ok je reste'],
    },
    third: {
      message:
        'Alors ? Vous vous êtes décidé à rester et de nous laisser une seconde chance ? Vous pouvez encore faire marche arrière, on ne vous en voudra pas =).',
      title: 'Ne partez pas...',
      buttons: ['Désinscription', 'Je reste'],
    },
    farewell: { message: 'Nous sommes bien triste de vous perdre...', title: 'Au revoir...', button: 'Terminer la désinscription' },
    failed: {
      message:
        "Une erreur s'est produite... On vous jure que c'est pas fait exprès. Veuillez réessayer en vérifiant votre connexion internet.",
      title: 'Oups...',
    },
  },
  privacy: {
    failedTitle: 'Oups...',
    noReply: "Votre choix n'a pas pu être enregistré. Vérifiez votre connexion internet puis réessayez.",
  },
  emptyBlacklist: { message: "Vous n'avez encore blacklisté personne.", title: 'Aucun résultat...' },
} as const;

export const blacklistTexts = {
  failed: { message: "Une erreur s'est produite. Veuillez rééssayer.", title: 'Oups...' },
} as const;
