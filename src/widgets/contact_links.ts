// The store's phone and WhatsApp, opened from any screen: a failure is told on the screen that
// asked, through its message bar.
import {
  CALL_FAILED,
  openExternalLink,
  telLink,
  WHATSAPP_FAILED,
  WHATSAPP_GREETING,
  whatsAppLink,
} from '../platform/links';
import { showMessage, type ScreenHandle } from './screen_frame';

/**
 * Opens the dialler on the store's number ("tel:" with only its digits and "+" signs).
 * Resolves to whether something opened it; with a `screen`, a failure is told on that screen.
 */
export async function callPhone(phone: string, screen?: ScreenHandle): Promise<boolean> {
  const opened = await openExternalLink(telLink(phone));
  if (!opened && screen?.isMounted()) showMessage(screen, CALL_FAILED, { error: true });
  return opened;
}

/**
 * Opens a WhatsApp chat with the number (its digits only) and a preset message, in WhatsApp or
 * the browser, never inside the app. Resolves to whether something opened it; with a `screen`,
 * a failure is told on that screen.
 */
export async function openWhatsApp(
  whatsapp: string,
  message: string = WHATSAPP_GREETING,
  screen?: ScreenHandle,
): Promise<boolean> {
  const opened = await openExternalLink(whatsAppLink(whatsapp, message));
  if (!opened && screen?.isMounted()) showMessage(screen, WHATSAPP_FAILED, { error: true });
  return opened;
}
