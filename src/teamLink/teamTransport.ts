import type { TeamLink, TeamLinkOptions } from 'src/teamLink/link';
import { defaultBrokerUrl } from 'src/teamLink/brokerUrl';

/**
 * The transport, loaded only once a phone is in a team: MQTT.js and the sealing stay out of the
 * first frame of every driver who never pairs.
 */
export async function openTransport(options: TeamLinkOptions): Promise<TeamLink> {
  const { openTeamLink } = await import('src/teamLink/mqttLink');
  return openTeamLink(options);
}

/**
 * The broker the phone joined on, or the build's own ('' in the record): a phone paired before the
 * team's broker moved follows the build, not a stale address.
 */
export async function brokerUrlFor(brokerUrl: string, location: Pick<Location, 'protocol' | 'host'>): Promise<string> {
  return brokerUrl.trim() !== '' ? brokerUrl.trim() : defaultBrokerUrl(location);
}
