/**
 * React Native's words for roles and states, in Serbian Latin script.
 *
 * TalkBack reads a role that Android has no class for (an alert, a drop-down, a radio group, a
 * progress bar, an image…) and some states (busy, expanded, not selected) in words that React
 * Native keeps as string resources. React Native has them in English and, for Serbian, in
 * Cyrillic only (values-sr), which Android never picks for a phone set to Serbian Latin: such a
 * phone would read them in English. This plugin writes the same strings in Latin script into
 * res/values-b+sr+Latn, the resource folder of the sr-Latn locale.
 *
 * Expo loads this file by path, on its own: it imports nothing local.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { type ConfigPlugin, withDangerousMod } from 'expo/config-plugins';

/** The resource folder Android takes for a phone set to Serbian in Latin script. */
export const LATIN_VALUES = 'values-b+sr+Latn';

/** Each of React Native's role and state strings, by its resource name. */
export const ROLE_WORDS: Record<string, string> = {
  link_description: 'Link',
  image_description: 'Slika',
  imagebutton_description: 'Dugme, slika',
  header_description: 'Naslov',
  alert_description: 'Upozorenje',
  combobox_description: 'Padajuća lista',
  menu_description: 'Meni',
  menubar_description: 'Traka menija',
  menuitem_description: 'Stavka menija',
  progressbar_description: 'Traka napretka',
  radiogroup_description: 'Grupa radio-dugmadi',
  scrollbar_description: 'Traka za pomeranje',
  spinbutton_description: 'Birač vrednosti',
  rn_tab_description: 'Kartica',
  tablist_description: 'Lista kartica',
  timer_description: 'Tajmer',
  toolbar_description: 'Traka sa alatkama',
  summary_description: 'Rezime',
  state_busy_description: 'zauzeto',
  state_expanded_description: 'prošireno',
  state_collapsed_description: 'skupljeno',
  state_unselected_description: 'nije izabrano',
  state_on_description: 'uključeno',
  state_off_description: 'isključeno',
  state_mixed_description: 'delimično označeno',
};

/** A string resource's text: XML escaped, and the quotes Android's resource compiler reads. */
function resourceText(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/(['"])/g, '\\$1');
}

/** The strings.xml of LATIN_VALUES. */
export function latinStringsXml(): string {
  const lines = Object.entries(ROLE_WORDS).map(
    ([name, text]) => `  <string name="${name}">${resourceText(text)}</string>`,
  );
  return `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n${lines.join('\n')}\n</resources>\n`;
}

const withSerbianLatin: ConfigPlugin = (config) =>
  withDangerousMod(config, [
    'android',
    (mod) => {
      const dir = join(
        mod.modRequest.platformProjectRoot,
        'app',
        'src',
        'main',
        'res',
        LATIN_VALUES,
      );
      mkdirSync(dir, { recursive: true });
      writeFileSync(join(dir, 'strings.xml'), latinStringsXml());
      return Promise.resolve(mod);
    },
  ]);

export default withSerbianLatin;
