/**
 * The team link through RabbitMQ, a clustering broker of its own making: what passes through the
 * simulator's broker passes through any standard one. Needs Debian's rabbitmq-server, which
 * .ci/run installs; without it the file says so and fails on CI.
 */
import { afterAll, beforeAll, describe, it } from 'vitest';
import { linkScenarios } from 'src/teamLink/linkScenarios.testkit';
import type { RabbitMq } from './rabbitmq';
import { rabbitMqInstalled, startRabbitMq } from './rabbitmq';

const installed = rabbitMqInstalled();
let rabbit: RabbitMq | undefined;
let running = false;

if (!installed) {
  describe('the team link through RabbitMQ', () => {
    it.runIf(process.env.CI)('needs rabbitmq-server, which is not installed', () => {
      throw new Error('rabbitmq-server is not installed: .ci/run installs it');
    });
    it.skipIf(process.env.CI)('is skipped: rabbitmq-server is not installed', () => undefined);
  });
} else {
  beforeAll(async () => {
    rabbit = await startRabbitMq();
    running = true;
  }, 90_000);

  afterAll(async () => {
    await rabbit?.stop();
  }, 30_000);

  linkScenarios('RabbitMQ', {
    url: () => rabbit!.url,
    halt: async () => {
      running = false;
      await rabbit!.halt();
    },
    restart: async () => {
      await rabbit!.restart();
      running = true;
    },
    running: () => running,
  });
}
