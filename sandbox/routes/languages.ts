/*
 * Gives the country and language lists to callers whose `code` matches the configured access code,
 * while a single language's catalogue is read by its path with no such check.
 */
import { Hono } from 'hono';
import { catalogueFor } from '../catalogue';
import { failure, input, ok, type SandboxEnv, state } from '../context';
import { COUNTRIES, LANGUAGES } from '../countries';
import { refused } from '../errors';
import { sameText } from '../security';

/** Countries and languages (behind the client access code) and the text catalogues. */
export const languageRoutes = new Hono<SandboxEnv>();

languageRoutes.post('/languages', (c) => {
  const code = input(c).text('code', { max: 64 });
  if (!sameText(code, state(c).config.accessCode)) throw refused('The client access code is not valid.');
  return ok(c, { country: COUNTRIES, languages: LANGUAGES }, 'Countries and languages');
});

languageRoutes.get('/languages/:code', (c) => {
  const code = c.req.param('code');
  const catalogue = catalogueFor(code);
  // Echoes at most 16 characters of the requested code, so a long path segment cannot swell the
  // message.
  if (!catalogue) return failure(c, 404, `No text catalogue for the language "${code.slice(0, 16)}".`);
  return ok(c, catalogue, 'Translation');
});
