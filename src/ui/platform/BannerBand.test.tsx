import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';

import { BannerBand } from './BannerBand.web';

describe('the browser banner band', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])('with visible %s draws %i house banner, never an ad', (visible, count) => {
    render(<BannerBand adUnitId="ca-app-pub-test/1" visible={visible} />);
    expect(screen.queryAllByTestId('house-banner')).toHaveLength(count);
    expect(document.body.textContent?.includes('ca-app-pub')).toBe(false);
  });
});
