import { describe, expect, it, vi } from 'vitest';

import { hostedConfig, localConfig } from './config';

describe('the settings of a build', () => {
  it('of the local stack are everything on the machine that serves the page', () => {
    expect(localConfig('http://127.0.0.1:9000/')).toMatchObject({
      localStack: true,
      databaseURL: 'ws://127.0.0.1:9000?ns=zorble',
      signInService: 'http://127.0.0.1:9000',
      graphApiBase: 'http://127.0.0.1:9000/graph',
      facebookDialog: 'http://127.0.0.1:9000/facebook/dialog',
    });
  });

  it('of a hosted build are the supplied record, never the local stack whatever it says', () => {
    const supplied = {
      localStack: true,
      databaseURL: 'https://zorble.firebaseio.com',
      firebase: { apiKey: 'key', projectId: 'zorble', port: 443 },
      companionServiceUrl: 'https://companion.example.com',
      facebookAppId: '42',
    };
    expect(hostedConfig(JSON.stringify(supplied))).toEqual({
      localStack: false,
      databaseURL: 'https://zorble.firebaseio.com',
      firebase: { apiKey: 'key', projectId: 'zorble' },
      signInService: '',
      adUnitId: 'ca-app-pub-3940256099942544/6300978111',
      developerWebsite: '',
      companionServiceUrl: 'https://companion.example.com',
      graphApiBase: 'https://graph.facebook.com/v21.0',
      facebookAppId: '42',
      facebookDialog: 'https://www.facebook.com/v21.0/dialog/oauth',
    });
  });

  it.each(['{', '[]', 'null', ' '])(
    'of a hosted build given %j are the hosted defaults, reported once',
    (text) => {
      const report = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const config = hostedConfig(text);
      expect(report).toHaveBeenCalledTimes(1);
      report.mockRestore();
      expect(config).toMatchObject({
        localStack: false,
        databaseURL: '',
        signInService: '',
        companionServiceUrl: '',
      });
    },
  );
});
