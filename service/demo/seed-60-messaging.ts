import type { Db } from '../db/database.ts';
import { formatLocal } from '../time.ts';
import type { DemoSeed } from './index.ts';

/** One message of a demo conversation: who writes (member number), how long ago (minutes), what. */
type Line = readonly [from: number, minutesAgo: number, text: string];

/**
 * Demo conversations, in French. Camille Martin (1) has several, some unread; the others talk among
 * themselves. Maxime (10), Emma (11), Zoé (15) and Paul (16) start with no conversation: the
 * end-to-end journeys write their own.
 */
const conversations: ReadonlyArray<{ readonly between: readonly [number, number]; readonly subject?: string; readonly read: boolean; readonly lines: readonly Line[] }> = [
  {
    between: [1, 2],
    subject: 'Rando samedi ?',
    read: false,
    lines: [
      [2, 2 * 1440 + 600, 'Salut Camille ! Tu serais partante pour une rando en forêt de Fontainebleau samedi ?'],
      [1, 2 * 1440 + 540, 'Carrément ! On part à quelle heure ?'],
      [2, 2 * 1440 + 530, 'Vers 9h, départ gare de Lyon. Prends de bonnes chaussures 😉'],
      [1, 1440 + 120, "Parfait, j'ai hâte. Je ramène de quoi pique-niquer."],
      [2, 35, 'Super, je m’occupe des boissons alors !'],
      [2, 30, 'Et il risque de pleuvoir un peu, pense au coupe-vent.'],
    ],
  },
  {
    between: [3, 1],
    read: true,
    lines: [
      [3, 5 * 1440, 'Tu as vu le concert au canal la semaine dernière ?'],
      [1, 5 * 1440 - 20, "Non, j'étais au théâtre ce soir-là. C'était bien ?"],
      [3, 5 * 1440 - 45, 'Génial, le groupe reviendra en janvier, je te tiens au courant.'],
      [1, 3 * 1440, 'Oui préviens-moi, je réserve ma soirée !'],
    ],
  },
  {
    between: [4, 1],
    subject: 'Restaurant à Lyon',
    read: false,
    lines: [
      [4, 1440 + 300, "Si tu passes à Lyon le mois prochain, je t'emmène dans un bouchon que j'adore."],
    ],
  },
  {
    between: [1, 13],
    read: true,
    lines: [
      [1, 9 * 1440, 'Coucou Inès, ton adresse de restaurant japonais, c’était laquelle déjà ?'],
      [13, 9 * 1440 - 90, 'Rue Sainte-Anne, le petit à la devanture rouge. Foncez-y le midi !'],
      [1, 8 * 1440, 'Testé hier, un régal. Merci !'],
    ],
  },
  {
    between: [12, 1],
    read: true,
    lines: [
      [12, 20 * 1440, 'On organise un foot vendredi soir, ça te dit de venir encourager ?'],
      [1, 20 * 1440 - 300, 'Pourquoi pas, je viens avec Léa.'],
    ],
  },
  {
    between: [5, 14],
    subject: 'Atelier théâtre',
    read: true,
    lines: [
      [5, 4 * 1440, "Antoine, tu donnes toujours ton atelier d'impro le mardi ?"],
      [14, 4 * 1440 - 60, "Oui, 19h30 à la Croix-Rousse. Viens essayer, la première séance est offerte !"],
    ],
  },
];

/** Members who accept messages from their friends only (the others accept everyone). */
const friendsOnly: readonly number[] = [9];

const messaging: DemoSeed = {
  order: 60,
  seed(db: Db, config) {
    const now = config.now().getTime();
    const insert = db.prepare('INSERT INTO private_messages (sender_id, recipient_id, subject, body, created_at, read_at) VALUES (?, ?, ?, ?, ?, ?)');
    for (const conversation of conversations) {
      const [first, second] = conversation.between;
      conversation.lines.forEach(([from, minutesAgo, text], index) => {
        const to = from === first ? second : first;
        const at = formatLocal(new Date(now - minutesAgo * 60_000));
        // Unread conversations: what was written to the other member since their last answer is unread.
        const lastAnswer = conversation.lines.findLastIndex(([writer]) => writer !== from);
        const read = conversation.read || index < lastAnswer;
        insert.run(from, to, index === 0 ? (conversation.subject ?? '') : '', text, at, read ? at : null);
      });
    }
    const setFriendsOnly = db.prepare('UPDATE members SET contact_everyone = 0 WHERE id = ?');
    for (const memberId of friendsOnly) setFriendsOnly.run(memberId);
  },
};

export default messaging;
