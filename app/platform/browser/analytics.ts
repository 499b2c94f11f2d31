import type { Analytics } from '../types.ts';

/** Analytics in the browser: one debug line per view or event, nothing sent anywhere. */
export function browserAnalytics(log: (line: string) => void = (line) => console.debug(line)): Analytics {
  return {
    start: (trackerId) => log(`[analytics] start ${trackerId}`),
    view: (name) => log(`[analytics] view "${name}"`),
    event: (category, action, label, value) => log(`[analytics] event "${category}" "${action}" "${label}" "${value}"`),
  };
}
