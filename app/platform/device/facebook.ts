import type { FacebookLoginPlugin } from '@capacitor-community/facebook-login';
import { UnavailableError, type FacebookLoginResult, type FacebookSignIn } from '../types.ts';

/**
 * Facebook sign-in through the Facebook login plugin. The service reads Facebook's login answer
 * (`status`, `authResponse.userID`, `authResponse.accessToken`); the plugin's own fields travel
 * beside them as they came, so the service sees everything the plugin said.
 */
export function deviceFacebook(plugin: Pick<FacebookLoginPlugin, 'login'> | undefined): FacebookSignIn {
  return {
    login: async (permissions) => {
      if (!plugin) throw new UnavailableError('Facebook sign-in');
      const result = await plugin.login({ permissions: [...permissions] });
      const token = result.accessToken;
      if (!token?.token || !token.userId) throw new Error('Facebook sign-in cancelled');
      const answer: FacebookLoginResult = {
        ...result,
        status: 'connected',
        authResponse: { ...token, userID: token.userId, accessToken: token.token },
      };
      return answer;
    },
  };
}
