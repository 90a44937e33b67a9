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
      roomDatabases: [],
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

  it('of the local stack take the instances for rooms the page names, each on the same server', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(localConfig('http://127.0.0.1:9000', ['rooms-2', 'Evil', '127.0.0.1:1']).roomDatabases).toEqual([
      { name: 'rooms-2', url: 'ws://127.0.0.1:9000?ns=rooms-2' },
    ]);
    expect(warn).toHaveBeenCalledTimes(2);
    warn.mockRestore();
    expect(localConfig('http://127.0.0.1:9000').roomDatabases).toEqual([]);
  });

  it('of a hosted build take the room databases it lists, and leave out what is none', () => {
    const report = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const config = hostedConfig(
      JSON.stringify({
        databaseURL: 'https://zorble.firebaseio.com',
        roomDatabases: ['https://zorble-rooms-2.firebaseio.com', 'not an address'],
      }),
    );
    expect(config.roomDatabases).toEqual([
      { name: 'zorble-rooms-2', url: 'https://zorble-rooms-2.firebaseio.com' },
    ]);
    expect(report).toHaveBeenCalledTimes(1);
    report.mockRestore();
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
