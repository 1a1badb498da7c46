import { showAlert } from '../../platform/alert';
import { log } from '../../platform/log';
import { SessionService } from '../../session/SessionService';
import { errorMessage } from '../../shell/errorMessage';
import { texts } from '../../i18n/i18n';

export const SIGN_IN_PROMPT = 'Sign in to keep vouchers and favourites';

/** Asks a guest to sign in; "Sign in" ends the guest session on the sign-in screen. */
export function askGuestToSignIn(): void {
  showAlert(texts('customer.signInPrompt'), undefined, [
    { text: texts('common.cancel'), style: 'cancel' },
    {
      text: texts('customer.signIn'),
      onPress: () => {
        SessionService.logout().catch((failure: unknown) =>
          log('logout failed', errorMessage(failure)),
        );
      },
    },
  ]);
}

/** Runs the action for a signed-in customer; a guest is asked to sign in instead. */
export async function asCustomer(action: () => void | Promise<void>): Promise<void> {
  if (await SessionService.isGuestUser()) {
    askGuestToSignIn();
    return;
  }
  await action();
}
