/**
 * The editor's three full-screen steps. A step slides in from the right while the one it covers
 * fades out (the slide and the fade are the style sheet's transitions); step 2's button bar slides
 * in 100 ms after its step. Each change sets the title: "Créer sortie 2/3", "Modif. sortie 1/3"…
 */
import type { Lifetime } from '../../shell/lifetime.ts';
import type { Disposable } from '../../platform/types.ts';

export const BAR_DELAY_MS = 100;

export type StepNumber = 1 | 2 | 3;

export interface EditorSteps {
  readonly current: StepNumber;
  /** `pageOrange`: step 1 to step 2. */
  pageOrange(): void;
  /** `rPageOrange`: step 2 back to step 1. */
  rPageOrange(): void;
  /** `pageViolette`: step 2 to step 3; answers whether the step changed. */
  pageViolette(): boolean;
  /** `rPageViolette`: step 3 back to step 2. */
  rPageViolette(): void;
  /** Re-creation: straight to step 3, steps 1 and 2 set aside as if they had been passed. */
  skipToLast(): void;
  /** Writes the title of the current step. */
  showTitle(): void;
}

export function editorSteps(lifetime: Lifetime, document: Document, title: (step: StepNumber) => void): EditorSteps {
  const step = (number: StepNumber): HTMLElement => {
    const element = document.getElementById(`etape${number}`);
    if (!element) throw new Error(`#etape${number} is missing from the page`);
    return element;
  };
  const bar = document.getElementById('barEtape2');
  let current: StepNumber = 1;
  let barTimer: Disposable | undefined;

  const moveBar = (shown: boolean): void => {
    barTimer?.dispose();
    barTimer = lifetime.timeout(() => bar?.classList.toggle('creaStep__bar--in', shown), BAR_DELAY_MS);
  };
  const enter = (number: StepNumber): void => {
    step(number).classList.add('creaStep--active');
    step(number).classList.remove('creaStep--passed');
    step(number).setAttribute('aria-hidden', 'false');
  };
  const cover = (number: StepNumber): void => {
    step(number).classList.add('creaStep--passed');
    step(number).setAttribute('aria-hidden', 'true');
  };
  const leave = (number: StepNumber): void => {
    step(number).classList.remove('creaStep--active', 'creaStep--passed');
    step(number).setAttribute('aria-hidden', 'true');
  };
  const uncover = (number: StepNumber): void => {
    step(number).classList.remove('creaStep--passed');
    step(number).setAttribute('aria-hidden', 'false');
  };
  const go = (number: StepNumber): void => {
    current = number;
    title(number);
  };
  for (const number of [2, 3] as const) step(number).setAttribute('aria-hidden', 'true');

  return {
    get current() {
      return current;
    },
    pageOrange: () => {
      if (current !== 1) return;
      enter(2);
      cover(1);
      moveBar(true);
      go(2);
    },
    rPageOrange: () => {
      if (current !== 2) return;
      leave(2);
      uncover(1);
      moveBar(false);
      go(1);
    },
    pageViolette: () => {
      if (current !== 2) return false;
      enter(3);
      cover(2);
      go(3);
      return true;
    },
    rPageViolette: () => {
      if (current !== 3) return;
      leave(3);
      uncover(2);
      go(2);
    },
    skipToLast: () => {
      step(1).classList.add('creaStep--instant');
      step(2).classList.add('creaStep--instant');
      step(3).classList.add('creaStep--instant');
      enter(2);
      cover(1);
      cover(2);
      enter(3);
      moveBar(true);
      current = 3;
      lifetime.timeout(() => {
        for (const number of [1, 2, 3] as const) step(number).classList.remove('creaStep--instant');
      }, BAR_DELAY_MS);
    },
    showTitle: () => title(current),
  };
}
