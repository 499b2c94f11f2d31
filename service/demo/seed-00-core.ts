import type { Db } from '../db/database.ts';
import { addDays, atTime, formatLocal } from '../time.ts';
import type { DemoSeed } from './index.ts';

/** Demo cities (INSEE code, name, latitude, longitude). */
export const demoCities = {
  paris: ['75056', 'Paris', 48.8566, 2.3522],
  lyon: ['69123', 'Lyon', 45.764, 4.8357],
  marseille: ['13055', 'Marseille', 43.2965, 5.3698],
  bordeaux: ['33063', 'Bordeaux', 44.8378, -0.5792],
  lille: ['59350', 'Lille', 50.6292, 3.0573],
  toulouse: ['31555', 'Toulouse', 43.6047, 1.4442],
  nantes: ['44109', 'Nantes', 47.2184, -1.5536],
  strasbourg: ['67482', 'Strasbourg', 48.5734, 7.7521],
} as const;
type City = keyof typeof demoCities;

/**
 * The demo members. Each has a test Facebook account `test-fb-N` (N its identifier) for the test
 * sign-in; all are adults who have completed their profile.
 */
export const demoMembers: ReadonlyArray<{ first: string; last: string; sex: 'homme' | 'femme'; birth: string; city: City; interests: string[]; presentation: string }> = [
  { first: 'Camille', last: 'Martin', sex: 'femme', birth: '1994-03-12', city: 'paris', interests: ['cocktail', 'theatre', 'voyage'], presentation: 'Toujours partante pour un verre en terrasse ou une pièce de théâtre.' },
  { first: 'Julien', last: 'Bernard', sex: 'homme', birth: '1990-07-02', city: 'paris', interests: ['sport', 'plein_air'], presentation: 'Coureur du dimanche, randonneur le reste du temps.' },
  { first: 'Léa', last: 'Dubois', sex: 'femme', birth: '1997-11-23', city: 'paris', interests: ['musique', 'soiree', 'film'], presentation: 'Concerts, festivals et ciné en VO.' },
  { first: 'Thomas', last: 'Petit', sex: 'homme', birth: '1988-01-30', city: 'lyon', interests: ['restaurant', 'cocktail'], presentation: 'Gourmand assumé, je connais toutes les bonnes tables de Lyon.' },
  { first: 'Manon', last: 'Robert', sex: 'femme', birth: '1995-05-17', city: 'lyon', interests: ['culture', 'theatre'], presentation: 'Expos, musées et spectacles vivants.' },
  { first: 'Hugo', last: 'Richard', sex: 'homme', birth: '1992-09-08', city: 'marseille', interests: ['plein_air', 'voyage', 'sport'], presentation: 'Calanques, voile et escapades le week-end.' },
  { first: 'Chloé', last: 'Durand', sex: 'femme', birth: '1999-02-14', city: 'bordeaux', interests: ['cocktail', 'soiree'], presentation: 'Nouvelle à Bordeaux, je cherche des gens pour sortir !' },
  { first: 'Nicolas', last: 'Moreau', sex: 'homme', birth: '1985-12-01', city: 'lille', interests: ['film', 'culture'], presentation: 'Cinéphile et amateur de vieux polars.' },
  { first: 'Sarah', last: 'Laurent', sex: 'femme', birth: '1993-06-25', city: 'toulouse', interests: ['sport', 'restaurant'], presentation: 'Rugby le samedi, brunch le dimanche.' },
  { first: 'Maxime', last: 'Simon', sex: 'homme', birth: '1996-04-04', city: 'nantes', interests: ['musique', 'soiree'], presentation: 'Guitariste amateur, toujours à la recherche de bons concerts.' },
  { first: 'Emma', last: 'Michel', sex: 'femme', birth: '1991-10-10', city: 'strasbourg', interests: ['voyage', 'culture'], presentation: 'Marchés de Noël, musées et balades le long du Rhin.' },
  { first: 'Lucas', last: 'Lefebvre', sex: 'homme', birth: '1998-08-19', city: 'paris', interests: ['film', 'sport', 'soiree'], presentation: 'Ciné, foot et soirées entre amis.' },
  { first: 'Inès', last: 'Leroy', sex: 'femme', birth: '1994-01-05', city: 'paris', interests: ['restaurant', 'culture'], presentation: 'Je teste un nouveau restaurant chaque semaine.' },
  { first: 'Antoine', last: 'Roux', sex: 'homme', birth: '1989-03-29', city: 'lyon', interests: ['theatre', 'musique'], presentation: 'Comédien amateur.' },
  { first: 'Zoé', last: 'David', sex: 'femme', birth: '2000-12-12', city: 'marseille', interests: ['plein_air', 'cocktail'], presentation: 'Plage, apéro et coucher de soleil.' },
  { first: 'Paul', last: 'Bertrand', sex: 'homme', birth: '1987-07-21', city: 'bordeaux', interests: ['restaurant', 'voyage'], presentation: 'Amateur de vins et de voyages.' },
];

/** Who is friends with whom (member numbers, 1-based). Camille (1) has a wide circle. */
const friendships: ReadonlyArray<readonly [number, number]> = [
  [1, 2], [1, 3], [1, 4], [1, 5], [1, 12], [1, 13], [1, 7],
  [2, 3], [2, 12], [3, 12], [4, 5], [4, 14], [5, 14], [6, 15], [7, 16], [8, 1], [9, 2], [10, 3], [11, 1], [13, 12],
];

const outingTemplates: Record<string, ReadonlyArray<readonly [name: string, description: string, address: string]>> = {
  cocktail: [
    ['Afterwork en terrasse', 'On se retrouve après le travail pour un verre en terrasse. Ambiance détendue garantie !', '12 rue Oberkampf'],
    ['Soirée mojitos', 'Dégustation de mojitos maison sur un rooftop avec vue.', '5 place de la République'],
  ],
  culture: [
    ['Visite du musée des Beaux-Arts', "Visite guidée de l'exposition temporaire, puis café pour en discuter.", '20 place des Terreaux'],
    ['Balade street art', 'Découverte des fresques du quartier avec un guide passionné.', '1 rue Saint-Maur'],
  ],
  film: [
    ['Ciné-club du jeudi', 'Projection d’un classique en VO puis débat autour d’un verre.', '7 rue Champollion'],
    ['Marathon Star Wars', 'Toute la saga, des pop-corns et beaucoup de bonne humeur.', '50 avenue de France'],
  ],
  musique: [
    ['Concert jazz au sous-sol', 'Un trio jazz dans une petite cave voûtée. Entrée libre.', '13 rue des Lombards'],
    ['Festival électro', 'On y va en groupe pour la soirée de clôture.', 'Quai de la Rapée'],
  ],
  plein_air: [
    ['Randonnée dans les calanques', 'Boucle de 12 km, prévoir de bonnes chaussures et de l’eau.', 'Col de Sormiou'],
    ['Pique-nique au parc', 'Chacun apporte quelque chose à partager, on s’occupe des jeux.', 'Parc de la Tête d’Or'],
  ],
  restaurant: [
    ['Bouchon lyonnais', 'Dîner dans un vrai bouchon : quenelles et tarte aux pralines.', '18 rue Mercière'],
    ['Brunch du dimanche', 'Brunch à volonté dans un café très sympa.', '8 rue de Bretagne'],
  ],
  soiree: [
    ['Soirée années 80', 'Déguisement conseillé, bonne humeur obligatoire !', '24 rue de Lappe'],
    ['Karaoké entre amis', 'Salle privatisée pour chanter à tue-tête.', '3 boulevard Saint-Germain'],
  ],
  sport: [
    ['Footing du samedi', '8 km à allure tranquille autour du lac, tous niveaux bienvenus.', 'Lac Daumesnil'],
    ['Match de foot à cinq', 'Il nous manque des joueurs pour compléter les équipes.', '40 rue Alphonse Daudet'],
  ],
  theatre: [
    ['Pièce de Molière', 'Le Misanthrope dans une mise en scène moderne.', '2 rue de Richelieu'],
    ["Soirée d'improvisation", "Match d'impro dans un petit théâtre du centre.", '11 rue Sainte-Catherine'],
  ],
  voyage: [
    ['Week-end à Annecy', 'Covoiturage, lac et fondue. Départ le vendredi soir.', 'Gare de Lyon'],
    ['Escapade à Bruges', 'Train le matin, canaux et chocolat, retour le soir.', 'Gare du Nord'],
  ],
};
const categories = Object.keys(outingTemplates);

const commentTexts = [
  'Super idée, je suis partant !',
  'Quelqu’un veut covoiturer depuis le centre ?',
  'J’ai hâte, ça va être génial.',
  'On se retrouve devant l’entrée ?',
  'Merci pour l’organisation, c’était top !',
  'Je ramène des amis si c’est possible.',
  'Il faut réserver à l’avance ?',
  'Trop bien, à très vite !',
];

/** A small deterministic generator, so the demo data are the same at every first start. */
function generator(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
}

const core: DemoSeed = {
  order: 0,
  seed(db: Db, config) {
    const now = config.now();
    const random = generator(42);
    const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)] as T;
    const created = formatLocal(addDays(now, -60));

    const insertMember = db.prepare(
      `INSERT INTO members (id, facebook_id, first_name, last_name, sex, birth_date, email, picture, city_id, city_name, lat, lng, interest1, interest2, interest3, presentation, profile_done, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?)`,
    );
    demoMembers.forEach((member, index) => {
      const id = index + 1;
      const [cityId, cityName, lat, lng] = demoCities[member.city];
      const email = `${member.first}.${member.last}@exemple.fr`.toLowerCase().normalize('NFD').replace(/[\u0300-\u036f]/g, '');
      insertMember.run(id, `test-fb-${id}`, member.first, member.last, member.sex, member.birth, email, `/pictures/members/m${String(id).padStart(2, '0')}.jpg`, cityId, cityName, lat, lng, member.interests[0] ?? null, member.interests[1] ?? null, member.interests[2] ?? null, member.presentation, created);
    });

    const insertFriendship = db.prepare('INSERT INTO friendships (member_a, member_b, created_at) VALUES (?, ?, ?)');
    friendships.forEach(([a, b], index) => insertFriendship.run(Math.min(a, b), Math.max(a, b), formatLocal(addDays(now, -40 + index * 2))));

    const insertOuting = db.prepare(
      `INSERT INTO outings (id, organiser_id, name, description, interest1, interest2, places, companions, address, city_name, lat, lng, starts_at, ends_at, created_at, cancelled_at, apology, rating_closed)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0)`,
    );
    const insertParticipation = db.prepare('INSERT OR IGNORE INTO participations (outing_id, member_id, companions, joined_at) VALUES (?, ?, ?, ?)');
    const insertComment = db.prepare('INSERT INTO comments (outing_id, author_id, body, created_at) VALUES (?, ?, ?, ?)');
    const insertPhoto = db.prepare('INSERT INTO photos (outing_id, poster_id, file, unix, created_at) VALUES (?, ?, ?, ?, ?)');

    // Forty outings from six weeks ago to four weeks ahead, every category, organisers across the circle.
    let photoNumber = 0;
    for (let id = 1; id <= 40; id++) {
      const category = categories[(id - 1) % categories.length] as string;
      const template = (outingTemplates[category] as ReadonlyArray<readonly [string, string, string]>)[Math.floor((id - 1) / categories.length) % 2] as readonly [string, string, string];
      const organiser = id % 3 === 0 ? 1 : 1 + Math.floor(random() * demoMembers.length);
      const city = demoCities[(demoMembers[organiser - 1] as (typeof demoMembers)[number]).city];
      const dayOffset = -42 + id * 2 + (id % 2);
      const start = addDays(atTime(now, 19 + (id % 3), id % 2 ? 30 : 0), dayOffset);
      const end = new Date(start.getTime() + 3 * 3600_000);
      // Outings are published a week or so ahead; those starting soon were published in the past days.
      const published = addDays(start, -7 - (id % 5));
      const createdAt = published > now ? new Date(now.getTime() - (1 + (id % 9)) * 86400_000 - (id % 7) * 3600_000) : published;
      const before = (date: Date, hoursBack: number): Date => (date > now ? new Date(now.getTime() - hoursBack * 3600_000) : date);
      const places = 4 + (id % 9);
      const companions = id % 4;
      const cancelled = id === 37;
      const second = id % 3 === 1 ? (categories[(id + 3) % categories.length] as string) : null;
      insertOuting.run(
        id, organiser, template[0], template[1], category, second, places, companions, `${template[2]}, ${city[1]}`, city[1],
        city[2] + (random() - 0.5) * 0.04, city[3] + (random() - 0.5) * 0.04,
        formatLocal(start), formatLocal(end), formatLocal(createdAt),
        cancelled ? formatLocal(addDays(now, -1)) : null,
        cancelled ? 'Désolée, la salle a annulé notre réservation. On remet ça très vite !' : null,
      );
      insertParticipation.run(id, organiser, 0, formatLocal(createdAt));
      // A few participants, Camille often among them; some outings end up full.
      const count = id % 5 === 0 ? places - 1 : 1 + Math.floor(random() * Math.min(4, places - 2));
      for (let n = 0; n < count; n++) {
        const participant = n === 0 && organiser !== 1 && id % 2 === 0 ? 1 : 1 + Math.floor(random() * demoMembers.length);
        insertParticipation.run(id, participant, 0, formatLocal(before(addDays(createdAt, 1 + n), 2 + n * 5 + (id % 11))));
      }
      const commentCount = Math.floor(random() * 4);
      for (let n = 0; n < commentCount; n++) {
        const at = addDays(createdAt, 1 + n * 2);
        if (at > now) break;
        insertComment.run(id, 1 + Math.floor(random() * demoMembers.length), pick(commentTexts), formatLocal(at));
      }
      if (start < now && !cancelled && id % 2 === 0) {
        for (let n = 0; n < 1 + (id % 3); n++) {
          photoNumber += 1;
          const file = `/pictures/photos/p${String(((photoNumber - 1) % 12) + 1).padStart(2, '0')}.jpg`;
          insertPhoto.run(id, organiser, file, `demo${id}-${n}`, formatLocal(before(new Date(end.getTime() + (n + 1) * 3600_000), 1 + n)));
        }
      }
    }
  },
};

export default core;
