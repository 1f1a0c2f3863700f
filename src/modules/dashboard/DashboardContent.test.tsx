/*
 * Renders the dashboard content alone, in the browser's web views, and checks which of its three
 * faces appears: spinner, module list or the hint that there are no modules. `show` draws it with
 * neutral defaults plus the overrides of a case and hands back the `routeTo` mock, so that a test
 * can see where a touch leads. The small counting helpers then read the result from the screen.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { fromJS, List } from 'immutable';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { installPlatform } from '@/platform';
import { createMemoryDevice } from '@/platform/memory';
import { webViews } from '@/platform/web/views';

import { DashboardContent, type DashboardContentProps } from './DashboardContent';
import { i18n } from './texts';

const texts = i18n.en.dashboard as Record<string, string>;
/**
 * Looks up the real English text, so the checks compare what a user reads; an unknown key comes
 * back unchanged.
 */
const t = (key: string) => texts[key.replace('dashboard.', '')] ?? key;

/**
 * The description has 61 characters, long enough to be shortened when the card is drawn.
 */
const locations = {
  name: 'Locations',
  description: 'x'.repeat(61),
  picture: 'http://v.test/p.svg',
  url: 'http://v.test/modules/locations',
  uid: 'K',
  secret: 'S',
};

// Each test gets a new memory device whose views are replaced by the web ones, installed before
// rendering because components ask the platform for them.
beforeEach(() => {
  const device = createMemoryDevice();
  Object.assign(device.platform.views, webViews);
  installPlatform(device.platform);
});

afterEach(cleanup);

function show(overrides: Partial<DashboardContentProps>) {
  const routeTo = vi.fn();
  const props = {
    i18n: { t },
    appList: List(),
    isFetching: false,
    vaultUrl: 'http://v.test',
    privateKey: null,
    nonce: null,
    navigator: {} as DashboardContentProps['navigator'],
    routeTo,
    ...overrides,
  } as DashboardContentProps;
  render(<DashboardContent {...props} />);
  return routeTo;
}

/**
 * Counts with queryAll, which gives an empty array instead of throwing, so zero can be expected
 * too.
 */
const listed = () => screen.queryAllByTestId(/^dashboard-module-/).length;
const spinners = () => screen.queryAllByRole('progressbar').length;
const noModules = () => screen.queryAllByText('No modules available').length;

describe('the dashboard content', () => {
  it.each([
    ['fetching, nothing listed', true, [], { spinners: 1, listed: 0, noModules: 0 }],
    ['fetching again, a list shown', true, [locations], { spinners: 0, listed: 1, noModules: 0 }],
    ['a list', false, [locations, locations], { spinners: 0, listed: 2, noModules: 0 }],
    ['nothing, not fetching', false, [], { spinners: 0, listed: 0, noModules: 1 }],
  ])('%s', (_case, isFetching, items, expected) => {
    // Restored lists are immutable maps, fresh ones plain objects: both are drawn.
    show({ isFetching, appList: List(items.map((entry, i) => (i ? fromJS(entry) : entry))) });
    // All three counts are compared together, so a case also fails when a second face shows beside
    // the expected one.
    expect({ spinners: spinners(), listed: listed(), noModules: noModules() }).toEqual(expected);
  });

  // 57 characters plus three dots make 60; finding no run of 58 proves that the cut falls exactly
  // there.
  it('cuts a long description and puts "null" in the page address while no key is held', () => {
    const routeTo = show({ appList: List([locations]) });
    const card = screen.getByTestId('dashboard-module-0');
    expect(card.textContent).toContain(`${'x'.repeat(57)}...`);
    expect(card.textContent).not.toContain('x'.repeat(58));

    fireEvent.click(card);
    expect(routeTo).toHaveBeenCalledWith(expect.anything(), 'DASHBOARD/APP_DETAIL', {
      title: 'Locations',
      uri:
        'http://v.test/modules/locations/?QOR_URL=http://v.test&APP_KEY=K&APP_SECRET=S' +
        '&MASTER_KEY=null&NONCE=null',
    });
  });
});
