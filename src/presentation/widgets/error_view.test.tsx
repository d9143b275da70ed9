/*
 * Renders a throwing component inside the error boundary, a working one inside it, and then the
 * error view by itself, and checks what ends up on screen. The boundary tests tell the two
 * outcomes apart by the `error-view` test ID, and the last test pins the literal texts and styles,
 * so a change to either in the component has to be repeated here.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { ErrorView, ScreenErrorBoundary } from './error_view';

/**
 * Throws on each render, so the boundary above it catches the error. The declared return type is
 * what lets it be used as a JSX element.
 */
function Broken(): React.ReactElement {
  throw new Error('render failed');
}

describe('ScreenErrorBoundary', () => {
  // React logs a render error through `console.error` even when a boundary catches it, so the spy
  // keeps the expected failure out of the test output.
  beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => {}));
  afterEach(() => jest.restoreAllMocks());

  it('shows the fixed error view in place of a part that fails to render, and keeps its siblings', () => {
    render(
      <>
        <Text>still here</Text>
        <ScreenErrorBoundary>
          <Broken />
        </ScreenErrorBoundary>
      </>,
    );
    expect(screen.getByTestId('error-view')).toBeTruthy();
    // The sibling sits outside the boundary, so replacing the boundary's children must leave it
    // mounted.
    expect(screen.getByText('still here')).toBeTruthy();
  });

  it('renders its children while they work', () => {
    render(
      <ScreenErrorBoundary>
        <Text>fine</Text>
      </ScreenErrorBoundary>,
    );
    expect(screen.queryByTestId('error-view')).toBeNull();
  });
});

describe('ErrorView', () => {
  it('shows the two-language title and advice in their fixed styles', () => {
    render(<ErrorView />);
    const title = screen.getByText('حدث خطأ في هذه الشاشة\nThis screen ran into a problem');
    const advice = screen.getByText(
      'ارجع للشاشة السابقة وحاول مرة أخرى. لو تكرر، أعد تشغيل التطبيق أو تواصل مع الدعم.\n' +
        'Go back and try again. If it happens again, restart the app or contact support.',
    );
    expect(StyleSheet.flatten(title.props.style)).toMatchObject({ color: '#FFFFFF', fontSize: 20, fontWeight: '700', textAlign: 'center' });
    expect(StyleSheet.flatten(advice.props.style)).toMatchObject({ color: 'rgba(255, 255, 255, 0.7)', fontSize: 13, textAlign: 'center' });
    // The frame's style is an array that also holds the direction style, so it is flattened first,
    // and `toMatchObject` ignores the extra keys.
    expect(StyleSheet.flatten(screen.getByTestId('error-view').props.style)).toMatchObject({
      backgroundColor: '#0F0F10',
      padding: 32,
      alignItems: 'center',
      justifyContent: 'center',
    });
  });
});
