// Real HTTP to the local vault: the page origin of the DOM must not block it.
// @vitest-environment-options {"settings":{"fetch":{"disableSameOriginPolicy":true}}}
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';

import type { RunningApp } from '../../test/appHarness';
import { showScreen, useBrowserPieces } from '../../test/screens';
import { logIn, useVaultAndApp, waitFor } from '../../test/vaultAndApp';

const env = useVaultAndApp();

// Takes the rendered screen out of the document, so that a query in the next case does not find
// the controls of the last one.
afterEach(cleanup);

async function inLanguage(language: 'en' | 'de'): Promise<RunningApp> {
  const app = await env.start();
  app.device.network.type = 'cellular';
  // The language is set once the app has started and before any screen is rendered, so that the
  // labels come out in it.
  (await import('@/framework/i18n')).setActiveLanguage(language);
  useBrowserPieces(app);
  return app;
}

/** Every button and field of the screen shown, with a name to be read by. */
function expectEveryControlNamed() {
  // Counts the controls with or without a name, then those whose accessible name holds at least
  // one visible character. Equal counts mean that none is unnamed. A password field is found by
  // neither query and needs a check of its own.
  const controls = [...screen.queryAllByRole('button'), ...screen.queryAllByRole('textbox')];
  // Without this line a screen that rendered nothing would pass, since 0 equals 0.
  expect(controls.length).toBeGreaterThan(0);
  const named = [
    ...screen.queryAllByRole('button', { name: /\S/ }),
    ...screen.queryAllByRole('textbox', { name: /\S/ }),
  ];
  expect(named).toHaveLength(controls.length);
}

// The order inside the arrays matters to the cases: auth[2] is the button that opens the login
// form, and settings[4] is the history button that the settings case waits for. Both languages
// have to keep these places.
describe.each([
  {
    language: 'en' as const,
    auth: ['Help', 'Scan QR Code', 'Enter login data', 'Sign up for new data vault'],
    login: ['Address of data vault (URL):', 'E-mail'],
    password: 'Password',
    loginButton: 'Login',
    close: 'Close',
    settings: ['Back', 'Add current position', 'Open Web Data Vault', 'Log out', 'History'],
    repo: 'List in your data vault for positions',
  },
  {
    language: 'de' as const,
    auth: ['Hilfe', 'QR-Code Scannen', 'Zugangsdaten eingeben', 'neuen Datentresor anlegen'],
    login: ['Adresse des Datentresors (URL):', 'E-Mail'],
    password: 'Passwort',
    loginButton: 'Anmelden',
    close: 'Schließen',
    settings: [
      'Zurück',
      'Momentane Position hinzufügen',
      'Web-Datentresor öffnen',
      'Abmelden',
      'Verlauf',
    ],
    repo: 'Liste im Datentresor für Positionen',
  },
])('in "$language"', ({ language, auth, login, password, loginButton, close, settings, repo }) => {
  it('names every control of the auth screen and the error pop-up', async () => {
    const app = await inLanguage(language);
    showScreen(app, 'AUTH');
    for (const name of auth) expect(screen.getByRole('button', { name })).toBeTruthy();
    expectEveryControlNamed();

    // The asynchronous act lets the updates that follow the click settle before the fields are
    // looked up.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: auth[2] })));
    for (const name of login) expect(screen.getByRole('textbox', { name })).toBeTruthy();
    // A password field has no role of its own; its label names it.
    expect(screen.getByLabelText(password).getAttribute('type')).toBe('password');
    expect(screen.getByRole('button', { name: loginButton })).toBeTruthy();
    expectEveryControlNamed();
    // The auth screen has to go first, or its buttons would be in the list compared below.
    cleanup();

    showScreen(app, 'CORE/ERROR', { status: 0, message: 'error on logging in', type: 'n/a' });
    // Comparing the whole list fixes the order of the two buttons and rules out a third.
    expect(screen.getAllByRole('button')).toEqual([
      screen.getByRole('button', { name: 'Details' }),
      screen.getByRole('button', { name: close }),
    ]);
  });

  it('names every control of the settings screen', async () => {
    const app = await inLanguage(language);
    await logIn(app, await env.newAccount());
    showScreen(app, 'SETTINGS');
    // The history button may come later than the first rendering, so the names are checked once it
    // is there.
    await waitFor(() => screen.queryByRole('button', { name: settings[4] }));
    for (const name of settings) expect(screen.getByRole('button', { name })).toBeTruthy();
    expect(screen.getByRole('textbox', { name: repo })).toBeTruthy();
    expectEveryControlNamed();
  });
});
