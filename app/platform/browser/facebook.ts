import { UnavailableError, type FacebookSignIn } from '../types.ts';

/** Facebook sign-in in a browser (completed with the sign-in screens). */
export function browserFacebook(): FacebookSignIn {
  return {
    login: () => Promise.reject(new UnavailableError('Facebook sign-in')),
  };
}
