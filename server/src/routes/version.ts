import { z } from 'zod';
import { text } from '../fields';
import type { Api } from '../zodProvider';

export const replies = { version: z.object({ version: text, apk_url: text }) };

/** The newest app version and its installation package, asked also without a token. */
export function versionRoutes(app: Api, version: z.input<typeof replies.version>): void {
  app.get(
    '/api/version/',
    { config: { public: true }, schema: { response: { 200: replies.version } } },
    async () => version,
  );
}
