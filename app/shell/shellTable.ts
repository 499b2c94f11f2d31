import type { PageName } from './address.ts';

/** Which shell elements a screen has. */
export interface ShellLayout {
  /** "full": menu and notification buttons around the title; "title": the title alone; "none". */
  readonly topBar: 'full' | 'title' | 'none';
  /** The side menu and the notification panel. */
  readonly panels: boolean;
  readonly loadingMask: boolean;
  readonly miniLoad: boolean;
  /** "always": shown at all times; "screen": the screen shows and moves it; "none". */
  readonly backButton: 'always' | 'screen' | 'none';
  /** The title the shell gives the top bar; a screen may set another one. */
  readonly title: string;
  /** The analytics view the screen records once the device is ready, if any. */
  readonly analyticsView: string | null;
}

const none: ShellLayout = { topBar: 'none', panels: false, loadingMask: false, miniLoad: false, backButton: 'none', title: '', analyticsView: null };
const full = { topBar: 'full', panels: true } as const;
const listScreen = { ...full, loadingMask: true, miniLoad: false, backButton: 'none' } as const;

/** The one table of the shell: every screen's elements, title and analytics view. */
export const shellTable: Readonly<Record<PageName, ShellLayout>> = {
  'index.html': none,
  'connexion_facebook.html': none,
  'mineur.html': { ...none, topBar: 'title', title: 'Vous ne passerez pas', analyticsView: 'Mineurs bloqués' },
  'erreur.html': { ...none, topBar: 'title', title: 'Une erreur s\'est produite', analyticsView: "Page d'erreur" },
  'set_infos.html': { ...none, topBar: 'title', loadingMask: true, title: 'Bienvenue !', analyticsView: "Finalisation de l'inscription" },
  'actualite.html': { ...full, loadingMask: false, miniLoad: true, backButton: 'none', title: "Fil d'actualité", analyticsView: "Fil d'actualité" },
  // The board and the two searches page their lists with the small loading bar as well as the mask.
  'blabla_sortie.html': { ...listScreen, miniLoad: true, title: 'Blabla sortie', analyticsView: 'Blabla sortie' },
  'blacklist.html': { ...listScreen, title: 'Membres bloqués', analyticsView: 'Blacklist' },
  'messagerie.html': { ...listScreen, title: 'Messagerie', analyticsView: 'Messagerie' },
  'recherche.html': { ...listScreen, miniLoad: true, title: 'Recherche membres', analyticsView: 'Recherche de personnes' },
  'recherche_spot.html': { ...listScreen, miniLoad: true, title: 'Recherche sorties', analyticsView: 'Recherche de sorties' },
  'settings.html': { ...listScreen, title: 'Paramètres', analyticsView: 'Paramètres' },
  'logout.html': { ...listScreen, title: 'Déconnexion', analyticsView: null },
  // The outing page then writes the outing's name once its record has come.
  'evenement.html': { ...full, loadingMask: true, miniLoad: false, backButton: 'screen', title: 'Sortie', analyticsView: 'Page de sortie' },
  'profil.html': { ...full, loadingMask: true, miniLoad: false, backButton: 'screen', title: 'Profil', analyticsView: 'Page de profil' },
  // The editor records "Édition de sortie" instead when its address names an outing.
  'crea_spot.html': { ...full, loadingMask: false, miniLoad: false, backButton: 'none', title: 'Nouvelle sortie', analyticsView: 'Création de sortie' },
  'new_msg.html': { ...full, loadingMask: false, miniLoad: false, backButton: 'always', title: 'Nouveau message', analyticsView: 'Nouveau message' },
  'map.html': { ...full, loadingMask: false, miniLoad: false, backButton: 'always', title: 'Carte des sorties', analyticsView: null },
  'webview.html': { ...full, loadingMask: false, miniLoad: false, backButton: 'always', title: '', analyticsView: null },
};

/** Screens that keep the screen active state and load the shared screen code (all but the error screen). */
export function keepsScreenState(page: PageName): boolean {
  return page !== 'erreur.html';
}
