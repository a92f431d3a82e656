// The phones show their own splash screen until the app's first drawing: nothing to take away.
export function dropBootSplash(): void {}
