/*
 * Checks how a lazily loaded icon family behaves before, during and after its glyph table arrives.
 * Each test builds its own family, because the loaded table is kept per family and would otherwise
 * carry over. Expo's font loading is mocked, so only the table's promise decides when an icon
 * appears.
 */
import { act, render, screen } from '@testing-library/react-native';
import * as Font from 'expo-font';
import React from 'react';

import { lazyIconFamily } from './lazy_icon_family';

jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  // Reports the font as present, so the library's icon draws its glyph at once and does not call
  // `loadAsync` itself, which the call count below relies on.
  isLoaded: () => true,
  loadAsync: jest.fn(async () => {}),
}));

const GLYPHS = { home: 0xe88a, star: 0xe838 };
const FONT_ASSET = 7;

/**
 * A loader whose promise the test settles by hand.
 */
function heldTable() {
  let settle!: { resolve: (glyphs: Record<string, number>) => void; reject: (error: unknown) => void };
  const loadGlyphMap = jest.fn(
    () =>
      new Promise<Record<string, number>>((resolve, reject) => {
        settle = { resolve, reject };
      }),
  );
  // Returned as a getter, since `settle` is assigned only when the loader is called and is
  // replaced on a retry.
  return { loadGlyphMap, settle: () => settle };
}

/** The glyph the icon draws (the first child of its text). */
const glyphOf = (testID: string): unknown => {
  const children: unknown = screen.getByTestId(testID).props.children;
  return Array.isArray(children) ? children[0] : children;
};

describe('lazyIconFamily', () => {
  beforeEach(() => jest.mocked(Font.loadAsync).mockClear());

  it('draws an empty text until the glyph table arrives, fetching the font beside it, then the glyph', async () => {
    const { loadGlyphMap, settle } = heldTable();
    const Icon = lazyIconFamily({ fontName: 'demo', font: FONT_ASSET, loadGlyphMap });
    render(<Icon name="home" size={20} color="#fff" testID="icon" />);
    // The placeholder text gets none of the icon's props, so its test ID is absent.
    expect(screen.queryByTestId('icon')).toBeNull();
    expect(loadGlyphMap).toHaveBeenCalledTimes(1);
    expect(Font.loadAsync).toHaveBeenCalledWith({ demo: FONT_ASSET });

    await act(async () => settle().resolve(GLYPHS));
    expect(glyphOf('icon')).toBe(String.fromCodePoint(GLYPHS.home));
  });

  it('loads the table once and draws every later icon at once', async () => {
    const Icon = lazyIconFamily({ fontName: 'demo', font: FONT_ASSET, loadGlyphMap: jest.fn(async () => GLYPHS) });
    const first = render(<Icon name="home" size={20} testID="first" />);
    // Lets the table's promise and the state update it triggers finish.
    await act(async () => {});
    first.unmount();
    render(<Icon name="star" size={20} testID="second" />);
    expect(glyphOf('second')).toBe(String.fromCodePoint(GLYPHS.star));
    expect(Font.loadAsync).toHaveBeenCalledTimes(1);
  });

  it('stays empty when the table cannot be loaded, and tries again with the next icon', async () => {
    const { loadGlyphMap, settle } = heldTable();
    const Icon = lazyIconFamily({ fontName: 'demo', font: FONT_ASSET, loadGlyphMap });
    const first = render(<Icon name="home" size={20} testID="icon" />);
    await act(async () => settle().reject(new Error('offline')));
    expect(screen.queryByTestId('icon')).toBeNull();
    // Loading starts in an effect that runs on mount only, so the retry needs a newly mounted
    // icon.
    first.unmount();

    render(<Icon name="home" size={20} testID="icon" />);
    await act(async () => settle().resolve(GLYPHS));
    expect(glyphOf('icon')).toBe(String.fromCodePoint(GLYPHS.home));
    expect(loadGlyphMap).toHaveBeenCalledTimes(2);
  });
});
