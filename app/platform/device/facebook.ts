import type { FacebookLoginPlugin } from '@capacitor-community/facebook-login';
import { UnavailableError, type FacebookLoginResult, type FacebookSignIn } from '../types.ts';

/**
 * Facebook sign-in through the Facebook login plugin. The service reads Facebook's login answer
 * (`status`, `authResponse.userID`, `authResponse.accessToken`); the plugin's own fields travel
 * beside them as they came, so the service sees everything the plugin said.
 *
 * `available` says whether the app carries the plugin's native side (Capacitor's plugin object is
 * there in any case, and only fails when called): without it the sign-in is unavailable. A member
 * who declines one of the permissions asked for has not signed in, as one who cancels.
 */
export function deviceFacebook(plugin: Pick<FacebookLoginPlugin, 'login'>, available: boolean): FacebookSignIn {
  return {
    login: async (permissions) => {
      if (!available) throw new UnavailableError('Facebook sign-in');
      const result = await plugin.login({ permissions: [...permissions] });
      const token = result.accessToken;
      if (!token?.token || !token.userId) throw new Error('Facebook sign-in cancelled');
      const declined = new Set([...(result.recentlyDeniedPermissions ?? []), ...(token.declinedPermissions ?? [])]);
      if (permissions.some((permission) => declined.has(permission))) throw new Error('Facebook permissions declined');
      const answer: FacebookLoginResult = {
        ...result,
        status: 'connected',
        authResponse: { ...token, userID: token.userId, accessToken: token.token },
      };
      return answer;
    },
  };
}
