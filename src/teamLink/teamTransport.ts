import type { TeamLink, TeamLinkOptions } from 'src/teamLink/link';

/**
 * The transport, loaded only once a phone is in a team: MQTT.js and the sealing stay out of the
 * first frame of every driver who never pairs.
 */
export async function openTransport(options: TeamLinkOptions): Promise<TeamLink> {
  const { openTeamLink } = await import('src/teamLink/mqttLink');
  return openTeamLink(options);
}

/** The team's own broker, or the one the page's server runs beside the app, at /mqtt of its origin. */
export async function brokerUrlFor(brokerUrl: string, location: Pick<Location, 'protocol' | 'host'>): Promise<string> {
  if (brokerUrl.trim() !== '') return brokerUrl.trim();
  return `${location.protocol === 'https:' ? 'wss' : 'ws'}://${location.host}/mqtt`;
}
