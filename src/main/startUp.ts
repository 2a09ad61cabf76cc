import { loadAppFonts } from '../platform/fonts';
import { session } from './session';

/**
 * The work the app starts with, before the modules of its UI are evaluated (this module
 * imports none of them): reading the stored token, and loading the text fonts, which nothing
 * waits for. Answers whether a token was found.
 */
export function startUp(): Promise<boolean> {
  loadAppFonts().catch(() => {});
  return session.restore();
}
