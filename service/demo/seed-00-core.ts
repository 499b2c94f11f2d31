/*
 * Fills an empty database with the base demo data: members, their friendships, and forty outings
 * with participants, comments and photos. The tables at the top feed prepared inserts in a single
 * seed call. Members go in first, because everything after refers to them by number, 1 to 16, and
 * each outing is written before the rows that point to it. Dates are offsets from one reading of
 * the service clock, while free choices come from one seeded generator whose draws are used up in
 * code order. Later parts build on these rows, reading the outings back and naming members by
 * number.
 */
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
/**
 * Ties members and templates to the keys of demoCities, so a misspelt city fails type checking
 * instead of giving an undefined row when the seed destructures it.
 */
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

/** One kind of demo outing: what it is, where it meets (an address in its city), its hours, its photos. */
export interface OutingTemplate {
  readonly name: string;
  readonly description: string;
  /**
   * Stored as the outing's interest1, in the same vocabulary as the members' interests.
   */
  readonly category: string;
  /**
   * Stored as interest2; null when the outing has a single category.
   */
  readonly second: string | null;
  /**
   * Decides three things: which members can be drawn as organiser, the end of the address, and the
   * stored city name. A city used here needs at least one demo member, or the organiser falls back
   * to member 1.
   */
  readonly city: City;
  /** The meeting point, without the city (the outing's address is this, then its city). */
  readonly place: string;
  /**
   * The coordinates are those of the meeting point itself, not of the city centre in demoCities,
   * so they must be changed together with the place.
   */
  readonly lat: number;
  readonly lng: number;
  /** Start on the members' clock, hours and minutes. */
  readonly start: readonly [number, number];
  /** How long it lasts, in hours. */
  readonly hours: number;
  /** Photos of the outing (under /pictures/photos/), the first by its organiser, the next by participants. */
  readonly photos: readonly string[];
}

/**
 * The twenty kinds of demo outing: entry k serves the outings whose number n has (n - 1) % 20 = k,
 * so each category comes every ten outings. Camille (Paris) organises every third outing: the
 * entries those fall on meet in Paris; the seven others meet in the other demo cities.
 */
export const outingTemplates: readonly OutingTemplate[] = [
  { name: 'Afterwork en terrasse', description: 'On se retrouve après le travail pour un verre en terrasse. Ambiance détendue garantie !', category: 'cocktail', second: null, city: 'paris', place: '12 rue Oberkampf', lat: 48.8649, lng: 2.3718, start: [18, 30], hours: 3, photos: ['p01.jpg'] },
  { name: 'Visite du musée des Beaux-Arts', description: "Visite guidée de l'exposition temporaire, puis café pour en discuter.", category: 'culture', second: null, city: 'lyon', place: '20 place des Terreaux', lat: 45.7669, lng: 4.8336, start: [14, 30], hours: 2.5, photos: ['p07.jpg', 'p13.jpg'] },
  { name: 'Ciné-club en VO', description: 'Projection d’un classique en VO puis débat autour d’un verre.', category: 'film', second: 'cocktail', city: 'paris', place: '7 rue Champollion', lat: 48.8497, lng: 2.3433, start: [20, 0], hours: 2.5, photos: ['p10.jpg'] },
  { name: 'Concert jazz au sous-sol', description: 'Un trio jazz dans une petite cave voûtée. Entrée libre.', category: 'musique', second: null, city: 'paris', place: '13 rue des Lombards', lat: 48.8596, lng: 2.3488, start: [21, 0], hours: 2.5, photos: ['p14.jpg', 'p15.jpg'] },
  { name: 'Randonnée dans les calanques', description: 'Boucle de 12 km, prévoir de bonnes chaussures et de l’eau.', category: 'plein_air', second: 'sport', city: 'marseille', place: 'Col de Sormiou', lat: 43.2237, lng: 5.4181, start: [9, 0], hours: 5, photos: ['p16.jpg'] },
  { name: 'Dîner au bistrot', description: 'Cuisine de marché, ardoise du jour et vins nature, dans un petit bistrot de quartier.', category: 'restaurant', second: null, city: 'paris', place: '8 rue de Charonne', lat: 48.8532, lng: 2.3757, start: [20, 0], hours: 2.5, photos: ['p04.jpg', 'p17.jpg'] },
  { name: 'Soirée années 80', description: 'Déguisement conseillé, bonne humeur obligatoire !', category: 'soiree', second: 'musique', city: 'paris', place: '24 rue de Lappe', lat: 48.8539, lng: 2.3733, start: [22, 0], hours: 4, photos: ['p09.jpg'] },
  { name: 'Footing au bord de la Garonne', description: '8 km à allure tranquille le long du fleuve, tous niveaux bienvenus.', category: 'sport', second: 'plein_air', city: 'toulouse', place: 'Prairie des Filtres', lat: 43.5966, lng: 1.4367, start: [9, 30], hours: 1.5, photos: ['p18.jpg'] },
  { name: 'Pièce de Molière', description: 'Le Misanthrope dans une mise en scène moderne.', category: 'theatre', second: 'culture', city: 'paris', place: '2 rue de Richelieu', lat: 48.8635, lng: 2.3364, start: [20, 30], hours: 2.5, photos: ['p06.jpg'] },
  { name: 'Deux jours à Annecy', description: 'Covoiturage depuis Paris, tour du lac, balade en montagne et fondue. Retour le lendemain soir.', category: 'voyage', second: 'plein_air', city: 'paris', place: 'Gare de Lyon', lat: 48.8443, lng: 2.3744, start: [8, 0], hours: 36, photos: ['p19.jpg', 'p03.jpg'] },
  { name: 'Soirée mojitos', description: 'Dégustation de mojitos maison sur un rooftop avec vue sur la Garonne.', category: 'cocktail', second: 'soiree', city: 'bordeaux', place: '20 quai des Chartrons', lat: 44.8512, lng: -0.5686, start: [19, 0], hours: 4, photos: ['p01.jpg', 'p12.jpg'] },
  { name: 'Balade street art', description: 'Découverte des fresques du quartier avec un guide passionné.', category: 'culture', second: 'plein_air', city: 'paris', place: 'Rue Dénoyez', lat: 48.8718, lng: 2.3779, start: [14, 30], hours: 2.5, photos: ['p20.jpg'] },
  { name: 'Marathon Star Wars', description: 'La trilogie originale d’affilée, des pop-corns et beaucoup de bonne humeur.', category: 'film', second: null, city: 'paris', place: '128 avenue de France', lat: 48.8313, lng: 2.3760, start: [14, 0], hours: 7.5, photos: ['p10.jpg'] },
  { name: 'Festival électro', description: 'On y va en groupe pour la soirée de clôture.', category: 'musique', second: 'soiree', city: 'nantes', place: 'Hangar à Bananes, quai des Antilles', lat: 47.2011, lng: -1.5729, start: [21, 0], hours: 5, photos: ['p02.jpg', 'p09.jpg'] },
  { name: 'Pique-nique au parc', description: 'Chacun apporte quelque chose à partager, on s’occupe des jeux.', category: 'plein_air', second: 'restaurant', city: 'paris', place: 'Parc des Buttes-Chaumont', lat: 48.8809, lng: 2.3831, start: [12, 30], hours: 3.5, photos: ['p11.jpg'] },
  { name: 'Brunch gourmand', description: 'Brunch à volonté dans un café très sympa.', category: 'restaurant', second: null, city: 'paris', place: '8 rue de Bretagne', lat: 48.8627, lng: 2.3614, start: [11, 30], hours: 2.5, photos: ['p04.jpg'] },
  { name: 'Karaoké entre amis', description: 'Salle privatisée pour chanter à tue-tête.', category: 'soiree', second: 'musique', city: 'strasbourg', place: '3 rue des Frères', lat: 48.5822, lng: 7.7522, start: [21, 0], hours: 3.5, photos: ['p21.jpg', 'p09.jpg'] },
  { name: 'Match de foot à cinq', description: 'Il nous manque des joueurs pour compléter les équipes.', category: 'sport', second: null, city: 'paris', place: '40 rue Alphonse Daudet', lat: 48.8306, lng: 2.3303, start: [19, 30], hours: 1.5, photos: ['p05.jpg'] },
  { name: "Soirée d'improvisation", description: "Match d'impro dans un petit théâtre du centre.", category: 'theatre', second: 'soiree', city: 'paris', place: '24 rue du Faubourg du Temple', lat: 48.8689, lng: 2.3658, start: [20, 30], hours: 2, photos: ['p06.jpg'] },
  { name: 'Escapade à Bruges', description: 'Train le matin, canaux et chocolat, retour le soir.', category: 'voyage', second: 'culture', city: 'lille', place: 'Gare Lille-Flandres', lat: 50.6365, lng: 3.0710, start: [8, 0], hours: 12, photos: ['p22.jpg', 'p23.jpg'] },
];

/**
 * Drawn at random for past and coming outings alike. A pick costs one draw whatever the length of
 * this list, so adding a text changes which texts appear but not the draws that follow.
 */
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
  // The closure holds the whole state, so each call to generator starts an independent sequence,
  // and the same seed gives the same numbers.
  let state = seed;
  return () => {
    // A linear congruential step that keeps the state below 2^31. From 42 the sum is 46347652635,
    // whose remainder is 1250496027. Larger states give products beyond 2^53, which are rounded as
    // doubles; that rounding is part of the sequence, so redoing the step in exact integer
    // arithmetic would change the demo data.
    state = (state * 1103515245 + 12345) % 2147483648;
    // Dividing by the modulus gives a number from 0 up to but excluding 1, so floor(value *
    // length) stays a valid index. The first draw from 42 is about 0.582.
    return state / 2147483648;
  };
}

/**
 * Order 0 puts this part ahead of those with orders 10, 30 and 40. The search part inserts members
 * without an id, so if it ran first its rows could take the numbers that are set explicitly here.
 */
const core: DemoSeed = {
  order: 0,
  seed(db: Db, config) {
    // Read once, so that all the dates below are measured from the same instant and their
    // comparisons with now agree.
    const now = config.now();
    // One generator serves organisers, participants and comments. Adding, removing or moving a
    // draw shifts every later one, and so changes the outings that follow.
    const random = generator(42);
    // Makes one draw per call. The list must not be empty: the cast would hide an undefined
    // result.
    const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)] as T;
    // Sixty days back is earlier than anything the members do here: the first friendship dates
    // from 40 days ago and the earliest outing was published about 47 days ago.
    const created = formatLocal(addDays(now, -60));

    const insertMember = db.prepare(
      `INSERT INTO members (id, facebook_id, first_name, last_name, sex, birth_date, email, picture, city_id, city_name, lat, lng, interest1, interest2, interest3, presentation, profile_done, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?)`,
    );
    demoMembers.forEach((member, index) => {
      // The identifier is set from the position rather than left to the database, because
      // friendships, picture names, test accounts and later parts all rely on it. New members
      // therefore belong at the end of the list.
      const id = index + 1;
      const [cityId, cityName, lat, lng] = demoCities[member.city];
      // NFD splits an accented letter into its base letter and a combining mark, and the
      // replacement drops the marks, so "Léa" gives "lea" and "Inès" gives "ines".
      const email = `${member.first}.${member.last}@exemple.fr`.toLowerCase().normalize('NFD').replace(/[\u0300-\u036f]/g, '');
      // Missing interests become null: Julien lists two, so his interest3 is null. The number is
      // padded to two digits for the picture, m01.jpg to m16.jpg, and searchMemberPicture carries
      // on from 17.
      insertMember.run(id, `test-fb-${id}`, member.first, member.last, member.sex, member.birth, email, `/pictures/members/m${String(id).padStart(2, '0')}.jpg`, cityId, cityName, lat, lng, member.interests[0] ?? null, member.interests[1] ?? null, member.interests[2] ?? null, member.presentation, created);
    });

    const insertFriendship = db.prepare('INSERT INTO friendships (member_a, member_b, created_at) VALUES (?, ?, ?)');
    // The smaller number goes in member_a, so [8, 1] is stored as (1, 8) and a pair must be listed
    // once, in either direction. The dates advance two days per pair, from 40 days ago to 2 days
    // ago for the twentieth; a twenty-second pair would be dated in the future.
    friendships.forEach(([a, b], index) => insertFriendship.run(Math.min(a, b), Math.max(a, b), formatLocal(addDays(now, -40 + index * 2))));

    // Ratings start open (rating_closed is 0) on all these outings; the part with order 30 later
    // closes some of those that are over.
    const insertOuting = db.prepare(
      `INSERT INTO outings (id, organiser_id, name, description, interest1, interest2, places, companions, address, city_name, lat, lng, starts_at, ends_at, created_at, cancelled_at, apology, rating_closed)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0)`,
    );
    // OR IGNORE matters because the participants are drawn without checking for repeats: a row
    // refused as a duplicate is skipped instead of aborting the whole seeding transaction.
    const insertParticipation = db.prepare('INSERT OR IGNORE INTO participations (outing_id, member_id, companions, joined_at) VALUES (?, ?, ?, ?)');
    const insertComment = db.prepare('INSERT INTO comments (outing_id, author_id, body, created_at) VALUES (?, ?, ?, ?)');
    const insertPhoto = db.prepare('INSERT INTO photos (outing_id, poster_id, file, unix, created_at) VALUES (?, ?, ?, ?, ?)');

    // Forty outings from six weeks ago to four weeks ahead, every category, organised in their own city.
    const membersOf = (city: City): number[] => demoMembers.flatMap((member, index) => (member.city === city ? [index + 1] : []));
    // Forty outings make two rounds of the twenty templates. The number also drives the modulo
    // patterns below, so two outings from one template still differ: 1 and 21 are both the terrace
    // afterwork, but 21 is divisible by 3 and goes to Camille.
    for (let id = 1; id <= 40; id++) {
      const template = outingTemplates[(id - 1) % outingTemplates.length] as OutingTemplate;
      const locals = membersOf(template.city);
      // A draw happens only when Camille is not imposed. For outing 1 the Paris members are 1, 2,
      // 3, 12 and 13; the first draw, 0.582, gives index 2, so member 3 organises it.
      const organiser = id % 3 === 0 && template.city === 'paris' ? 1 : (locals[Math.floor(random() * locals.length)] ?? 1);
      const cityName = demoCities[template.city][1];
      // Odd numbers are pushed one day later, which makes the gaps alternate between one and three
      // days: outings 1, 2 and 3 fall at -39, -38 and -35. Outing 20 falls at -2 and outing 21 at
      // +1, so none starts today; the last is at +38.
      const dayOffset = -42 + id * 2 + (id % 2);
      const start = addDays(atTime(now, template.start[0], template.start[1]), dayOffset);
      // The length is added as elapsed milliseconds, which allows half hours and outings that run
      // past midnight, such as the 36-hour trip.
      const end = new Date(start.getTime() + template.hours * 3600_000);
      // Outings are published a week or so ahead; those starting soon were published in the past days.
      const published = addDays(start, -7 - (id % 5));
      // A publication date still to come is replaced by one 1 to 9 days back, plus up to 6 hours.
      // Outing 40 would be published 31 days from now, so it is dated 5 days and 5 hours ago
      // instead.
      const createdAt = published > now ? new Date(now.getTime() - (1 + (id % 9)) * 86400_000 - (id % 7) * 3600_000) : published;
      // Keeps join times out of the future: a date later than now becomes the given number of
      // hours before now, and other dates pass unchanged.
      const before = (date: Date, hoursBack: number): Date => (date > now ? new Date(now.getTime() - hoursBack * 3600_000) : date);
      // Gives 4 to 12 places. The organiser takes one of them, as the participant count below
      // allows for.
      const places = 4 + (id % 9);
      const companions = id % 4;
      // Outing 37 is still to come, 33 days ahead, and was published about two days ago, so a
      // cancellation dated yesterday falls after its publication. Its template meets in
      // Strasbourg, whose only demo member is Emma, which is why the apology is worded in the
      // feminine.
      const cancelled = id === 37;
      insertOuting.run(
        id, organiser, template.name, template.description, template.category, template.second, places, companions, `${template.place}, ${cityName}`, cityName,
        template.lat, template.lng,
        formatLocal(start), formatLocal(end), formatLocal(createdAt),
        cancelled ? formatLocal(addDays(now, -1)) : null,
        cancelled ? 'Désolée, la salle a annulé notre réservation. On remet ça très vite !' : null,
      );
      // The organiser is a participant too, joined at the moment of publication. This row goes in
      // before the draws, so that it is the one kept if the organiser is drawn again.
      insertParticipation.run(id, organiser, 0, formatLocal(createdAt));
      // A few participants, Camille often among them; some outings end up full.
      const count = id % 5 === 0 ? places - 1 : 1 + Math.floor(random() * Math.min(4, places - 2));
      // The count is a number of attempts, not of participants, since repeated draws may be
      // ignored. With the organiser it does not exceed the places: multiples of 5 try places - 1,
      // the others at most places - 2.
      for (let n = 0; n < count; n++) {
        // On even outings she does not organise, Camille takes the first attempt without using a
        // draw. Otherwise the draw gives a number from 1 to 16.
        const participant = n === 0 && organiser !== 1 && id % 2 === 0 ? 1 : 1 + Math.floor(random() * demoMembers.length);
        // Each attempt joins a day after the one before, unless that lies ahead. For outing 40 the
        // sixth attempt (n = 5) would fall about 19 hours from now, so it is dated 2 + 25 + 7 = 34
        // hours ago.
        insertParticipation.run(id, participant, 0, formatLocal(before(addDays(createdAt, 1 + n), 2 + n * 5 + (id % 11))));
      }
      // Gives 0 to 3 comments, placed 1, 3 and 5 days after publication.
      const commentCount = Math.floor(random() * 4);
      for (let n = 0; n < commentCount; n++) {
        const at = addDays(createdAt, 1 + n * 2);
        // The dates only grow with n, so once one is in the future the rest are too. Leaving here
        // also skips the two draws that an inserted comment uses, first for its author and then
        // for its text.
        if (at > now) break;
        insertComment.run(id, 1 + Math.floor(random() * demoMembers.length), pick(commentTexts), formatLocal(at));
      }
      // Photos of half the outings that are over: the organiser's first, then the participants'.
      if (end.getTime() + (template.photos.length + 1) * 3600_000 < now.getTime() && !cancelled && id % 2 === 0) {
        // Read back from the table rather than collected in the loop, so that ignored duplicates
        // do not count. It must stay after the participant inserts of this outing.
        const others = db.prepare('SELECT member_id FROM participations WHERE outing_id = ? AND member_id <> ? ORDER BY joined_at, member_id').pluck().all(id, organiser) as number[];
        template.photos.forEach((file, n) => {
          // The second photo goes to the first other participant to have joined, or to the
          // organiser when there are not enough others.
          const poster = n === 0 ? organiser : (others[n - 1] ?? organiser);
          // Photos follow the end of the outing at one-hour steps; the condition above leaves room
          // for all of them to be in the past. Outing number and photo index together make the
          // unix value distinct, as in demo2-1.
          insertPhoto.run(id, poster, `/pictures/photos/${file}`, `demo${id}-${n}`, formatLocal(new Date(end.getTime() + (n + 1) * 3600_000)));
        });
      }
    }
  },
};

/**
 * demoSeeds imports each seed file and takes its default export, so a part needs no registration
 * elsewhere but must be exported this way.
 */
export default core;
