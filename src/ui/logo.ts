/** The logo "images/logo.png" and its shape. */
export const logo: number = require('../../assets/images/logo.png');

/**
 * Width over height of the picture (600 × 160). Boxes drawn at this shape show the logo exactly as
 * one contained in a wider box does, and keep the web page's image at its own aspect ratio.
 */
export const LOGO_ASPECT_RATIO = 600 / 160;
