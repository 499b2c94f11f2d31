/** The articles "Les bon plans" of the web site, which the client opens with `webview.html?id=4&article=N`. */
export interface Article {
  readonly id: number;
  readonly title: string;
  readonly summary: string;
  /** Paragraphs, as text. */
  readonly paragraphs: readonly string[];
}

export const articles: readonly Article[] = [
  {
    id: 1,
    title: 'Cinq idées de sorties pour un dimanche pluvieux',
    summary: "La pluie n'est pas une raison pour rester chez soi : nos idées pour en profiter à plusieurs.",
    paragraphs: [
      "Un dimanche gris, c'est le moment idéal pour une séance de cinéma en VO suivie d'un débat autour d'un chocolat chaud. Beaucoup de salles indépendantes proposent des ciné-clubs le dimanche après-midi.",
      "Les musées ouvrent souvent gratuitement le premier dimanche du mois. Proposez une visite à deux ou trois membres, puis un café pour partager vos impressions.",
      "Un atelier de cuisine, un escape game ou un bar à jeux de société : les activités à l'abri se réservent vite, pensez à créer votre sortie quelques jours à l'avance.",
      "Enfin, un brunch prolongé reste la valeur sûre. Indiquez le nombre de places et laissez vos participants venir accompagnés.",
    ],
  },
  {
    id: 2,
    title: 'Bien organiser sa première sortie',
    summary: 'Un titre clair, un lieu précis, le bon nombre de places : le guide pour réussir votre première sortie.',
    paragraphs: [
      "Choisissez un titre qui dit tout de suite ce que l'on va faire : « Pique-nique au parc » parle plus que « Dimanche ! ».",
      "Donnez une adresse précise et un point de rendez-vous facile à trouver. Les participants apprécient de savoir devant quelle entrée vous attendre.",
      'Commencez petit : quatre à huit places suffisent pour faire connaissance. Vous pourrez toujours recréer la sortie avec plus de monde la fois suivante.',
      'La veille, un petit mot dans les commentaires rassure tout le monde. Et après la sortie, partagez vos photos sur sa page !',
    ],
  },
  {
    id: 3,
    title: 'Les terrasses où prendre un verre cet été',
    summary: 'Rooftops, péniches et cours cachées : nos adresses préférées pour un afterwork au soleil.',
    paragraphs: [
      "Dès les premiers beaux jours, les afterworks en terrasse sont les sorties les plus suivies sur Zorvy. Les rooftops offrent la plus belle vue, mais se remplissent vite : venez tôt.",
      'Les péniches et guinguettes au bord de l’eau sont parfaites pour les groupes : on y trouve toujours une table pour dix.',
      'Pour une ambiance plus calme, cherchez les cours intérieures des cafés de quartier, souvent à l’abri du bruit de la rue.',
    ],
  },
  {
    id: 4,
    title: 'Randonner à plusieurs : les règles d’or',
    summary: 'Niveau, équipement, horaires : ce qu’il faut préciser pour que tout le monde profite de la balade.',
    paragraphs: [
      'Indiquez la distance, le dénivelé et la durée dans la description de la sortie, pour que chacun sache à quoi s’attendre.',
      'Rappelez l’essentiel : de bonnes chaussures, de l’eau, de quoi grignoter et une veste de pluie.',
      'Fixez une heure de départ et une heure de retour approximative, et donnez un numéro de téléphone aux participants le jour même.',
    ],
  },
];

/** The article with `id`, if there is one. */
export function articleById(id: number): Article | undefined {
  return articles.find((article) => article.id === id);
}
