import { addTestIdentity } from '../signin/signin.ts';
import type { DemoSeed } from './index.ts';

/**
 * Test Facebook identities that are not members yet, offered on the test sign-in sheet: a newcomer
 * who will complete the profile, and a 16-year-old whom the sign-in must stop.
 */
const identities: DemoSeed = {
  order: 10,
  seed(db, config) {
    const now = config.now();
    const sixteen = new Date(now.getFullYear() - 16, now.getMonth(), now.getDate());
    const pad = (value: number): string => String(value).padStart(2, '0');
    addTestIdentity(db, { firstName: 'Alexandre', lastName: 'Garnier', sex: 'homme', birthDate: '1993-05-09', email: 'alexandre.garnier@exemple.fr' }, now, true, 'test-fb-nouveau');
    addTestIdentity(
      db,
      { firstName: 'Lucie', lastName: 'Fontaine', sex: 'femme', birthDate: `${sixteen.getFullYear()}-${pad(sixteen.getMonth() + 1)}-${pad(sixteen.getDate())}`, email: 'lucie.fontaine@exemple.fr' },
      now,
      true,
      'test-fb-mineure',
    );
  },
};

export default identities;
