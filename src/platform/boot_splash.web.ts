// The web page paints a splash from its HTML alone (public/index.html), laid over the page while
// the app's scripts load and start. The app takes it away in the commit of its first drawing
// (its own splash, which looks the same, or the frame), so that no frame shows neither.

export const BOOT_SPLASH_ID = 'boot-splash';

export function dropBootSplash(): void {
  document.getElementById(BOOT_SPLASH_ID)?.remove();
}
