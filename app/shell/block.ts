import type { ScreenContext } from './screen.ts';

/**
 * The block request ("blacklist" in the service's words), shared by the profile screen and the
 * conversation view: the same confirmation, request, reply words and alerts; only where the member
 * lands after a block differs, and that is the caller's variant.
 */

/** Where each caller lands once the block is made. */
export const blockVariants = {
  profile: { after: 'actualite.html' },
  conversation: { after: 'messagerie.html' },
} as const;

export type BlockVariant = (typeof blockVariants)[keyof typeof blockVariants];

export const blockTexts = {
  question: {
    message:
      'Une fois que vous aurez blacklisté cette personne elle ne verra plus aucune information vous concernant. Pour gérer votre blacklist rendez-vous dans les paramètres de votre compte.',
    title: 'Blacklister une personne',
    buttons: ['Confirmer', 'Annuler'],
  },
  button: 'Retour',
  replies: {
    '1': { message: 'La personne a bien été blacklistée.', title: 'Bien reçu !' },
    '2': { message: 'Vous avez déjà blacklisté cette personne.', title: 'Pas si vite !' },
    '3': {
      message:
        'Vous ne pouvez pas blacklister une personne qui est inscrite à une sortie que vous organisez. Veuillez attendre que cette sortie soit passée pour blacklister cette personne.',
      title: 'Soyez patient...',
    },
    '4': {
      message:
        "Vous ne pouvez pas blacklister l'organisateur d'une de vos sorties à venir. Pour blacklister cette personne veuillez attendre que la sortie soit passée ou veuillez vous désinscrire de la sortie.",
      title: 'Soyez patient...',
    },
  } as Readonly<Record<string, { readonly message: string; readonly title: string }>>,
} as const;

/**
 * Asks the member to confirm, then blocks `target`. Nothing happens for an empty target or the
 * member's own identifier. On "1" the success alert is raised and the screen is left at once for the
 * variant's address, without waiting for the alert; "2" to "4" explain why the block was refused.
 */
export function blacklist(context: ScreenContext, target: string, variant: BlockVariant): void {
  if (target === '' || target === context.idOk) return;
  const { dialogs } = context.platform;
  const { message, title, buttons } = blockTexts.question;
  void dialogs.confirm(message, title, buttons).then(
    context.lifetime.guard((button: number) => {
      if (button !== 1) return;
      context.service.post(
        'profil',
        [['action', 'blacklist'], ['id_ok', context.idOk], ['idProfil', target]],
        (reply) => {
          const ok = reply.ok ?? '';
          // Only the reply's own words have an alert ("constructor" and the like are no words of it).
          const answer = Object.hasOwn(blockTexts.replies, ok) ? blockTexts.replies[ok] : undefined;
          if (answer) void dialogs.alert(answer.message, answer.title, blockTexts.button);
          if (ok === '1') context.goTo(variant.after);
        },
        { retry: true },
      );
    }),
  );
}
