import { Linking } from 'react-native';

/** Base address of WhatsApp's click-to-chat links. */
export const WHATSAPP_BASE = 'https://wa.me/';

/** Preset first message of a chat with the store. */
export const WHATSAPP_GREETING = 'Hola, quiero hacer una consulta.';

/** Shown when the device has nothing that can place the call. */
export const CALL_FAILED = 'No se pudo abrir el teléfono de su dispositivo.';

/** Shown when neither WhatsApp nor a browser can open the chat. */
export const WHATSAPP_FAILED = 'No se pudo abrir WhatsApp en su dispositivo.';

/** "tel:" followed by the number with everything but digits and "+" removed. */
export function telLink(phone: string): string {
  return 'tel:' + phone.replace(/[^\d+]/g, '');
}

/** The click-to-chat address of a number (digits only) with a preset message. */
export function whatsAppLink(number: string, message: string = WHATSAPP_GREETING): string {
  return WHATSAPP_BASE + number.replace(/\D/g, '') + '?text=' + encodeURIComponent(message);
}

/**
 * Hands a link to the platform: the dialler for "tel:", WhatsApp or the browser for web links
 * (never inside the app). Resolves to false when nothing could open it; never rejects.
 */
export async function openExternalLink(url: string): Promise<boolean> {
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}

/** Shown when nothing on the device can open a map. */
export const MAPS_FAILED = 'No se pudo abrir el mapa en su dispositivo.';

/**
 * A link that shows the address on a map: the "geo:" link Android hands to its map apps, Apple
 * Maps on iOS, and a maps web address elsewhere (the web).
 */
export function mapsLink(address: string, os: string): string {
  const q = encodeURIComponent(address.trim());
  if (os === 'android') return `geo:0,0?q=${q}`;
  if (os === 'ios') return `https://maps.apple.com/?q=${q}`;
  return `https://www.google.com/maps/search/?api=1&query=${q}`;
}
