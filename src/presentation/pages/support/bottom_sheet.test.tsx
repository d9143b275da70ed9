/*
 * Checks that an open sheet and the page behind it both make room for the on-screen keyboard and
 * give it back afterwards. The sheet is passed as the overlay of a SecondaryPageFrame, and the
 * bottom padding of both is read before, during and after a scripted keyboard.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, Text, TextInput } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { SecondaryPageFrame } from '@/presentation/widgets/secondary_page_frame';
import { asAndroid, scriptKeyboard } from '@test/keyboard_test_support';

import { BottomSheet } from './bottom_sheet';

/**
 * Fixed metrics let the provider render its children at once, without waiting for a native
 * measurement.
 */
const METRICS = { frame: { x: 0, y: 0, width: 360, height: 780 }, insets: { top: 24, left: 0, right: 0, bottom: 0 } };

// Icon fonts count as loaded, so that no icon re-renders after a test has ended.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

describe('rising above the on-screen keyboard', () => {
  asAndroid();
  // A style without bottom padding counts as 0, so the resting state compares as a number.
  const paddingOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).paddingBottom ?? 0;

  it('lifts a ticket sheet with its reply box, and the screen behind with its composer, while the keyboard shows', () => {
    render(
      <SafeAreaProvider initialMetrics={METRICS}>
        <SecondaryPageFrame
          title="Support"
          testID="support-page"
          overlay={
            <BottomSheet testID="support-detail-sheet" onBack={() => {}} backgroundColor="#1C1C20">
              <TextInput testID="support-reply" />
            </BottomSheet>
          }
        >
          <Text>Tickets</Text>
        </SecondaryPageFrame>
      </SafeAreaProvider>,
    );
    expect([paddingOf('support-detail-sheet-lift'), paddingOf('support-page-body')]).toEqual([0, 0]);
    scriptKeyboard(280);
    expect([paddingOf('support-detail-sheet-lift'), paddingOf('support-page-body')]).toEqual([280, 280]);
    // Height 0 stands for a hidden keyboard; both paddings must return to 0.
    scriptKeyboard(0);
    expect([paddingOf('support-detail-sheet-lift'), paddingOf('support-page-body')]).toEqual([0, 0]);
  });
});
