import './setInfos.css';
import type { ScreenDefinition } from '../shell/screen.ts';
import { byId } from '../shell/dom.ts';
import { storageKeys } from '../shell/storageKeys.ts';
import { createPicker } from '../shell/forms/picker.ts';
import { createCityCompletion } from '../shell/forms/cityCompletion.ts';

/** The content scrolls to its bottom this long after the city field gains the focus or changes. */
export const SCROLL_DELAY_MS = 1000;

const texts = {
  missing: "Vous devez renseigner votre ville et au moins un centre d'intérêt.",
  title: 'Pas si vite !',
  button: 'Retour',
} as const;

/**
 * Profile completion after a first sign-in: the interests and the city the service proposed
 * (from device storage), which the member may change, then "Terminer l'inscription" (`sendMsg`).
 */
export const setInfos: ScreenDefinition = {
  page: 'set_infos.html',
  start: (context) => {
    const { document, platform, shell, lifetime } = context;
    const storage = platform.storage;
    const picker = createPicker(context, 'profile');
    const completion = createCityCompletion(context, 'profile');
    const field = byId<HTMLInputElement>(document, 'localiser');

    // A proposal missing from the sign-in reply was stored as the text "undefined": it means nothing.
    const read = (key: string): string => {
      const value = storage.get(key) ?? '';
      return value === 'undefined' ? '' : value;
    };
    const proposed = storageKeys.tempInterest.map((key, index) => {
      const interest = read(key);
      return interest !== '' && interest !== '0' ? read(storageKeys.tempLabelInterest[index] ?? '') : '';
    });
    picker.fill(proposed.filter((code) => code !== ''));
    completion.accept(read(storageKeys.tempVilleId), read(storageKeys.tempVille));
    completion.start();
    shell.lowerMask();

    const sendMsg = (): void => {
      shell.raiseMask();
      const accepted = completion.accepted();
      // A city counts only while the field still shows the accepted name.
      const city = accepted.name !== '' && accepted.name === field.value ? accepted.name : '';
      // "Ma position actuelle" chosen (the field left empty under its placeholder): no city is sent,
      // and the service places the member where it knows them to be, the city it proposed.
      const position = city === '' && field.value === '' && field.placeholder === completion.variant.positionText;
      const [interest1 = '', interest2 = '', interest3 = ''] = picker.values();
      if ((city === '' && !position) || interest1 === '') {
        void platform.dialogs.alert(texts.missing, texts.title, texts.button);
        shell.lowerMask();
        return;
      }
      context.service.post(
        'settings',
        [
          ['action', 'sendInfos'],
          ['ville', city],
          ['interest1', interest1],
          ['interest2', interest2],
          ['interest3', interest3],
          ['id_ok', context.idOk],
        ],
        (reply) => {
          const erreur = reply.erreur ?? '';
          if (erreur !== '') {
            void platform.dialogs.alert(erreur, texts.title, texts.button);
            shell.lowerMask();
          } else context.goTo('actualite.html?first=1');
        },
        { failed: () => void shell.lowerMask(), retry: { resending: () => shell.raiseMask() } },
      );
    };

    const content = byId(document, 'setInfosContent');
    const scrollBas = (): void => {
      lifetime.timeout(() => {
        const window = document.defaultView;
        const bottom = Math.max(document.documentElement.scrollHeight, content.scrollHeight);
        window?.scrollTo({ top: bottom, behavior: 'smooth' });
        content.scrollTop = content.scrollHeight;
      }, SCROLL_DELAY_MS);
    };

    context.register({
      sendMsg,
      scrollBas,
      openCgu: () => platform.browser.open(`${context.siteBase}/cgu.php`),
    });
  },
};
