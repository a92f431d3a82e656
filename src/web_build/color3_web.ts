/**
 * Version 3 of the `color` package (the one the UI toolkit depends on), for the web build: the
 * same as `color_web.ts` but for its older "is this colour dark?" weights. metro.config.js
 * resolves the toolkit's `color` imports here.
 */
import { colorFunction } from './color_web';

const color = colorFunction((rgb) => (rgb[0] * 299 + rgb[1] * 587 + rgb[2] * 114) / 1000 < 128);

export default color;
