/** The French texts of messaging, in one place. */
export const messagingTexts = {
  title: 'Messagerie',
  contact: {
    initial: 'Tout le monde peut me contacter',
    everyone: 'Tout le monde peut me contacter.',
    friends: 'Seulement mes amis peuvent me contacter.',
    loading: 'Chargement...',
  },
  notifications: {
    off: 'Désactiver les notifications',
    on: 'Activer les notifications',
    loading: 'Chargement...',
  },
  chat: {
    panel: 'Conversation',
    back: 'Fermer la conversation',
    send: 'Envoyer le message',
    placeholder: 'Votre message...',
    input: 'Votre message',
    loading: 'Ouverture de la conversation',
    privacy: 'Vie privée',
  },
  emptyList: 'Aucune conversation pour le moment',
  newMessage: {
    to: 'A : ',
    toNamed: 'À : ',
    retour: 'Retour',
    noRecipient: { message: 'Veuillez sélectionner un destinataire valide.', title: 'Pas si vite !' },
    empty: { message: 'Votre message est vide.', title: 'Pas si vite !' },
    blocked: { message: 'Vous ne pouvez pas envoyer de message à une personne que vous avez blacklisté.', title: 'Pas si vite !' },
    failed: { message: "Votre message n'a pas été envoyé. Veuillez réessayer.", title: 'Oups...' },
  },
} as const;
