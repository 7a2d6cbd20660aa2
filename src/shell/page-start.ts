import { loadSettings } from '../config/settings';
import { chooseTransport } from '../platform/http';
import type { Reply } from '../server/envelope';
import { checkSession, type SignedInUser } from '../server/user';
import { withBlockingCall } from './blocking';
import { showStartupError } from './startup-error';

/**
 * The start-up the login and main pages share: the transport, the settings, then the
 * session check, sent before `whileChecking` starts what the page needs before the reply
 * (the main page's framework), so that the reply is on the way meanwhile. Resolves to the
 * check's reply; null when the settings stop start-up (the page then shows why in its place).
 */
export async function startPage(whileChecking: () => void = () => undefined): Promise<Reply<SignedInUser> | null> {
  chooseTransport();
  try {
    await loadSettings();
  } catch (err) {
    showStartupError(err);
    return null;
  }
  const checked = withBlockingCall(checkSession);
  whileChecking();
  return checked;
}
