import { describe, expect, it } from 'vitest';
import { defaultBrokerUrl } from 'src/teamLink/brokerUrl';

describe('defaultBrokerUrl', () => {
  it.each([
    ['http:', '127.0.0.1:8080', undefined, 'ws://127.0.0.1:8080/mqtt'],
    ['https:', 'pit.example.com', '', 'wss://pit.example.com/mqtt'],
    ['https:', 'pit.example.com', ' wss://broker.example.net:8884/mqtt ', 'wss://broker.example.net:8884/mqtt'],
    // Not a WebSocket address: the page could not open it, so the page's own server is used.
    ['http:', 'localhost:8080', 'mqtt://broker.example.net', 'ws://localhost:8080/mqtt'],
    ['http:', 'localhost:8080', 'not a url', 'ws://localhost:8080/mqtt'],
  ])('on %s//%s with the setting %j is %s', (protocol, host, configured, url) => {
    expect(defaultBrokerUrl({ protocol, host }, configured)).toBe(url);
  });
});
