/**
 * The mobile network the load benchmark emulates for both apps alike: the "slow 4G" of mobile
 * page audits, a phone on a middling connection. Throughputs are in bytes per second, as the
 * DevTools protocol takes them.
 */
export const SLOW_NETWORK = {
  name: 'slow 4G: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up',
  conditions: {
    offline: false,
    latency: 150,
    downloadThroughput: (1.6 * 1024 * 1024) / 8,
    uploadThroughput: (750 * 1024) / 8,
  },
} as const;
