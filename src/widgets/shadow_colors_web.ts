// The one colour of the toolkit's Material 2 palette that its shadow helper reads. The helper
// imports the whole palette as a namespace, which keeps all 250 colours in the web bundle;
// metro.config.js resolves that import here on the web.
export const black = '#000000';
