/*
 * Checks that the line under an amount field exists only while there is a problem, is announced
 * politely, and stays readable on both backgrounds.
 */
import { render, screen } from '@testing-library/react-native';

import { PALETTE } from '../controls/palette';
import { contrastRatio } from '../test-support/contrast';
import { FIELD_PROBLEM_COLOUR, FieldProblem } from './field-problem';

describe('FieldProblem', () => {
  it('draws nothing without a problem, and the problem where there is one, announced as it changes', () => {
    const { rerender } = render(<FieldProblem problem={null} />);
    expect(screen.toJSON()).toBeNull();
    rerender(<FieldProblem problem="An amount cannot be negative." />);
    expect(screen.getByText('An amount cannot be negative.').props.accessibilityLiveRegion).toBe('polite');
  });

  it.each([
    ['a dialog', PALETTE.bg],
    ['a white panel', PALETTE.white],
  ])('reads at 4.5 : 1 or more on %s', (_, fill) => {
    // Text of 13 at weight 600 is below the large-text sizes of WCAG, so the stricter 4.5 applies.
    expect(contrastRatio(FIELD_PROBLEM_COLOUR, fill)).toBeGreaterThanOrEqual(4.5);
  });
});
