/**
 * The member search (`recherche.html`): members around a city or the member's position by age
 * range, sex and up to three interests, optionally only those who go out soon. The frame (panel,
 * paging, replay) is the search panel's; this screen adds the age slider, the sex choices, the
 * option and the top bar's title.
 */
import { byId, fieldValue, setFieldValue } from '../shell/dom.ts';
import { createSlider } from '../shell/forms/slider.ts';
import { positionVariants } from '../shell/positionStep.ts';
import type { ScreenContext, ScreenDefinition } from '../shell/screen.ts';
import { CONTROLS_AFTER_MS, createSearchPanel, LABEL_AFTER_MS } from './panel.ts';

export const AGE_MIN = 18;
export const AGE_MAX = 100;
/** The sex choices in their order on the screen, and the value each stores. */
export const SEX_CHOICES = ['male', 'female', 'tous'] as const;
export const memberSearchTexts = { title: 'Résultat membres', titleGoingOut: 'Ceux qui sortent', bullet: '•' } as const;

function start(context: ScreenContext): void {
  const { document, lifetime } = context;
  const panel = createSearchPanel(context, {
    action: 'search',
    completion: 'memberSearch',
    position: positionVariants.memberSearch,
    ownSaved: ['age_debut', 'age_fin'],
    criteria: (page) => [
      ['ville', fieldValue(page, 'saveVille')],
      ['ageDebut', fieldValue(page, 'age_debut')],
      ['ageFin', fieldValue(page, 'age_fin')],
      ['sexeSearch', fieldValue(page, 'localise_km_select')],
      ['interest1', fieldValue(page, 'interest_1')],
      ['interest2', fieldValue(page, 'interest_2')],
      ['interest3', fieldValue(page, 'interest_3')],
      ['avecPhoto', fieldValue(page, 'bool_check_1')],
      ['ceuxQuiSortent', fieldValue(page, 'bool_check_2')],
      ['latitude', fieldValue(page, 'lat')],
      ['longitude', fieldValue(page, 'lng')],
    ],
    beforeSend: ({ shell }) => shell.setTitle(fieldValue(document, 'bool_check_2') === 'true' ? memberSearchTexts.titleGoingOut : memberSearchTexts.title),
  });

  const slider = createSlider(lifetime, byId(document, 'sliderAge'), {
    start: [AGE_MIN, AGE_MAX],
    range: { min: AGE_MIN, max: AGE_MAX },
    step: 1,
    fill: 'between',
    handleNames: ['Âge le plus bas', 'Âge le plus haut'],
    labelClass: 'search__sliderLabel',
  });
  const showAges = (low: number, high: number): void => {
    slider.setLabel(0, `${low} ans`);
    slider.setLabel(1, `${high} ans`);
  };
  slider.onMove(([low = AGE_MIN, high = AGE_MAX]) => {
    setFieldValue(document, 'age_debut', String(low));
    setFieldValue(document, 'age_fin', String(high));
    showAges(low, high);
  });

  // The sex choices: the tapped one becomes the only active one.
  const choices = [...document.querySelectorAll<HTMLButtonElement>('.search__sex')];
  const activate = (chosen: string): void => {
    const active = (SEX_CHOICES as readonly string[]).includes(chosen) ? chosen : 'tous';
    for (const choice of choices) {
      const on = choice.dataset.sexe === active;
      choice.classList.toggle('search__sex--active', on);
      choice.setAttribute('aria-pressed', on ? 'true' : 'false');
    }
  };
  for (const choice of choices) {
    lifetime.listen(choice, 'click', () => {
      setFieldValue(document, 'localise_km_select', choice.dataset.sexe ?? 'tous');
      activate(choice.dataset.sexe ?? 'tous');
    });
  }

  // "Ceux qui sortent prochainement": a bullet in the box when on.
  const option = byId(document, 'optionSortent');
  const box = byId(document, 'optionSortentBox');
  const showOption = (on: boolean): void => {
    box.textContent = on ? memberSearchTexts.bullet : '';
    option.setAttribute('aria-checked', on ? 'true' : 'false');
  };
  lifetime.listen(option, 'click', () => {
    const on = fieldValue(document, 'bool_check_2') !== 'true';
    setFieldValue(document, 'bool_check_2', on ? 'true' : 'false');
    showOption(on);
  });

  lifetime.timeout(() => showAges(AGE_MIN, AGE_MAX), LABEL_AFTER_MS);
  lifetime.timeout(() => {
    activate(fieldValue(document, 'localise_km_select'));
    const low = Number(fieldValue(document, 'age_debut')) || AGE_MIN;
    const high = Number(fieldValue(document, 'age_fin')) || AGE_MAX;
    slider.set([low, high]);
    showAges(low, high);
    if (fieldValue(document, 'bool_check_2') === 'true') showOption(true);
  }, CONTROLS_AFTER_MS);

  panel.start();
}

export const recherche: ScreenDefinition = { page: 'recherche.html', start };
