import { addTestIdentity } from '../signin/signin.ts';
import { localParts } from '../time.ts';
import type { DemoSeed } from './index.ts';

/**
 * Test Facebook identities that are not members yet, offered on the test sign-in sheet: a newcomer
 * who will complete the profile, and a 16-year-old whom the sign-in must stop.
 */
const identities: DemoSeed = {
  order: 10,
  seed(db, config) {
    const now = config.now();
    // Sixteen years old today on the members' calendar (a 29th of February rolls over to the 1st of March).
    const today = localParts(now);
    const sixteen = new Date(Date.UTC(today.year - 16, today.month - 1, today.day)).toISOString().slice(0, 10);
    addTestIdentity(db, { firstName: 'Alexandre', lastName: 'Garnier', sex: 'homme', birthDate: '1993-05-09', email: 'alexandre.garnier@exemple.fr' }, now, true, 'test-fb-nouveau');
    addTestIdentity(
      db,
      { firstName: 'Lucie', lastName: 'Fontaine', sex: 'femme', birthDate: sixteen, email: 'lucie.fontaine@exemple.fr' },
      now,
      true,
      'test-fb-mineure',
    );
  },
};

export default identities;
