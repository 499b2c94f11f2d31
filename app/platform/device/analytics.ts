import type { FirebaseAnalyticsPlugin } from '@capacitor-firebase/analytics';
import type { Analytics } from '../types.ts';

/**
 * Analytics through the Firebase analytics plugin: views are screens, events keep their category,
 * action, label and value as parameters. The tracker identifier of the settings names the property
 * the project's configuration points at; it is recorded as a user property so both agree.
 */
export function deviceAnalytics(plugin: Pick<FirebaseAnalyticsPlugin, 'setEnabled' | 'setCurrentScreen' | 'logEvent' | 'setUserProperty'>): Analytics {
  let started = false;
  const quietly = (promise: Promise<void>): void => {
    promise.catch(() => undefined);
  };
  return {
    start: (trackerId) => {
      if (started) return;
      started = true;
      quietly(plugin.setEnabled({ enabled: true }));
      quietly(plugin.setUserProperty({ key: 'tracker', value: trackerId }));
    },
    view: (name) => quietly(plugin.setCurrentScreen({ screenName: name })),
    event: (category, action, label, value) => quietly(plugin.logEvent({ name: 'zorvy_event', params: { category, action, label, value } })),
  };
}
