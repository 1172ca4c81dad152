/*
 * Checks the flattened styles of the loading placeholders: size, corner radius, fill and starting
 * opacity.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Colors, Radius, ThemeProvider } from '../../theme';
import { Skeleton, SkeletonLine } from '../Skeleton';

/**
 * Flattening merges style arrays into one object, so the checks don't depend on how the component
 * combines its styles.
 */
const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

describe('Skeleton', () => {
  it('fills a block with the inset surface, starting the pulse at 0.4', () => {
    render(<Skeleton testID="block" width={120} height={40} />, { wrapper: ThemeProvider });
    expect(styleOf('block')).toMatchObject({
      width: 120,
      height: 40,
      borderRadius: Radius.md,
      backgroundColor: Colors.light.insetSurface,
      opacity: 0.4,
    });
  });

  it('draws a line that spans its container and is 14 high', () => {
    // The extra margin must be merged with the line's own size and radius, not replace them.
    render(<SkeletonLine testID="line" style={{ marginBottom: 6 }} />, { wrapper: ThemeProvider });
    expect(styleOf('line')).toMatchObject({
      width: '100%',
      height: 14,
      borderRadius: Radius.sm,
      marginBottom: 6,
    });
  });
});
