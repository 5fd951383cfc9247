/**
 * The team link's default broker: aedes in the simulator's process, MQTT over WebSocket at
 * /mqtt of the simulator's own server, so the page reaches it on its own origin.
 *
 * Like the rest of the public port, nothing it keeps grows with what is sent: payloads are capped,
 * it carries only the team link's topics, and it retains at most a fixed number of statuses.
 */
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { Aedes } from 'aedes';
import { WebSocketServer, createWebSocketStream } from 'ws';

export const BROKER_PATH = '/mqtt';
/** A sealed word is at most 1 KB; MQTT's own framing and the topic come on top. */
export const BROKER_PAYLOAD_LIMIT = 1024;
const FRAME_LIMIT = 4096;
/** A paddock of 200 teams, a car and a pit wall or two each, with room to spare; each costs little while idle. */
const MOST_CLIENTS = 1024;
const MOST_RETAINED = 1024;

const TEAM = 'zt/[0-9a-f]{32}';
const PUBLISHED = new RegExp(`^${TEAM}/(car|pit|status/[0-9a-f]{32})$`);
const SUBSCRIBED = new RegExp(`^${TEAM}/(car|pit|status/(\\+|[0-9a-f]{32}))$`);

export interface Broker {
  close(): Promise<void>;
}

/** Serves MQTT over WebSocket on `server` at `path`; other upgrade requests are refused. */
export async function attachBroker(server: Server, path = BROKER_PATH): Promise<Broker> {
  const retained = new Set<string>();
  const aedes = await Aedes.createBroker({
    drainTimeout: 10_000,
    maxClientsIdLength: 64,
    authorizePublish(_client, packet, done) {
      const size = typeof packet.payload === 'string' ? Buffer.byteLength(packet.payload) : packet.payload.length;
      if (size > BROKER_PAYLOAD_LIMIT) return done(new Error('payload too large'));
      if (!PUBLISHED.test(packet.topic)) return done(new Error('not a team link topic'));
      if (packet.retain && !retained.has(packet.topic)) {
        if (retained.size >= MOST_RETAINED) return done(new Error('too many retained topics'));
        retained.add(packet.topic);
      }
      done(null);
    },
    authorizeSubscribe(_client, subscription, done) {
      // A refused subscription is answered as such (0x80); the connection stays.
      done(null, SUBSCRIBED.test(subscription.topic) ? subscription : null);
    },
  });
  const wss = new WebSocketServer({ noServer: true, maxPayload: FRAME_LIMIT });
  wss.on('connection', (socket, req: IncomingMessage) => {
    const stream = createWebSocketStream(socket);
    stream.on('error', () => socket.terminate());
    aedes.handle(stream, req);
  });
  const onUpgrade = (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    socket.on('error', () => socket.destroy());
    const at = new URL(req.url ?? '/', 'http://sim').pathname;
    if (at !== path || wss.clients.size >= MOST_CLIENTS) {
      socket.end(`HTTP/1.1 ${at !== path ? '404 Not Found' : '503 Service Unavailable'}\r\nconnection: close\r\ncontent-length: 0\r\n\r\n`);
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => wss.emit('connection', ws, req));
  };
  server.on('upgrade', onUpgrade);
  return {
    close: () =>
      new Promise<void>((done) => {
        server.off('upgrade', onUpgrade);
        for (const client of wss.clients) client.terminate();
        wss.close();
        aedes.close(() => done());
      }),
  };
}

/** The broker's address for a simulator at `httpUrl`. */
export function brokerUrlOf(httpUrl: string, path = BROKER_PATH): string {
  return `${httpUrl.replace(/^http/, 'ws')}${path}`;
}
