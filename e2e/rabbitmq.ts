/**
 * Debian's RabbitMQ with its MQTT-over-WebSocket plug-in, started as this user in a private
 * directory of its own (node name, data, logs, plug-ins, ports), so that runs side by side do not
 * meet; stopped and removed after. A clustering broker nothing of ours was written for: what the
 * team link does through it, it does through any standard broker.
 */
import { spawn, spawnSync } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { closeSync, existsSync, mkdtempSync, openSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { freePort } from 'src/teamLink/linkScenarios.testkit';

/** The package's own scripts: /usr/sbin's wrappers switch to the rabbitmq user when run as root. */
const RABBIT_BIN = process.env.RABBITMQ_BIN ?? '/usr/lib/rabbitmq/bin';
const START_TIMEOUT_MS = 60_000;

export interface RabbitMq {
  /** MQTT over WebSocket, such as ws://127.0.0.1:41234/ws; user guest, from loopback only. */
  url: string;
  port: number;
  /** Stops the server and keeps its directory, as a broker going away mid-race. */
  halt(): Promise<void>;
  /** Starts it again on the same ports, after `halt`. */
  restart(): Promise<void>;
  /** Stops it and removes its directory. */
  stop(): Promise<void>;
}

export function rabbitMqInstalled(): boolean {
  return existsSync(join(RABBIT_BIN, 'rabbitmq-server'));
}

function canConnect(port: number): Promise<boolean> {
  return new Promise((done) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      done(true);
    });
    socket.once('error', () => done(false));
  });
}

/** Tries the port until it answers, the server stops, or the time is up: there is no fixed wait. */
async function waitForPort(port: number, child: ChildProcess, logFile: string): Promise<void> {
  const deadline = Date.now() + START_TIMEOUT_MS;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`rabbitmq-server stopped (${child.exitCode}):\n${readFileSync(logFile, 'utf8').slice(-2000)}`);
    if (await canConnect(port)) return;
    await new Promise((done) => setTimeout(done, 200));
  }
  throw new Error(`rabbitmq-server did not listen on ${port} within ${START_TIMEOUT_MS / 1000} s:\n${readFileSync(logFile, 'utf8').slice(-2000)}`);
}

export async function startRabbitMq(): Promise<RabbitMq> {
  const dir = mkdtempSync(join(tmpdir(), 'zt-rabbitmq-'));
  const [amqp, mqttTcp, web, dist] = [await freePort(), await freePort(), await freePort(), await freePort()];
  writeFileSync(
    join(dir, 'rabbitmq.conf'),
    [`listeners.tcp.default = 127.0.0.1:${amqp}`, `mqtt.listeners.tcp.default = 127.0.0.1:${mqttTcp}`, `web_mqtt.tcp.port = ${web}`, 'web_mqtt.tcp.ip = 127.0.0.1', 'loopback_users.guest = true', ''].join('\n'),
  );
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    // The Erlang cookie is written to HOME.
    HOME: dir,
    RABBITMQ_NODENAME: `zt${process.pid}x${web}@localhost`,
    RABBITMQ_MNESIA_BASE: join(dir, 'mnesia'),
    RABBITMQ_LOG_BASE: join(dir, 'log'),
    RABBITMQ_ENABLED_PLUGINS_FILE: join(dir, 'enabled_plugins'),
    RABBITMQ_CONFIG_FILE: join(dir, 'rabbitmq.conf'),
    RABBITMQ_ADVANCED_CONFIG_FILE: join(dir, 'advanced.config'),
    RABBITMQ_CONF_ENV_FILE: join(dir, 'rabbitmq-env.conf'),
    RABBITMQ_PID_FILE: join(dir, 'rabbitmq.pid'),
    RABBITMQ_DIST_PORT: String(dist),
  };
  const plugins = spawnSync(join(RABBIT_BIN, 'rabbitmq-plugins'), ['enable', '--offline', 'rabbitmq_web_mqtt'], { env, cwd: dir, encoding: 'utf8' });
  if (plugins.status !== 0) {
    rmSync(dir, { recursive: true, force: true });
    throw new Error(`rabbitmq-plugins failed: ${plugins.stderr || plugins.stdout}`);
  }
  const logFile = join(dir, 'server.log');
  let child: ChildProcess | undefined;

  const start = async () => {
    writeFileSync(logFile, '');
    const out = openSync(logFile, 'a');
    // Its own process group, so that stopping it ends the Erlang VM the script starts.
    child = spawn(join(RABBIT_BIN, 'rabbitmq-server'), [], { env, cwd: dir, stdio: ['ignore', out, out], detached: true });
    closeSync(out);
    await waitForPort(web, child, logFile);
  };

  /** Whether any process of the server's group is still there (the Erlang VM outlives the script). */
  const groupAlive = (pid: number) => {
    try {
      process.kill(-pid, 0);
      return true;
    } catch {
      return false;
    }
  };

  const halt = async () => {
    const running = child;
    child = undefined;
    if (!running || running.pid === undefined || !groupAlive(running.pid)) return;
    const pid = running.pid;
    process.kill(-pid, 'SIGTERM');
    const deadline = Date.now() + 20_000;
    while (groupAlive(pid)) {
      if (Date.now() > deadline) {
        process.kill(-pid, 'SIGKILL');
        break;
      }
      await new Promise((done) => setTimeout(done, 100));
    }
    // The port is free once the VM is gone; wait for it so a restart can bind again.
    while (await canConnect(web)) await new Promise((done) => setTimeout(done, 100));
  };

  try {
    await start();
  } catch (e) {
    await halt();
    rmSync(dir, { recursive: true, force: true });
    throw e;
  }
  return {
    url: `ws://127.0.0.1:${web}/ws`,
    port: web,
    halt,
    restart: start,
    stop: async () => {
      await halt();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
