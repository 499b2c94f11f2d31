import type { Operation } from '../shell/operations.ts';
import type { Disposable, PictureSource } from '../platform/types.ts';
import { el } from '../shell/dom.ts';
import type { OutingPage } from './outingPage.ts';
import { listFragments, setHidden } from './outingPage.ts';
import { photoTexts, reportSent } from './texts.ts';
import { insertFragment } from '../shell/fragments.ts';

/** The most photos an outing holds; the counter reads against it. */
export const PHOTO_LIMIT = 50;

/** A quoted text for a handler attribute, which the operation listener reads back unchanged. */
function quoted(text: string): string {
  return `'${text.replace(/\\/g, '\\\\').replace(/'/g, "\\'")}'`;
}

/** The camera's settings: the saved photos are taken as they are, the camera lets the member crop. */
export function pictureOptions(source: PictureSource) {
  return { source, quality: 70, width: 700, correctOrientation: true, allowEdit: source === 'camera', saveToAlbum: false } as const;
}

/** The Photos panel and the full-screen viewer. */
export interface PhotosPart {
  readonly operations: Record<string, Operation>;
  /** Asks for the gallery and the counter (once per entry). */
  load(): void;
}

export function photos(page: OutingPage): PhotosPart {
  const { context, document } = page;
  const { shell, platform } = context;
  const gallery = page.element('picturesContainer');
  const counter = page.element('cntPics');
  const viewer = page.element('visio');
  const main = page.element<HTMLImageElement>('visioMain');
  const poster = page.element<HTMLImageElement>('visioProfil');
  const posterLink = page.element<HTMLAnchorElement>('visioProfilLink');
  const left = page.element('visioLeft');
  const right = page.element('visioRight');
  const remove = page.element('visioDelete');
  const actions = page.element('visioActions');

  // The open viewer is a back layer: the back key closes it as its close control does.
  let viewerLayer: Disposable | undefined;

  const thumbnail = (n: number): HTMLElement | null => document.getElementById(`visioPics${n}`);


  /** Sets an arrow towards photo `n`: shown and leading there when it exists, else hidden and inert. */
  const arrowTo = (arrow: HTMLElement, n: number): void => {
    const exists = thumbnail(n) !== null;
    setHidden(arrow, !exists);
    if (exists) arrow.setAttribute('data-onclick', `changeVisio(${n})`);
    else arrow.removeAttribute('data-onclick');
  };

  const openVisio = (photo: unknown, posterNumber: unknown): void => {
    const n = Number(photo);
    const shown = thumbnail(n);
    if (!shown) return;
    main.src = shown.getAttribute('src') ?? '';
    const posterPicture = document.getElementById(`picsProfil${String(posterNumber)}`);
    poster.src = posterPicture?.getAttribute('src') ?? '';
    const handler = posterPicture?.getAttribute('data-onclick');
    if (handler) poster.setAttribute('data-onclick', handler);
    else poster.removeAttribute('data-onclick');
    const href = posterPicture?.closest('a')?.getAttribute('href');
    if (href) posterLink.setAttribute('href', href);
    else posterLink.removeAttribute('href');
    arrowTo(left, n - 1);
    arrowTo(right, n + 1);
    setHidden(viewer, false);
    viewerLayer ??= context.addBackLayer(() => {
      viewerLayer = undefined;
      quitVisio();
    });

    const idOk = page.idOk();
    const admin = page.element<HTMLInputElement>('admin').value;
    const mayDelete = idOk !== '' && (posterPicture?.getAttribute('user') === idOk || idOk === admin);
    setHidden(remove, !mayDelete);
    if (mayDelete) remove.setAttribute('data-onclick', `delPicsBox(${quoted(shown.getAttribute('unix') ?? '')})`);
    else remove.removeAttribute('data-onclick');
  };

  const changeVisio = (n: unknown): void => {
    thumbnail(Number(n))?.click();
  };

  const quitVisio = (): void => {
    viewerLayer?.dispose();
    viewerLayer = undefined;
    actions.classList.remove('visio__actions--open');
    viewer.classList.remove('visio--actions');
    setHidden(viewer, true);
  };

  /** The "plus" control (1) slides the action box in; "minus" (0) slides it out again. */
  const visioActions = (open: unknown): void => {
    const on = Number(open) === 1;
    actions.classList.toggle('visio__actions--open', on);
    viewer.classList.toggle('visio--actions', on);
  };

  const upload = (file: string): void => {
    const refused = (ok: string): void => {
      shell.lowerMask();
      page.alert(ok === '2' ? photoTexts.limitReached : photoTexts.uploadFailed);
    };
    page.post(
      'uploadPicture',
      [['file', file]],
      (reply) => {
        const ok = reply.ok ?? '';
        if (ok === '1') page.reenter();
        else refused(ok);
      },
      // A photo may take long on a slow link; past the upload time-out it counts as not sent, and the
      // member is told so rather than left under the mask, with the photo ready to go again.
      { kind: 'upload', failed: () => void shell.lowerMask(), retry: { resending: () => shell.raiseMask() } },
    );
  };

  /** Asks whether to post the picture; the mask stays up until the member answers and the upload ends. */
  const publish = (file: string): void => {
    shell.raiseMask();
    const { message, title, buttons } = photoTexts.publishQuestion;
    page.confirm(message, title, buttons, (button) => {
      if (button !== 1) shell.lowerMask();
      else upload(file);
    });
  };

  const takePicture = (source: PictureSource): void => {
    platform.camera.getPicture(pictureOptions(source)).then(
      context.lifetime.guard(publish),
      context.lifetime.guard(() => shell.lowerMask()),
    );
  };

  const load = (): void => {
    // A picture the camera took for this page before the system ended the app is offered as soon
    // as the gallery is in place (or could not come), as it would have been when it was taken.
    const restored = platform.camera.restoredPicture();
    const offerRestored = (): void => {
      if (restored !== null) publish(restored);
    };
    page.post(
      'getPictures',
      [],
      (reply) => {
        const count = reply.nbrPics ?? '0';
        if (count === '0') gallery.replaceChildren(el(document, 'img', { class: 'photos__placeholder', src: 'img/no_photo.svg', alt: "Aucune photo n'a encore été publiée" }));
        else insertFragment(gallery, reply.pictures ?? '', listFragments);
        counter.textContent = `(${count}/${PHOTO_LIMIT})`;
        offerRestored();
      },
      { failed: offerRestored },
    );
  };

  const capturePhotoEdit = (): void => {
    if (page.element('addPhoto').getAttribute('data') === 'noConnect') {
      page.alert(photoTexts.mustJoin);
      return;
    }
    shell.raiseMask();
    const { message, title, buttons } = photoTexts.sourceQuestion;
    page.confirm(message, title, buttons, (button) => takePicture(button === 1 ? 'camera' : 'library'));
  };

  const delPicsBox = (key: unknown): void => {
    const unix = key === undefined ? '' : String(key);
    const { message, title, buttons } = photoTexts.deleteQuestion;
    page.confirm(message, title, buttons, (button) => {
      if (button !== 1 || unix === '') return;
      shell.raiseMask();
      page.post(
        'delPhoto',
        [['url', unix]],
        (reply) => {
          if (reply.ok === '1') {
            page.reenter();
            return;
          }
          shell.lowerMask();
          page.alert(photoTexts.deleteRefused);
        },
        { failed: () => void shell.lowerMask(), retry: { resending: () => shell.raiseMask() } },
      );
    });
  };

  const signalementPics = (link?: unknown): void => {
    const address = typeof link === 'string' ? link : (main.getAttribute('src') ?? '');
    const reason = page.element<HTMLSelectElement>('labelSignalPics').value;
    page.post(
      'signalement',
      [['labelSignal', reason], ['link', address]],
      (reply) => {
        if (reply.ok === '1') page.alert(reportSent);
      },
      { retry: true },
    );
  };

  const shareFacebook = (): void => {
    const address = main.getAttribute('src') ?? '';
    const base = `${context.serviceBase}/`;
    const path = address.startsWith(base) ? address.slice(base.length) : address;
    context.goTo(`webview.html?id=3&pics=${path.replace(/\//g, '|')}`);
  };

  return {
    operations: {
      capturePhotoEdit,
      takePhoto: () => takePicture('camera'),
      takeLibrary: () => takePicture('library'),
      openVisio,
      changeVisio,
      quitVisio,
      visioActions,
      delPicsBox,
      signalementPics,
      signalPicsBox: () => page.toggleBox('signalPicsBox'),
      shareFacebook,
    },
    load,
  };
}
