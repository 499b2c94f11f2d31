import './choice.css';
import './blacklist.css';
import { byId } from '../shell/dom.ts';
import { insertFragment } from '../shell/fragments.ts';
import type { ScreenDefinition } from '../shell/screen.ts';
import { BUTTON_BACK, blacklistTexts as texts } from './settingsTexts.ts';

/**
 * The blocked members: the service's list of choices (`selectBlacklist`), and "Suprimmer de la
 * blacklist", which unblocks the chosen member and opens that member's profile.
 */
export const blacklist: ScreenDefinition = {
  page: 'blacklist.html',
  start: (context) => {
    const { document, platform, shell } = context;
    const area = byId(document, 'lstBlacklist');

    const loadPage = (): void => {
      context.service.post(
        'settings',
        [['action', 'getInfos'], ['id_ok', context.idOk]],
        (reply) => {
          insertFragment(area, reply.lstBlacklist ?? '');
          shell.lowerMask();
        },
        { loading: true },
      );
    };

    const failed = (): void => void platform.dialogs.alert(texts.failed.message, texts.failed.title, BUTTON_BACK);
    /** Sent even with nobody chosen (the service then refuses, and the member is told). */
    const delBlacklist = (): void => {
      const chosen = document.querySelector<HTMLInputElement>('input[name="selectBlacklist"]:checked')?.value ?? '';
      context.service.post(
        'settings',
        [['action', 'delBlacklist'], ['id_ok', context.idOk], ['idBlacklist', chosen]],
        (reply) => {
          if ((reply.erreur ?? '') !== '') failed();
          else context.goTo(`profil.html?id=${chosen}`);
        },
        { failed },
      );
    };

    context.register({ loadPage, delBlacklist });
    context.onPageLoad(loadPage);
  },
};
