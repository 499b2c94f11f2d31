import type { SplashScreenPlugin } from '@capacitor/splash-screen';

/** Runs a callback before the next frame is drawn. */
export type FrameScheduler = (callback: () => void) => void;

const nextFrame: FrameScheduler = (callback) => {
  requestAnimationFrame(() => callback());
};

/**
 * Hides the launch splash once the entered screen has been drawn: a callback of the frame after the
 * one that follows the screen's start runs once that first frame, shell included, is on the screen.
 * The splash shows at launch only: on the pages after it, hiding finds nothing to hide. Should the
 * client never get here, the splash still leaves by itself (capacitor.config.ts, launchShowDuration).
 */
export function hideSplashOnceDrawn(splash: Pick<SplashScreenPlugin, 'hide'>, frame: FrameScheduler = nextFrame): void {
  frame(() =>
    frame(() => {
      splash.hide().catch(() => undefined);
    }),
  );
}
