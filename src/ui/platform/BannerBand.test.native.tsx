import { describe, expect, it, jest } from '@jest/globals';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { BannerBand } from './BannerBand';

const UNIT = 'ca-app-pub-3940256099942544/6300978111';
const nativeBanner = () => screen.UNSAFE_queryAllByType('RNGoogleMobileAdsBannerView' as never);

describe('the banner band on a phone', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])('with visible %s draws %i AdMob full banner of the build’s unit', (visible, count) => {
    render(<BannerBand adUnitId={UNIT} visible={visible} />);
    expect(nativeBanner()).toHaveLength(count);
    for (const banner of nativeBanner()) {
      expect(banner.props).toMatchObject({ unitId: UNIT, sizeConfig: { sizes: ['FULL_BANNER'] } });
    }
  });

  it('takes the size the loaded ad reports', () => {
    render(<BannerBand adUnitId={UNIT} visible />);
    const [banner] = nativeBanner();
    fireEvent(banner!, 'nativeEvent', { nativeEvent: { type: 'onAdLoaded', width: 468, height: 60 } });
    expect(StyleSheet.flatten(nativeBanner()[0]!.props.style)).toMatchObject({ width: 468, height: 60 });
  });

  it('leaves the band empty and only logs when no ad comes', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    render(<BannerBand adUnitId={UNIT} visible />);
    const [banner] = nativeBanner();
    fireEvent(banner!, 'nativeEvent', {
      nativeEvent: { type: 'onAdFailedToLoad', code: 'no-fill', message: 'No ad to show.' },
    });
    expect(warn).toHaveBeenCalledWith('Banner ad did not load:', expect.stringContaining('No ad to show.'));
    expect(StyleSheet.flatten(nativeBanner()[0]!.props.style)).toMatchObject({ width: 0, height: 0 });
    warn.mockRestore();
  });
});
