import { cityById } from '../cities/index.ts';
import type { Db } from '../db/database.ts';
import { formatLocal } from '../time.ts';
import type { DemoSeed } from './index.ts';

interface DemoDiscussion {
  readonly author: number;
  readonly interest: string;
  readonly city: string;
  /** Hours before the demo's first start. */
  readonly hoursAgo: number;
  readonly opening: string;
  /** Messages to the discussion; each with its replies, [author, text]. */
  readonly messages: ReadonlyArray<{ readonly author: number; readonly text: string; readonly replies?: ReadonlyArray<readonly [number, string]> }>;
}

/** Board discussions in the demo members' cities, with messages and replies. */
const discussions: readonly DemoDiscussion[] = [
  {
    author: 3, interest: 'musique', city: '75056', hoursAgo: 5,
    opening: "Quelqu'un connaît un bon bar avec des concerts jazz le jeudi soir vers République ?",
    messages: [
      { author: 1, text: 'Le Baiser Salé, rue des Lombards, il y a une jam session tous les lundis et des concerts le jeudi.', replies: [[3, 'Merci Camille, je note !']] },
      { author: 12, text: 'Sinon le Duc des Lombards, un peu plus cher mais la programmation est top.' },
    ],
  },
  {
    author: 2, interest: 'plein_air', city: '75056', hoursAgo: 30,
    opening: 'Une rando en forêt de Fontainebleau ce week-end, ça tente quelqu’un ? Départ en RER tôt le matin.',
    messages: [
      { author: 13, text: 'Samedi ou dimanche ? Je suis dispo dimanche.', replies: [[2, 'Plutôt dimanche alors, départ 8h gare de Lyon.'], [1, 'Je viens aussi si c’est dimanche !']] },
    ],
  },
  {
    author: 13, interest: 'restaurant', city: '75056', hoursAgo: 52,
    opening: 'Vos meilleures adresses de ramen à Paris ? Je fais le tour en ce moment.',
    messages: [{ author: 3, text: 'Kodawari Ramen, rue Mazarine : le bouillon est incroyable.' }],
  },
  {
    author: 4, interest: 'restaurant', city: '69123', hoursAgo: 8,
    opening: 'Un bouchon lyonnais authentique pour des amis de passage, vous conseillez lequel ?',
    messages: [
      { author: 5, text: 'Le Café Comptoir Abel, une institution.', replies: [[14, 'Daniel et Denise aussi, réservez bien à l’avance.']] },
    ],
  },
  {
    author: 14, interest: 'theatre', city: '69123', hoursAgo: 26,
    opening: 'Je cherche des partenaires pour monter une petite troupe d’impro à Lyon, niveau débutant bienvenu.',
    messages: [{ author: 5, text: 'Ça m’intéresse ! Vous répétez où ?' }],
  },
  {
    author: 6, interest: 'plein_air', city: '13055', hoursAgo: 12,
    opening: 'Calanque de Sugiton dimanche matin, qui est partant ? Prévoir de bonnes chaussures.',
    messages: [{ author: 15, text: 'Partante ! On se retrouve à Luminy ?', replies: [[6, 'Oui, 8h30 au terminus du bus 21.']] }],
  },
  {
    author: 7, interest: 'soiree', city: '33063', hoursAgo: 20,
    opening: 'Nouvelle à Bordeaux : vous sortez où le vendredi soir, quartier Saint-Pierre ?',
    messages: [{ author: 16, text: 'Place du Parlement, plein de terrasses et de bars à vins.' }],
  },
  {
    author: 8, interest: 'film', city: '59350', hoursAgo: 40,
    opening: 'Ciné-club au Majestic : quelqu’un pour la rétrospective Melville ce mois-ci ?',
    messages: [],
  },
];

export default {
  order: 80,
  seed(db: Db, config) {
    const start = config.now();
    const insertDiscussion = db.prepare(
      'INSERT INTO board_discussions (author_id, interest, city_id, city_name, lat, lng, created_at, last_message_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    );
    const insertMessage = db.prepare('INSERT INTO board_messages (discussion_id, author_id, root_id, answers_id, body, created_at) VALUES (?, ?, ?, ?, ?, ?)');
    const touch = db.prepare('UPDATE board_discussions SET last_message_at = ? WHERE id = ?');
    for (const discussion of discussions) {
      const city = cityById(discussion.city);
      if (!city) throw new Error(`unknown demo city ${discussion.city}`);
      let minutes = discussion.hoursAgo * 60;
      const at = (): string => formatLocal(new Date(start.getTime() - minutes * 60_000));
      const created = at();
      const id = Number(insertDiscussion.run(discussion.author, discussion.interest, city.id, city.name, city.lat, city.lng, created, created).lastInsertRowid);
      insertMessage.run(id, discussion.author, null, null, discussion.opening, created);
      for (const message of discussion.messages) {
        minutes -= 37;
        const root = Number(insertMessage.run(id, message.author, null, null, message.text, at()).lastInsertRowid);
        for (const [author, text] of message.replies ?? []) {
          minutes -= 11;
          insertMessage.run(id, author, root, root, text, at());
        }
      }
      touch.run(at(), id);
    }
  },
} satisfies DemoSeed;
