// Flat avatar portraits for the demo members (200 × 200).

import { circle, ellipse, fill, line, mix, rect, shade, svgDoc, tint } from './lib/svg.ts';
import { searchMembers } from '../../service/demo/searchMembers.ts';

type Hair = 'long' | 'bob' | 'bun' | 'afro' | 'ponytail' | 'wavy' | 'pixie' | 'braids' | 'crop' | 'quiff' | 'curls' | 'bald' | 'buzz' | 'manbun' | 'cap' | 'surfer';

interface Member {
  /** The member the portrait is drawn for (mNN.jpg is member NN's picture). */
  who: string;
  sex: 'femme' | 'homme';
  /** The ages the face is drawn to look. */
  ages: [number, number];
  skin: string;
  hair: Hair;
  hairColour: string;
  ground: string;
  shirt: string;
  beard?: boolean;
  glasses?: boolean;
  earrings?: boolean;
  lips?: boolean;
  /** Grey at the temples and fine lines by the eyes: a face near forty. */
  greying?: boolean;
}

const SKIN = {
  pale: '#f9dcc8',
  light: '#f2c7a5',
  beige: '#e8b48c',
  tan: '#d29a6a',
  olive: '#c08552',
  brown: '#9a6440',
  dark: '#71462b',
  deep: '#523121',
};

/**
 * One portrait per demo member, m01 … m16 in the members' order, each drawn for the member's sex and
 * age (the demo members are 26 to 41 years old).
 */
export const MEMBERS: readonly Member[] = [
  { who: 'Camille Martin', sex: 'femme', ages: [26, 38], skin: SKIN.light, hair: 'long', hairColour: '#5a3825', ground: '#f49c70', shirt: '#5c2c6e', earrings: true, lips: true },
  { who: 'Julien Bernard', sex: 'homme', ages: [28, 42], skin: SKIN.beige, hair: 'crop', hairColour: '#4a2f1e', ground: '#5bc5f2', shirt: '#f08262' },
  { who: 'Léa Dubois', sex: 'femme', ages: [22, 34], skin: SKIN.pale, hair: 'bob', hairColour: '#e3b873', ground: '#88b67d', shirt: '#f08262', glasses: true, lips: true },
  { who: 'Thomas Petit', sex: 'homme', ages: [32, 46], skin: SKIN.dark, hair: 'bald', hairColour: '#1d1411', ground: '#f49c70', shirt: '#88b67d', beard: true, greying: true },
  { who: 'Manon Robert', sex: 'femme', ages: [24, 36], skin: SKIN.brown, hair: 'afro', hairColour: '#2a1a14', ground: '#5bc5f2', shirt: '#fdd28e', earrings: true },
  { who: 'Hugo Richard', sex: 'homme', ages: [26, 40], skin: SKIN.light, hair: 'surfer', hairColour: '#a8794a', ground: '#f08262', shirt: '#7b73b1', glasses: true, beard: true },
  { who: 'Chloé Durand', sex: 'femme', ages: [20, 32], skin: SKIN.beige, hair: 'wavy', hairColour: '#b4532a', ground: '#7b73b1', shirt: '#aedb19', lips: true },
  { who: 'Nicolas Moreau', sex: 'homme', ages: [35, 50], skin: SKIN.pale, hair: 'quiff', hairColour: '#8a7460', ground: '#7b73b1', shirt: '#fdd28e', greying: true },
  { who: 'Sarah Laurent', sex: 'femme', ages: [26, 38], skin: SKIN.tan, hair: 'ponytail', hairColour: '#3b2619', ground: '#c47995', shirt: '#5bc5f2', lips: true },
  { who: 'Maxime Simon', sex: 'homme', ages: [24, 36], skin: SKIN.brown, hair: 'manbun', hairColour: '#1e1512', ground: '#fdd28e', shirt: '#c47995', beard: true },
  { who: 'Emma Michel', sex: 'femme', ages: [28, 42], skin: SKIN.olive, hair: 'bun', hairColour: '#2e1f1a', ground: '#f088b6', shirt: '#ffffff', earrings: true, lips: true },
  { who: 'Lucas Lefebvre', sex: 'homme', ages: [20, 32], skin: SKIN.tan, hair: 'cap', hairColour: '#2c1f18', ground: '#9e7a57', shirt: '#ffffff' },
  { who: 'Inès Leroy', sex: 'femme', ages: [26, 38], skin: SKIN.deep, hair: 'braids', hairColour: '#1c1210', ground: '#fdd28e', shirt: '#8d599d', earrings: true },
  { who: 'Antoine Roux', sex: 'homme', ages: [30, 44], skin: SKIN.olive, hair: 'curls', hairColour: '#231712', ground: '#88b67d', shirt: '#5c2c6e', glasses: true, greying: true },
  { who: 'Zoé David', sex: 'femme', ages: [20, 30], skin: SKIN.light, hair: 'pixie', hairColour: '#1f1a1c', ground: '#aedb19', shirt: '#f49c70', earrings: true, lips: true },
  { who: 'Paul Bertrand', sex: 'homme', ages: [33, 46], skin: SKIN.light, hair: 'buzz', hairColour: '#6b4a33', ground: '#f088b6', shirt: '#5bc5f2', beard: true, greying: true },
];

const womenHair: readonly Hair[] = ['long', 'bob', 'bun', 'wavy', 'ponytail', 'pixie', 'braids', 'afro'];
const menHair: readonly Hair[] = ['crop', 'quiff', 'buzz', 'curls', 'bald', 'manbun', 'cap', 'surfer'];
const skins = Object.values(SKIN);
const grounds = ['#f49c70', '#5bc5f2', '#88b67d', '#7b73b1', '#c47995', '#fdd28e', '#f088b6', '#aedb19', '#9e7a57', '#f08262'];
const youngHair = ['#2a1a14', '#5a3825', '#8a5a32', '#c99a5c', '#1f1a1c', '#6b4a33', '#b4532a'];

/**
 * The portraits of the members the searches find (m17 onwards, in the order of `searchMembers`),
 * each drawn for the member's sex and age: grey at the temples from forty, grey hair from fifty,
 * white hair past sixty; no cap, no surfer's hair past fifty.
 */
function searchPortraits(): Member[] {
  return searchMembers.map((member, index) => {
    const styles = member.sex === 'femme' ? womenHair : menHair;
    let hair = styles[(index * 3) % styles.length] as Hair;
    if (member.age >= 50 && (hair === 'cap' || hair === 'surfer' || hair === 'manbun' || hair === 'braids' || hair === 'afro')) hair = member.sex === 'femme' ? 'bob' : 'crop';
    const hairColour = member.age >= 60 ? '#e8e4df' : member.age >= 50 ? '#a9a29c' : (youngHair[index % youngHair.length] as string);
    return {
      who: `${member.first} ${member.last}`,
      sex: member.sex,
      ages: [Math.max(18, member.age - 4), member.age + 6],
      skin: skins[(index * 5) % skins.length] as string,
      hair,
      hairColour,
      ground: grounds[index % grounds.length] as string,
      shirt: grounds[(index + 4) % grounds.length] as string,
      ...(member.sex === 'homme' && index % 3 === 0 ? { beard: true } : {}),
      ...(member.age >= 45 || index % 4 === 1 ? { glasses: true } : {}),
      ...(member.sex === 'femme' ? { earrings: index % 2 === 0, lips: true } : {}),
      ...(member.age >= 38 ? { greying: true } : {}),
    };
  });
}

/** Every demo portrait: the sixteen core members', then the search members'. */
export const PORTRAITS: readonly Member[] = [...MEMBERS, ...searchPortraits()];

/** What each portrait shows, beside the pictures, for the demo data's checks. */
export function portraitManifest(): string {
  const entries = PORTRAITS.map((m, i) => [`m${String(i + 1).padStart(2, '0')}.jpg`, { sex: m.sex, ages: m.ages, look: `${m.who} : ${m.hair}${m.beard ? ', barbe' : ''}${m.greying ? ', tempes grisonnantes' : ''}` }]);
  return `${JSON.stringify(Object.fromEntries(entries), null, 2)}\n`;
}

/** Hair drawn behind the head (long styles). */
function hairBack(m: Member): string {
  const c = m.hairColour;
  switch (m.hair) {
    case 'long':
      return fill('M60 92 Q58 44 100 44 Q142 44 140 92 V168 Q120 178 100 174 Q80 178 60 168 Z', c);
    case 'wavy':
      return fill('M58 92 Q56 42 100 42 Q144 42 142 92 Q150 110 140 124 Q150 140 140 156 Q146 170 128 176 H72 Q54 170 60 156 Q50 140 60 124 Q50 110 58 92 Z', c);
    case 'braids':
      return (
        fill('M62 90 Q60 46 100 46 Q140 46 138 90 V120 H62 Z', c) +
        [0, 1, 2, 3, 4].map((i) => circle(64, 122 + i * 13, 8, c) + circle(136, 122 + i * 13, 8, c)).join('')
      );
    case 'bob':
      return fill('M58 84 Q58 44 100 44 Q142 44 142 84 V128 Q142 138 132 138 H68 Q58 138 58 128 Z', c);
    case 'afro':
      return [
        [100, 62, 46],
        [62, 78, 26],
        [138, 78, 26],
        [58, 108, 22],
        [142, 108, 22],
        [80, 46, 26],
        [120, 46, 26],
      ]
        .map(([x, y, r]) => circle(x ?? 0, y ?? 0, r ?? 0, c))
        .join('');
    case 'ponytail':
      return fill('M128 60 Q160 66 156 110 Q154 140 140 158 Q146 120 130 96 Z', c);
    case 'bun':
      return circle(100, 42, 18, c);
    case 'manbun':
      return circle(100, 44, 13, c);
    case 'surfer':
      return fill('M62 90 Q60 46 100 46 Q140 46 138 90 V132 Q124 138 118 128 H82 Q76 138 62 132 Z', c);
    default:
      return '';
  }
}

/** Hair drawn over the head. */
function hairFront(m: Member): string {
  const c = m.hairColour;
  switch (m.hair) {
    case 'long':
      return fill('M64 96 Q60 50 100 50 Q140 50 136 96 Q130 72 108 64 Q92 80 64 96 Z', c);
    case 'wavy':
      return fill('M64 96 Q58 50 100 50 Q142 50 136 96 Q126 70 100 68 Q78 70 64 96 Z', c);
    case 'braids':
      return fill('M64 90 Q62 52 100 52 Q138 52 136 90 Q124 68 100 66 Q76 68 64 90 Z', c) + rect(66, 64, 68, 7, 3.5, '#f49c70', ' transform="rotate(-3 100 68)"');
    case 'bob':
      return fill('M64 86 Q64 52 100 52 Q136 52 136 86 Q120 78 100 78 Q80 78 64 86 Z', c);
    case 'afro':
      return [70, 84, 100, 116, 130].map((x, i) => circle(x, 62 + (i % 2) * 4, 11, c)).join('');
    case 'ponytail':
    case 'bun':
      return fill('M64 92 Q62 54 100 54 Q138 54 136 92 Q128 68 100 66 Q72 68 64 92 Z', c);
    case 'pixie':
      return fill('M62 96 Q56 48 102 48 Q144 50 138 90 Q130 72 112 70 Q96 82 72 80 Q66 86 62 96 Z', c);
    case 'crop':
      return fill('M64 88 Q60 48 100 48 Q140 48 136 88 Q132 70 120 66 Q100 62 80 66 Q68 70 64 88 Z', c);
    case 'quiff':
      return fill('M64 90 Q58 48 100 40 Q118 36 132 46 Q142 58 136 88 Q132 68 118 64 Q98 70 80 64 Q68 70 64 90 Z', c);
    case 'curls':
      return [66, 76, 88, 100, 112, 124, 134].map((x, i) => circle(x, i === 0 || i === 6 ? 76 : 60 - (i % 2) * 4, 12, c)).join('');
    case 'buzz':
      return fill('M65 86 Q62 50 100 50 Q138 50 135 86 Q128 64 100 62 Q72 64 65 86 Z', c, ' opacity="0.85"');
    case 'manbun':
      return fill('M64 90 Q62 52 100 52 Q138 52 136 90 Q128 66 100 64 Q72 66 64 90 Z', c);
    case 'surfer':
      return fill('M64 96 Q58 50 100 50 Q142 50 136 96 Q130 76 114 66 Q98 74 64 96 Z', c);
    case 'cap':
      return fill('M63 80 Q62 42 100 42 Q138 42 137 80 Z', '#f08262') + line('M100 43 V78', shade('#f08262', 0.15), 2) + fill('M58 80 Q100 68 142 80 Q100 92 58 80 Z', shade('#f08262', 0.22)) + circle(100, 43, 4, shade('#f08262', 0.2));
    default:
      return '';
  }
}

export function memberPortrait(m: Member): string {
  if (m.beard && m.sex !== 'homme') throw new Error(`${m.who}: a beard is drawn on men only`);
  const neck = shade(m.skin, 0.12);
  const eye = '#2b1d2e';
  const brow = m.hair === 'bald' ? shade(m.skin, 0.45) : m.hairColour;
  const shirt = m.shirt;
  // Near forty: a salt-and-pepper beard, grey at the temples, fine lines at the corners of the eyes.
  const beardColour = m.hair === 'bald' ? '#2a1c16' : m.hairColour;
  const beard = m.beard
    ? fill('M66 98 Q66 144 100 146 Q134 144 134 98 Q130 120 116 122 Q100 116 84 122 Q70 120 66 98 Z', m.greying ? mix(beardColour, '#b8b2ad', 0.4) : beardColour)
    : '';
  const age = m.greying
    ? (m.hair === 'bald' ? '' : line('M68 76 Q66 84 67 91', '#d6d1cc', 5) + line('M132 76 Q134 84 133 91', '#d6d1cc', 5)) +
      line('M74 94 L70 92 M74 98 L70 99', shade(m.skin, 0.3), 1.6) +
      line('M126 94 L130 92 M126 98 L130 99', shade(m.skin, 0.3), 1.6)
    : '';
  return svgDoc(
    200,
    200,
    rect(0, 0, 200, 200, 0, m.ground) +
      circle(150, 40, 70, tint(m.ground, 0.25), ' opacity="0.6"') +
      circle(30, 180, 60, shade(m.ground, 0.1), ' opacity="0.35"') +
      hairBack(m) +
      fill('M28 206 Q30 152 100 148 Q170 152 172 206 Z', shirt) +
      fill('M84 150 L100 170 L116 150 Z', shirt === '#ffffff' ? '#e4dbe8' : shade(shirt, 0.18)) +
      rect(86, 118, 28, 36, 12, neck) +
      ellipse(67, 98, 7, 9, m.skin) +
      ellipse(133, 98, 7, 9, m.skin) +
      ellipse(100, 94, 34, 40, m.skin) +
      (m.earrings ? circle(66, 110, 3.5, '#fdd28e') + circle(134, 110, 3.5, '#fdd28e') : '') +
      hairFront(m) +
      beard +
      age +
      line('M80 84 Q87 80 93 83', brow, 3.4) +
      line('M107 83 Q113 80 120 84', brow, 3.4) +
      circle(87, 96, 4, eye) +
      circle(113, 96, 4, eye) +
      circle(88.3, 94.7, 1.2, '#fff') +
      circle(114.3, 94.7, 1.2, '#fff') +
      circle(79, 110, 6, '#f06f7a', ' opacity="0.18"') +
      circle(121, 110, 6, '#f06f7a', ' opacity="0.18"') +
      line('M100 99 Q97 107 102 108', shade(m.skin, 0.25), 2.6) +
      (m.lips ? fill('M89 116 Q100 126 111 116 Q100 119 89 116 Z', '#c2506a') : line('M90 116 Q100 124 110 116', m.beard ? '#f3c4b8' : '#8a3b3b', 3)) +
      (m.glasses ? circle(87, 96, 11, 'none', ' stroke="#2b1d2e" stroke-width="3"') + circle(113, 96, 11, 'none', ' stroke="#2b1d2e" stroke-width="3"') + line('M98 95 Q100 93 102 95', '#2b1d2e', 3) : ''),
  );
}

/** The picture of a member who has none: a neutral violet silhouette. */
export function defaultPortrait(): string {
  return svgDoc(200, 200, rect(0, 0, 200, 200, 0, '#e9e1ee') + ellipse(100, 86, 36, 40, '#b9a3c4') + fill('M34 206 Q36 142 100 138 Q164 142 166 206 Z', '#b9a3c4'));
}
