/**
 * The first-screen benchmark's baseline: a bare React page that asks for the same languages
 * answer as the app's launch and draws the same heading and list of languages, nothing else.
 */
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { appSettings } from '../../src/config';

interface Language {
  readonly name?: string;
  readonly code?: string;
}

function Page() {
  const [languages, setLanguages] = useState<readonly Language[] | undefined>(undefined);
  useEffect(() => {
    void (async () => {
      const answer = await fetch(`${appSettings.apiBaseUrl}languages`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ code: appSettings.clientAccessCode }),
      });
      const body = (await answer.json()) as { data: { languages: Language[] } };
      setLanguages(body.data.languages);
    })();
  }, []);
  if (!languages) return null;
  return (
    <main>
      <h1>Pick Your Language</h1>
      <fieldset aria-label="Pick Your Language">
        {languages.map((language) => (
          <label key={language.code}>
            <input type="radio" name="language" />
            {language.name}
          </label>
        ))}
      </fieldset>
      <button type="button">Set Language</button>
    </main>
  );
}

const root = document.getElementById('root');
if (root) createRoot(root).render(<Page />);
