import type { CloudConfig } from '../config';
import type { CreateFacebookSignIn, FacebookSignIn, SignInAnswer } from './facebook-sign-in-contract';

/** The page the dialog sends its answer to; it hands the answer to this window and is closed. */
export const CALLBACK_PAGE = 'facebook-callback.html';

const POPUP_FEATURES = 'popup,width=520,height=680';
const CLOSED_POLL_MS = 400;

function randomState(): string {
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** The dialog's answer, a query text from the callback page's address, for the sign-in of `state`. */
export function answerOf(text: string, state: string): SignInAnswer {
  const answer = new URLSearchParams(text);
  // An answer to some other request (or forged by another page) is no answer to this one.
  if (answer.get('state') !== state) return { kind: 'refused' };
  const accessToken = answer.get('access_token');
  if (accessToken !== null && accessToken !== '') return { kind: 'token', accessToken };
  return answer.get('error') === 'access_denied' ? { kind: 'cancelled' } : { kind: 'refused' };
}

/**
 * In a browser: the login dialog in a popup window (Facebook's own on a hosted build, the local
 * provider's page in the local stack), with no script of Facebook's in the game's page. The
 * dialog returns to the game's callback page, which passes its answer back by a message from the
 * game's own origin; a popup closed without an answer is a cancel.
 */
export function popupSignIn(
  { facebookDialog, facebookAppId }: Pick<CloudConfig, 'facebookDialog' | 'facebookAppId'>,
  // The page is looked up at the sign-in, not before: the module also loads where there is none.
  given?: Window,
): FacebookSignIn {
  return {
    signIn: (permissions) => {
      const page = given ?? window;
      const state = randomState();
      const dialog = new URL(facebookDialog);
      dialog.search = new URLSearchParams({
        client_id: facebookAppId,
        redirect_uri: new URL(CALLBACK_PAGE, page.location.origin).toString(),
        response_type: 'token',
        scope: permissions.join(','),
        state,
      }).toString();
      const popup = page.open(dialog.toString(), 'facebook-sign-in', POPUP_FEATURES);
      if (popup === null) return Promise.resolve({ kind: 'refused' });
      return new Promise<SignInAnswer>((resolve) => {
        const finish = (answer: SignInAnswer) => {
          page.removeEventListener('message', onMessage);
          page.clearInterval(watch);
          if (!popup.closed) popup.close();
          resolve(answer);
        };
        const onMessage = (event: MessageEvent) => {
          if (event.origin !== page.location.origin || event.source !== popup) return;
          const data = event.data as { facebookSignIn?: unknown } | null;
          if (typeof data?.facebookSignIn === 'string') finish(answerOf(data.facebookSignIn, state));
        };
        const watch = page.setInterval(() => {
          if (popup.closed) finish({ kind: 'cancelled' });
        }, CLOSED_POLL_MS);
        page.addEventListener('message', onMessage);
      });
    },
  };
}

export const createFacebookSignIn = ((config) => popupSignIn(config)) satisfies CreateFacebookSignIn;
