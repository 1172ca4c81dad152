/*
 * Checks that a component made by steadyShell draws again only when its own props change, while
 * fresh children still reach the screen. Counting the wrapper's draws is needed because the text
 * on screen can't tell whether the wrapper ran again.
 */
import { render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Text, View } from 'react-native';

import { steadyShell } from '../steadyShell';

describe('a steady shell', () => {
  it('draws its wrapper once for its props while the children it wraps follow each change', () => {
    const draws: string[] = [];
    const Frame = steadyShell(function Frame({
      tone,
      children,
    }: {
      tone: string;
      children: ReactNode;
    }) {
      draws.push(tone);
      return <View testID={`frame-${tone}`}>{children}</View>;
    });
    const { rerender } = render(
      <Frame tone="calm">
        <Text>first</Text>
      </Frame>,
    );
    // The JSX builds a new children element for each rerender, so a plain memo that compares props
    // by identity would draw the wrapper again here.
    rerender(
      <Frame tone="calm">
        <Text>second</Text>
      </Frame>,
    );
    expect(screen.getByText('second')).toBeTruthy();
    expect(screen.queryByText('first')).toBeNull();
    expect(draws).toEqual(['calm']);

    rerender(
      <Frame tone="loud">
        <Text>third</Text>
      </Frame>,
    );
    expect(screen.getByTestId('frame-loud')).toBeTruthy();
    expect(screen.getByText('third')).toBeTruthy();
    expect(draws).toEqual(['calm', 'loud']);
  });

  it('keeps nested shells apart: each stand-in shows its own children', () => {
    const Outer = steadyShell(({ children }: { children: ReactNode }) => (
      <View testID="outer">{children}</View>
    ));
    const Inner = steadyShell(({ children }: { children: ReactNode }) => (
      <View testID="inner">{children}</View>
    ));
    render(
      <Outer>
        <Text>before</Text>
        <Inner>
          <Text>inside</Text>
        </Inner>
      </Outer>,
    );
    expect(screen.getByTestId('inner')).toHaveTextContent('inside');
    // Text content joins the descendants in order, so "beforeinside" shows that Inner kept its
    // place within Outer.
    expect(screen.getByTestId('outer')).toHaveTextContent('beforeinside');
  });
});
