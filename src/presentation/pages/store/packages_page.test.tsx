/*
 * Checks the package families page against a prepared general state: which body it shows, how
 * plans are grouped into family cards, and what it sends or navigates to. Each test renders
 * through setup, then reads the screen, the recorded load events or the recorded navigation. Load
 * counts include the request made on mounting, so one further request makes two.
 */
import { StackActions } from '@react-navigation/native';
import { fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';

import { LoadPackages } from '@/presentation/blocs/general/general_event';
import { GeneralState } from '@/presentation/blocs/general/general_state';
import { eventsOf } from '@test/account_page_test_support';
import { pkg } from '@test/store_fixtures';
import { renderStorePage } from '@test/store_page_test_support';

import { AppRoutes } from '../app_routes';
import { PackagesPage } from './packages_page';

// Reports fonts as loaded, so icons drawn from a font needn't wait for one; the rest of the module
// stays real.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

/**
 * The order is deliberately unhelpful: families don't appear in their display order, and Lunor's
 * lowest price, 4.99, sits between 9.5 and 12, so taking the first or last price would fail.
 * 'Mystery' is expected to get no family card.
 */
const CATALOGUE = [
  pkg({ id: 'z1', name: 'Zendo ISP 30 Days', price: 45 }),
  pkg({ id: 'l1', name: 'Lunor DC 1 Day', price: 9.5 }),
  pkg({ id: 'p1', name: 'Pexar 5G', price: 39 }),
  pkg({ id: 'l2', name: 'Lunor DC 7 Days', price: 4.99 }),
  pkg({ id: 'x1', name: 'Mystery', displayName: 'Mystery', type: 'standard', price: 1 }),
  pkg({ id: 'l3', name: 'Lunor DC 30 Days', price: 12 }),
];

function setup(general = new GeneralState(), pushed = false) {
  const page = renderStorePage(<PackagesPage />, { general, pushed });
  // The pattern allows only letters and spaces after the prefix, which keeps out ids such as
  // package-family-Lunor-count; package-family-Lunor is returned as 'Lunor'.
  const families = () => screen.queryAllByTestId(/^package-family-[A-Za-z ]+$/).map((card) => card.props.testID.replace('package-family-', ''));
  return { ...page, families, loads: () => eventsOf(page.generalTwin, LoadPackages).length };
}

afterEach(() => jest.restoreAllMocks());

describe('PackagesPage', () => {
  it('asks for the catalogue once when it starts', () => {
    expect(setup().loads()).toBe(1);
  });

  it('shows the families that have packages in family order, with their counts and starting prices', () => {
    const page = setup(new GeneralState({ packages: CATALOGUE }));
    // By first appearance the catalogue would give Zendo, Lunor, Pexar, so this proves the page
    // applies an order of its own.
    expect(page.families()).toEqual(['Pexar', 'Lunor', 'Zendo']);
    expect(screen.getByTestId('package-family-Lunor-count').props.children).toBe('3 Plans');
    expect(screen.getByTestId('package-family-Zendo-count').props.children).toBe('1 Plan');
    expect(screen.getByTestId('package-family-Lunor-from').props.children).toBe('From $4.99');
    expect(screen.getByText('Choose your proxy type')).toBeTruthy();
  });

  it('carries the "Most Popular" pill on the Pexar card only, and on none without Pexar', () => {
    const page = setup(new GeneralState({ packages: CATALOGUE }));
    expect(screen.getAllByTestId('most-popular-badge')).toHaveLength(1);
    expect(within(screen.getByTestId('most-popular-badge')).getByText('Most Popular')).toBeTruthy();
    // Takes the first page down before the second is rendered, so that two don't stay mounted side
    // by side.
    page.unmount();
    setup(new GeneralState({ packages: CATALOGUE.filter((p) => p.id !== 'p1') }));
    expect(screen.queryByTestId('most-popular-badge')).toBeNull();
  });

  it('opens the wizard with exactly the family and its packages in catalogue order', () => {
    const page = setup(new GeneralState({ packages: CATALOGUE }));
    fireEvent.press(screen.getByTestId('package-family-Lunor'));
    // Filtering keeps l1, l2, l3 with prices 9.5, 4.99 and 12, so a list sorted by price would not
    // match.
    const lunor = CATALOGUE.filter((p) => p.name.startsWith('Lunor'));
    expect(page.navigation.dispatched).toEqual([StackActions.push(AppRoutes.packageDetail, { category: 'Lunor', packages: lunor })]);
  });

  // The last two rows fix the precedence: a catalogue already held stays visible during a reload
  // and after a failure.
  it.each([
    ['loading with no catalogue', { isLoading: true }, 'packages-loading'],
    ['failed with no catalogue', { error: 'Failed to load packages: offline' }, 'packages-error'],
    ['empty', {}, 'packages-empty'],
    ['loading over a catalogue', { isLoading: true, packages: CATALOGUE }, 'packages-list'],
    ['failed over a catalogue', { error: 'Failed to load packages: offline', packages: CATALOGUE }, 'packages-list'],
  ])('shows the right body when %s', (_case, fields, testID) => {
    setup(new GeneralState(fields));
    expect(screen.getByTestId(testID)).toBeTruthy();
  });

  it('shows the failure with Retry, which asks again, and the empty view once the error has passed', async () => {
    const page = setup(new GeneralState({ error: 'Failed to load packages: offline' }));
    expect(screen.getByText('Failed to load packages')).toBeTruthy();
    expect(screen.getByTestId('packages-error-detail').props.children).toBe('Failed to load packages: offline');
    fireEvent.press(screen.getByTestId('packages-retry'));
    // One request from mounting and one from Retry.
    expect(page.loads()).toBe(2);
    await page.pushGeneral({});
    expect(screen.getByText('No packages available')).toBeTruthy();
  });

  it('asks once per pull and ends the pull at once', () => {
    const page = setup(new GeneralState({ packages: CATALOGUE }));
    // The handler is taken from the list's refreshControl and called directly, in place of a pull
    // gesture.
    const refresh = screen.getByTestId('packages-list').props.refreshControl;
    refresh.props.onRefresh();
    expect(refresh.props.refreshing).toBe(false);
    expect(page.loads()).toBe(2);
  });

  it('has a back button only when pushed', () => {
    const tab = setup();
    expect(screen.queryByTestId('packages-back')).toBeNull();
    tab.unmount();
    // The tab version is unmounted first; this one is rendered as pushed, and one press must give
    // exactly one recorded goBack.
    const pushed = setup(new GeneralState(), true);
    fireEvent.press(screen.getByTestId('packages-back'));
    expect(pushed.navigation.goBacks).toBe(1);
  });
});
