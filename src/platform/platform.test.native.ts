import { afterAll, beforeAll, describe, expect, it, jest } from '@jest/globals';
import { Alert, Linking, Share } from 'react-native';

import { alertLayer } from './alert';
import { shareLayer } from './share';
import type * as LinkingLayerModule from './linking-layer';

// The layer takes its log as it is made: made here, after the log is watched.
const warn = jest.spyOn(console, 'warn');
let linkingLayer: (typeof LinkingLayerModule)['linkingLayer'];
beforeAll(() => {
  warn.mockImplementation(() => undefined);
  jest.isolateModules(() => {
    ({ linkingLayer } = jest.requireActual<typeof LinkingLayerModule>('./linking-layer'));
  });
});
afterAll(() => warn.mockRestore());

describe('the platform layers on a phone', () => {
  it('shows a text in the phone’s own alert with its usual OK', () => {
    const alert = jest.spyOn(Alert, 'alert');
    alertLayer.show('The hall of fame could not be reached.');
    expect(alert).toHaveBeenCalledWith('The hall of fame could not be reached.');
  });

  it.each<[string, boolean, Error | undefined, boolean, number]>([
    ['a browser takes it', true, undefined, true, 1],
    ['no app takes it', false, undefined, false, 0],
    ['the system fails to open it', true, new Error('no activity'), false, 1],
  ])('opens a web page when %s', async (_name, canOpen, failure, opened, opens) => {
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(canOpen);
    const open = jest.spyOn(Linking, 'openURL');
    if (failure === undefined) open.mockResolvedValue(undefined);
    else open.mockRejectedValue(failure);
    expect(await linkingLayer.openWebPage('https://example.com/privacy')).toBe(opened);
    expect(open).toHaveBeenCalledTimes(opens);
    expect(warn).toHaveBeenCalledTimes(failure === undefined ? 0 : 1);
  });

  it.each<[string, () => Promise<unknown>, string]>([
    ['sent', async () => ({ action: Share.sharedAction }), 'shared'],
    ['left unsent', async () => ({ action: Share.dismissedAction }), 'dismissed'],
    ['refused by the system', async () => Promise.reject(new Error('no sheet')), 'failed'],
  ])('sends the day’s result through the share sheet: %s', async (_how, answer, outcome) => {
    const share = jest.spyOn(Share, 'share').mockImplementation(answer as never);
    expect(await shareLayer.share('Zorble Hands daily #122')).toBe(outcome);
    expect(share).toHaveBeenCalledWith({ message: 'Zorble Hands daily #122' });
  });
});
