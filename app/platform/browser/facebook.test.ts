import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserFacebook, FacebookSignInError } from './facebook.ts';

const accounts = [
  { account: 'test-fb-2', firstName: 'Julien', lastName: 'Bernard', age: 36, city: 'Paris', member: true },
  { account: 'test-fb-mineure', firstName: 'Lucie', lastName: 'Fontaine', age: 16, city: '', member: false },
];

/** The local service as the sheet sees it; records the token requests' bodies. */
function stubService(tokenReply: (body: string) => { status: number; body: object }) {
  const bodies: string[] = [];
  vi.stubGlobal(
    'fetch',
    vi.fn((url: string, init?: RequestInit) => {
      if (url.endsWith('/dev/test-signin/accounts')) return Promise.resolve(new Response(JSON.stringify(accounts), { status: 200 }));
      bodies.push(String(init?.body));
      const reply = tokenReply(String(init?.body));
      return Promise.resolve(new Response(JSON.stringify(reply.body), { status: reply.status }));
    }),
  );
  return bodies;
}

const flush = async (): Promise<void> => {
  for (let turn = 0; turn < 10; turn++) await new Promise((resolve) => setTimeout(resolve, 0));
};
const button = (name: string | RegExp): HTMLButtonElement =>
  [...document.querySelectorAll<HTMLButtonElement>('.fbsheet button')].find((candidate) => (typeof name === 'string' ? candidate.textContent === name : name.test(candidate.textContent ?? ''))) as HTMLButtonElement;

afterEach(() => {
  vi.unstubAllGlobals();
  document.body.innerHTML = '';
});

describe('test sign-in sheet', () => {
  it('lists the test accounts and answers a login result for the one picked', async () => {
    const bodies = stubService(() => ({ status: 200, body: { userID: 'test-fb-2', accessToken: 'zt_1' } }));
    const login = browserFacebook({ appId: '', serviceBase: 'http://zorvy.test', document }).login(['email']);
    await flush();
    expect([...document.querySelectorAll('.fbsheet__account')].map((item) => item.textContent)).toEqual(['Julien Bernard, 36 ans, Paris', 'Lucie Fontaine, 16 ans (nouveau compte)']);
    button('Julien Bernard, 36 ans, Paris').click();
    await expect(login).resolves.toEqual({ status: 'connected', authResponse: { userID: 'test-fb-2', accessToken: 'zt_1', expiresIn: 3600 } });
    expect(bodies).toEqual(['account=test-fb-2']);
    expect(document.querySelector('.fbsheet')).toBeNull();
  });

  it('sends a new identity and shows the service’s refusal in French, then lets the member cancel', async () => {
    const bodies = stubService(() => ({ status: 400, body: { erreur: 'Indiquez une adresse e-mail valable.' } }));
    const login = browserFacebook({ appId: '', serviceBase: 'http://zorvy.test', document }).login(['email']);
    await flush();
    (document.getElementById('fbsheet-first') as HTMLInputElement).value = 'Margot';
    (document.getElementById('fbsheet-sex') as HTMLSelectElement).value = 'femme';
    (document.getElementById('fbsheet-birth') as HTMLInputElement).value = '1996-05-04';
    (document.getElementById('fbsheet-email') as HTMLInputElement).value = 'margot';
    (document.querySelector('.fbsheet form') as HTMLFormElement).dispatchEvent(new Event('submit', { cancelable: true }));
    await flush();
    expect(bodies).toEqual(['first_name=Margot&sex=femme&birth_date=1996-05-04&email=margot']);
    expect(document.querySelector('.fbsheet__error')!.textContent).toBe('Indiquez une adresse e-mail valable.');
    button('Annuler').click();
    await expect(login).rejects.toBeInstanceOf(FacebookSignInError);
  });
});
