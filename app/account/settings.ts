import './choice.css';
import './settings.css';
import type { Disposable, PictureOptions, PictureSource } from '../platform/types.ts';
import { boxToggle } from '../shell/box.ts';
import { byId } from '../shell/dom.ts';
import { createCityCompletion } from '../shell/forms/cityCompletion.ts';
import { createPicker } from '../shell/forms/picker.ts';
import { relaseKey } from '../shell/forms/relaseKey.ts';
import { wireSignOutButton } from '../shell/signOut.ts';
import type { ScreenDefinition } from '../shell/screen.ts';
import type { Reply } from '../shell/service.ts';
import { BUTTON_BACK, settingsTexts as texts } from './settingsTexts.ts';

/** The presentation's length limit, applied at each key release. */
export const SPEECH_MAX_LENGTH = 255;
/** How long the edit block's `state` stays "1" after one of its fields gains the focus. */
export const EDIT_STATE_MS = 600;
/** How long after a field of the edit block loses the focus the block is put back. */
export const EDIT_LEAVE_MS = 500;
/** The pause the member is given before the last question of the account deletion. */
export const DELETION_PAUSE_MS = 10_000;

/** The camera's settings: a square picture to crop from the camera, 700 px wide from the album. */
export function pictureOptions(source: PictureSource): PictureOptions {
  return source === 'camera'
    ? { source, quality: 70, width: 700, height: 700, correctOrientation: true, allowEdit: true, saveToAlbum: false }
    : { source, quality: 70, width: 700, correctOrientation: true, allowEdit: false, saveToAlbum: false };
}

/**
 * The settings screen: the profile picture, the interests, the city and the presentation, the
 * privacy box, the way to the blocked members, the terms and the contact page, the sign-out and
 * the account deletion.
 */
export const settings: ScreenDefinition = {
  page: 'settings.html',
  start: (context) => {
    const { document, platform, shell, lifetime } = context;
    const { dialogs } = platform;
    const completion = createCityCompletion(context, 'settings');
    const picker = createPicker(context, 'settings', { onChoice: () => activeChange() });
    const field = byId<HTMLInputElement>(document, 'localiser');
    const list = byId(document, 'autoCompletion');
    const speech = byId<HTMLTextAreaElement>(document, 'speech');
    const editBlock = byId(document, 'cntEditProfil');
    const buttons = byId(document, 'cntButtons');
    const saveButton = byId(document, 'btnSave');
    const picture = byId<HTMLImageElement>(document, 'photoProfil');
    const logoutButton = byId(document, 'buttonLogout');
    wireSignOutButton(context, logoutButton);
    const toggles = {
      infoBox: boxToggle(context, byId(document, 'infoBox')),
      noteBox: boxToggle(context, byId(document, 'noteBox')),
    };
    const alert = (message: string, title: string, button: string = BUTTON_BACK): void => void dialogs.alert(message, title, button);
    /** Asks a question; `then` runs with the button pressed, only while the screen lasts. */
    const confirm = (question: { message: string; title: string; buttons: readonly string[] }, then: (button: number) => void): void => {
      void dialogs.confirm(question.message, question.title, question.buttons).then(lifetime.guard(then), lifetime.guard(() => then(0)));
    };

    // `warningChange`: "1" once the member started a change not saved yet, and leaving then asks
    // first, in French (the back key, the side menu, the screen's own ways out).
    const setWarningChange = (value: '0' | '1'): void => context.setLeaveQuestion(value === '1' ? texts.leaveQuestion : null);

    /** `activeChange`: the button group collapses, the save button slides into view, the screen counts as changed. */
    const activeChange = (): void => {
      buttons.classList.add('settings__buttons--collapsed');
      buttons.setAttribute('inert', '');
      saveButton.classList.add('settings__save--active');
      saveButton.removeAttribute('tabindex');
      saveButton.removeAttribute('aria-hidden');
      setWarningChange('1');
    };

    let blacklistEmpty = false;
    const applyInfos = (reply: Reply): void => {
      speech.value = reply.accroche ?? '';
      const photo = reply.photo ?? '';
      if (photo !== '') picture.src = photo;
      field.placeholder = reply.ville ?? '';
      const codes = [1, 2, 3].map((n) => {
        const id = reply[`idInterest${n}`] ?? '';
        return id !== '' && id !== '0' ? (reply[`interest${n}`] ?? '') : '';
      });
      picker.fill(codes.filter((code) => code !== ''));
      // The privacy box opens on the level the service reported.
      const level = reply.confidentiality ?? '';
      for (const choice of document.querySelectorAll<HTMLInputElement>('input[name="inpConfidentielity"]')) choice.checked = choice.value === level;
      blacklistEmpty = (reply.lstBlacklist ?? '') === '';
      shell.lowerMask();
    };

    const loadPage = (): void => {
      completion.start();
      // A picture the camera took for this screen before the system ended the app is offered once
      // the member's settings are shown, as it would have been when it was taken.
      const restored = platform.camera.restoredPicture();
      context.service.post(
        'settings',
        [['action', 'getInfos'], ['id_ok', context.idOk]],
        (reply) => {
          applyInfos(reply);
          if (restored !== null) onPhotoDataSuccess(restored);
        },
        { loading: true },
      );
    };

    /**
     * A shown completion list gives its first item as the city, as if the member had chosen it. A
     * list still shown just after a choice (until the next poll hides it) is left alone: the city
     * the member tapped stands; so is a list for a text the member has typed on since, whose first
     * item would take the place of what is typed.
     */
    const acceptFirstItem = (): void => {
      const accepted = completion.accepted();
      if (!completion.offersForField() || (accepted.id !== '' && accepted.name === field.value)) return;
      field.placeholder = texts.cityEntry;
      list.querySelector<HTMLElement>('[data-onclick]')?.click();
    };

    // Edit mode: while the keyboard is open, the edit block is pinned above it and scrolls within itself.
    let stateTimer: Disposable | undefined;
    let leaveTimer: Disposable | undefined;
    const onEditSet = (): void => {
      leaveTimer?.dispose();
      editBlock.setAttribute('state', '1');
      document.body.classList.add('settings--editing');
      editBlock.classList.add('settings__edit--pinned');
      stateTimer?.dispose();
      stateTimer = lifetime.timeout(() => editBlock.setAttribute('state', ''), EDIT_STATE_MS);
    };
    const offEditSet = (): void => {
      leaveTimer?.dispose();
      leaveTimer = lifetime.timeout(() => {
        acceptFirstItem();
        // Another field of the block has just taken the focus: the block stays where it is.
        if (editBlock.getAttribute('state') === '1') return;
        editBlock.classList.remove('settings__edit--pinned');
        document.body.classList.remove('settings--editing');
        document.defaultView?.scrollTo({ top: document.documentElement.scrollHeight, behavior: 'smooth' });
      }, EDIT_LEAVE_MS);
    };

    /** `sendForm`: the presentation, the city ("---" keeps it) and the interests. */
    const sendForm = (): void => {
      shell.raiseMask();
      acceptFirstItem();
      const accepted = completion.accepted();
      // A city counts only while the field still shows the accepted name; none accepted or edited during the visit keeps the member's city.
      const ville = field.placeholder !== texts.cityEntry ? '---' : accepted.name !== '' && accepted.name === field.value ? accepted.name : '';
      const [interest1 = '', interest2 = '', interest3 = ''] = picker.values();
      // A change not saved stays one: leaving still asks, and nothing typed is lost.
      const stillChanged = (): void => {
        setWarningChange('1');
        shell.lowerMask();
      };
      context.service.post(
        'settings',
        [
          ['action', 'sendInfos'],
          ['speech', speech.value],
          ['ville', ville],
          ['interest1', interest1],
          ['interest2', interest2],
          ['interest3', interest3],
          ['id_ok', context.idOk],
        ],
        (reply) => {
          const erreur = reply.erreur ?? '';
          if (erreur !== '') {
            alert(erreur, texts.refusalTitle);
            stillChanged();
          } else context.goTo('settings.html?ok=1');
        },
        {
          failed: stillChanged,
          retry: {
            resending: () => {
              setWarningChange('0');
              shell.raiseMask();
            },
          },
        },
      );
    };

    // The profile picture.
    const pictureFailed = (): void => {
      alert(texts.picture.failed.message, texts.picture.failed.title);
      shell.lowerMask();
    };
    const onPhotoDataSuccess = (data: string): void => {
      shell.raiseMask();
      confirm(texts.picture.confirm, (button) => {
        if (button !== 1) {
          shell.lowerMask();
          return;
        }
        context.service.post(
          'settings',
          [['action', 'changePicture'], ['id_ok', context.idOk], ['file', data]],
          (reply) => {
            if ((reply.ok ?? '') === '1') context.reload();
            else pictureFailed();
          },
          { kind: 'upload', failed: () => void shell.lowerMask(), retry: { resending: () => shell.raiseMask() } },
        );
      });
    };
    const takePicture = (source: PictureSource): void => {
      platform.camera.getPicture(pictureOptions(source)).then(
        lifetime.guard((data: string) => onPhotoDataSuccess(data)),
        lifetime.guard(() => shell.lowerMask()),
      );
    };
    const capturePhotoEdit = (): void => {
      shell.raiseMask();
      confirm(texts.picture.source, (button) => takePicture(button === 1 ? 'camera' : 'library'));
    };

    // The account deletion: three questions, the last after a pause, then the farewell and the sign-out.
    const deletionFailed = (): void => {
      alert(texts.deletion.failed.message, texts.deletion.failed.title);
      shell.lowerMask();
    };
    const pasParLa = (): void => {
      confirm(texts.deletion.first, (first) => {
        if (first !== 1) return;
        confirm(texts.deletion.second, (second) => {
          if (second !== 1) return;
          shell.raiseMask();
          lifetime.timeout(() => {
            shell.lowerMask();
            confirm(texts.deletion.third, (third) => {
              if (third !== 1) return;
              alert(texts.deletion.farewell.message, texts.deletion.farewell.title, texts.deletion.farewell.button);
              shell.raiseMask();
              context.service.post(
                'settings',
                [['action', 'pasParLa'], ['id_ok', context.idOk]],
                (reply) => {
                  if ((reply.ok ?? '') !== '1') return deletionFailed();
                  // The account is gone: nothing is left to save, so the sign-out asks nothing.
                  setWarningChange('0');
                  logoutButton.click();
                },
                { failed: deletionFailed },
              );
            });
          }, DELETION_PAUSE_MS);
        });
      });
    };

    /** `confidentialite`: the privacy box's "Valider". */
    const confidentialite = (): void => {
      shell.raiseMask();
      const level = document.querySelector<HTMLInputElement>('input[name="inpConfidentielity"]:checked')?.value ?? '';
      context.service.post(
        'settings',
        [['action', 'confidentiality'], ['confidentiality', level], ['id_ok', context.idOk]],
        (reply) => {
          const erreur = reply.erreur ?? '';
          if (erreur !== '') {
            alert(erreur, texts.privacy.failedTitle);
            shell.lowerMask();
          } else context.goTo('settings.html?ok=1');
        },
        {
          failed: () => {
            alert(texts.privacy.noReply, texts.privacy.failedTitle);
            shell.lowerMask();
          },
        },
      );
    };

    const goBlacklist = (): void => {
      if (blacklistEmpty) alert(texts.emptyBlacklist.message, texts.emptyBlacklist.title);
      else context.goTo('blacklist.html');
    };

    context.register({
      loadPage,
      sendForm,
      saveForm: () => {
        setWarningChange('0');
        sendForm();
      },
      activeChange,
      onEditSet,
      offEditSet,
      capturePhotoEdit,
      takePhoto: () => takePicture('camera'),
      takeLibrary: () => takePicture('library'),
      onPhotoDataSuccess: (data: string) => onPhotoDataSuccess(String(data)),
      pasParLa,
      confidentialite,
      goBlacklist,
      infoBox: () => toggles.infoBox(),
      noteBox: () => toggles.noteBox(),
      openCgu: () => platform.browser.open(`${context.siteBase}/cgu.php`),
      openContact: () => platform.browser.open(`${context.siteBase}/contactez-nous.php`),
      relaseKey: (element: Element, size: number) => relaseKey(element, size),
    });
    context.onPageLoad(loadPage);
    // Notifications refused on this phone: the line under the buttons says where to allow them.
    const pushRefused = byId(document, 'pushRefused');
    void platform.push.permission().then(lifetime.guard((permission) => (pushRefused.hidden = permission !== 'refused')));
  },
};
