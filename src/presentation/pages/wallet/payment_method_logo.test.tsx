/*
 * Checks which logo or icon a payment method gets, both through the lookup functions and in the
 * rendered component, including the switch to an icon after an image fails to load.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';

import { fallbackIcon, methodLogo, PaymentMethodLogo } from './payment_method_logo';

// Icon fonts count as loaded, so that no icon re-renders after a test has ended.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

describe('PaymentMethodLogo', () => {
  it('has the two method assets, found by the id in lower case', () => {
    expect(methodLogo('crypto')).not.toBeNull();
    // Both spellings must give the very same asset, not merely some asset.
    expect(methodLogo('PayPal')).toBe(methodLogo('paypal'));
    expect(methodLogo('card')).toBeNull();
  });

  it.each<[string, string]>([
    ['crypto', 'bitcoin'],
    ['CRYPTO', 'bitcoin'],
    ['paypal', 'credit-card-outline'],
  ])('puts the icon in place of the %s logo that cannot be shown: %s', (id, icon) => {
    render(<PaymentMethodLogo methodId={id} color="#fff" />);
    const image = screen.getByTestId('payment-method-image');
    // No real image is decoded in the test, so the failure is raised by calling the handler
    // directly; act applies the state change before the checks.
    act(() => image.props.onError({ nativeEvent: { error: 'decode failed' } }));
    expect(screen.queryByTestId('payment-method-image')).toBeNull();
    expect(screen.getByTestId('payment-method-icon')).toBeTruthy();
    expect(fallbackIcon(id)).toBe(icon);
  });

  it('shows the card icon at once for a method without a logo', () => {
    render(<PaymentMethodLogo methodId="card" color="#fff" />);
    expect(screen.getByTestId('payment-method-icon')).toBeTruthy();
  });
});
