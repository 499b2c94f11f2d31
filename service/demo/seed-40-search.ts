/*
 * Adds members and coming outings in five cities for the searches to find. For each city it
 * inserts the members first and collects their new identifiers, then builds a plan of categories
 * and turns each entry into an outing organised by one of those members. Nothing is random: names,
 * dates, positions and sizes come from modulo arithmetic on the city, the age band and the place
 * in the plan, so different multipliers spread the values.
 */
import type { Db } from '../db/database.ts';
import { addDays, atTime, formatLocal, localParts } from '../time.ts';
import { demoCities } from './seed-00-core.ts';
import type { DemoSeed } from './index.ts';
import { searchCities, searchMemberPicture, searchMembers } from './searchMembers.ts';

/**
 * What the two searches find: in Paris, Lyon, Marseille, Lille and Bordeaux, outings to come over
 * the next four weeks in every category (more music in Lyon and more of everything in Paris, so
 * that paging shows several pages there), and members of every age band, both sexes, some of them
 * registered to an outing in the next days. These members have no test account of their own.
 */
/** Per category: names, a street, the starting hour and the length in hours. */
const kinds: Readonly<Record<string, { names: readonly string[]; street: string; hour: number; minutes: number; hours: number }>> = {
  cocktail: { names: ['Apéro au bord de l’eau', 'Dégustation de cocktails', 'Rooftop entre nouveaux'], street: '4 quai des Brasseurs', hour: 19, minutes: 0, hours: 3 },
  culture: { names: ['Visite de l’exposition photo', 'Visite guidée au musée', 'Balade dans le vieux quartier'], street: '2 place du Musée', hour: 15, minutes: 0, hours: 2 },
  film: { names: ['Avant-première au cinéma', 'Ciné-débat', 'Séance de films d’animation'], street: '10 rue du Cinéma', hour: 20, minutes: 30, hours: 3 },
  musique: { names: ['Concert de jazz manouche', 'Soirée rock', 'Chorale ouverte à tous', 'Apéro vinyles', 'Concert classique à l’opéra', 'Jam session au bar', 'Festival de musiques du monde', 'Karaoké géant', 'Fanfare sur les quais'], street: '8 rue des Musiciens', hour: 21, minutes: 0, hours: 3 },
  plein_air: { names: ['Randonnée en forêt', 'Pique-nique au parc', 'Balade à vélo'], street: 'Entrée du grand parc', hour: 9, minutes: 30, hours: 5 },
  restaurant: { names: ['Dîner dans un bistrot', 'Brunch entre voisins', 'Soirée street-food'], street: '15 rue des Gourmets', hour: 20, minutes: 0, hours: 3 },
  soiree: { names: ['Soirée jeux en bar', 'Soirée dansante', 'Blind test géant'], street: '6 rue de la Fête', hour: 21, minutes: 30, hours: 4 },
  sport: { names: ['Footing matinal', 'Tournoi de badminton', 'Initiation à l’escalade'], street: 'Stade municipal', hour: 10, minutes: 0, hours: 2 },
  theatre: { names: ['Pièce de boulevard', 'Spectacle d’improvisation', 'Soirée café-théâtre'], street: '3 rue du Théâtre', hour: 20, minutes: 0, hours: 2 },
  voyage: { names: ['Excursion dans la région', 'Journée dans un village voisin', 'Escapade en train'], street: 'Parvis de la gare', hour: 8, minutes: 0, hours: 10 },
};

/**
 * Order 40 runs this after the core part, whose members have fixed numbers; the members added here
 * take whatever identifiers the database gives next.
 */
const search: DemoSeed = {
  order: 40,
  seed(db: Db, config) {
    const now = config.now();
    const insertMember = db.prepare(
      `INSERT INTO members (facebook_id, first_name, last_name, sex, birth_date, email, picture, city_id, city_name, lat, lng, interest1, interest2, interest3, presentation, profile_done, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?)`,
    );
    const insertOuting = db.prepare(
      `INSERT INTO outings (organiser_id, name, description, interest1, interest2, places, companions, address, city_name, lat, lng, starts_at, ends_at, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const join = db.prepare('INSERT OR IGNORE INTO participations (outing_id, member_id, companions, joined_at) VALUES (?, ?, 0, ?)');
    // Rounds to five decimals, which removes floating-point residue: 48.8566 moved by -0.02 is
    // stored as 48.8366.
    const near = (value: number, step: number): number => Math.round((value + step) * 1e5) / 1e5;

    // Counts on across the cities, from 1 to 35, so that accounts and e-mails stay distinct even
    // where names repeat.
    let serial = 0;
    for (const [cityIndex, key] of searchCities.entries()) {
      const [cityId, cityName, lat, lng] = demoCities[key];
      const members: number[] = [];
      const year = localParts(now).year;
      for (const member of searchMembers.filter((one) => one.city === key)) {
        // Recovers the age band from the rank, which is city index * 7 + band: rank 16 is band 2
        // of the third city. The 7 is the length of ageBands and must change with it.
        const band = member.rank % 7;
        serial += 1;
        // The month runs from 1 to 12 and the day from 1 to 27, so the date exists in any month.
        // In Paris, band 1 (age 27) gives June 8th. The youngest band is 20, so even before their
        // birthday these members are adults.
        const birth = `${year - member.age}-${String(1 + ((band * 5 + cityIndex) % 12)).padStart(2, '0')}-${String(1 + ((band * 7 + cityIndex * 3) % 27)).padStart(2, '0')}`;
        const email = `${member.first}.${member.last}.${serial}@exemple.fr`.toLowerCase().normalize('NFD').replace(/[\u0300-\u036f]/g, '');
        // The longitude offsets are ±0.01 or ±0.03 degrees, so no member sits exactly on the city
        // centre. Sign-up dates run from 2 days ago (Paris, band 0) to 60 days ago (Bordeaux, band
        // 6).
        const id = insertMember.run(
          `demo-fb-${serial}`, member.first, member.last, member.sex, birth, email, searchMemberPicture(member), cityId, cityName,
          near(lat, ((band % 3) - 1) * 0.02), near(lng, ((band % 4) - 1.5) * 0.02),
          member.interests[0] ?? null, member.interests[1] ?? null, member.interests[2] ?? null,
          `Membre à ${cityName}, j’aime sortir et rencontrer du monde.`,
          formatLocal(addDays(now, -(2 + band * 9 + cityIndex))),
        ).lastInsertRowid as number;
        members.push(id);
      }

      // Every category once; Lyon has every music outing, Paris a second round of everything.
      const plan: Array<[string, number]> = [];
      Object.keys(kinds).forEach((category, index) => plan.push([category, 0 + index]));
      // Adds eight music outings, which brings Lyon's plan to 18 entries, against 10 in Marseille,
      // Lille and Bordeaux and 20 in Paris.
      if (key === 'lyon') for (let n = 1; n < (kinds.musique?.names.length ?? 1); n++) plan.push(['musique', n]);
      if (key === 'paris') Object.keys(kinds).forEach((category, index) => plan.push([category, 100 + index]));
      plan.forEach(([category, variant], index) => {
        const kind = kinds[category];
        if (!kind) return;
        // The variant is reduced modulo 100 and then to the number of names, so Paris's 103 gives
        // the same music title as 3. Its second round differs by what depends on the index: date,
        // organiser and meeting point.
        const name = kind.names[variant % 100 % kind.names.length] ?? kind.names[0] ?? category;
        // Organisers rotate through the city's seven members; the eighth outing returns to the
        // first.
        const organiser = members[index % members.length] as number;
        // Gives 1 to 27 days ahead, so no outing starts today. In Lyon (city index 1) the third
        // entry falls in 1 + 6 + 2 = 9 days.
        const inDays = 1 + ((index * 3 + cityIndex * 2) % 27);
        const start = atTime(addDays(now, inDays), kind.hour, kind.minutes);
        const end = new Date(start.getTime() + kind.hours * 3600_000);
        // As 7 and 9 share no factor, nine consecutive outings get nine different latitudes, up to
        // 0.024 degrees from the centre.
        const outingLat = near(lat, (((index * 7) % 9) - 4) * 0.006);
        const outingLng = near(lng, (((index * 5) % 9) - 4) * 0.008);
        // Every fourth outing gets a second category, two further on in kinds: the first, a
        // cocktail, gets film. The 10 is the number of categories and wraps the end of the list.
        const second = index % 4 === 0 ? (Object.keys(kinds)[(index + 2) % 10] ?? null) : null;
        const id = insertOuting.run(
          organiser, name, `${name} à ${cityName} : venez comme vous êtes, on se retrouve sur place.`, category, second === category ? null : second,
          6 + (index % 10), index % 3, `${kind.street}, ${cityName}`, cityName, outingLat, outingLng,
          formatLocal(start), formatLocal(end), formatLocal(addDays(now, -1 - (index % 5))),
        ).lastInsertRowid as number;
        // The organiser joins at publication. For outings within six days, members whose
        // identifier has the parity of the index join too, about half of the seven, which fits
        // within the minimum of 6 places.
        join.run(id, organiser, formatLocal(addDays(now, -1 - (index % 5))));
        // The members of the city go out soon: each joins an outing of the first days.
        if (inDays <= 6) for (const memberId of members) if ((memberId + index) % 2 === 0) join.run(id, memberId, formatLocal(addDays(now, -1)));
      });
    }
  },
};

export default search;
