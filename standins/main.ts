/**
 * Starts the local stand-ins and prints one JSON line with their addresses once they listen:
 *   npm run standins -- [--fixture FILE] [--pension-port N] [--assistant-port N] [--secrets-dir DIR]
 * Port 0 picks any free port. The assistant stand-in checks the assertions signed with the
 * development key of `dev-secrets/` (or DIR), which is generated when absent; its credentials
 * document is brought up to date with the port. Stops on SIGINT or SIGTERM.
 */
import { join } from 'node:path';
import { DEVELOPMENT_DEFAULTS } from '../src/settings/developmentDefaults';
import { startDevAssistantStandin } from './assistant/devStandin';
import { defaultFixture, loadFixture } from './pension/fixture';
import { startPensionStandin } from './pension/server';

interface RunningService {
  readonly url: string;
  close(): Promise<void>;
}

interface ServiceDefinition {
  /** Member name in the JSON line. */
  readonly name: string;
  start(options: Options): Promise<RunningService>;
}

interface Options {
  fixtureFile?: string;
  pensionPort: number;
  assistantPort: number;
  secretsDir: string;
}

const USAGE = 'usage: npm run standins -- [--fixture FILE] [--pension-port N] [--assistant-port N] [--secrets-dir DIR]';

/**
 * The order here is both the order of starting and the order of members in the printed line.
 * Another entry needs no change in main.
 */
const SERVICES: readonly ServiceDefinition[] = [
  {
    name: 'pensionServer',
    start: async (options) => {
      // Loading happens at the start, not during parsing, so an unreadable fixture ends with exit
      // code 1 and without the usage text.
      const fixture = options.fixtureFile === undefined ? defaultFixture : loadFixture(options.fixtureFile);
      const standin = await startPensionStandin({ port: options.pensionPort, fixture });
      return { url: standin.baseUrl, close: () => standin.close() };
    },
  },
  {
    name: 'assistantService',
    start: async (options) => {
      const standin = await startDevAssistantStandin({ port: options.assistantPort, secretsDir: options.secretsDir });
      return { url: standin.baseUrl, close: () => standin.close() };
    },
  },
];

/**
 * An address without an explicit port, or with its scheme's default one, has an empty port member
 * and yields 0, which means any free port.
 */
function defaultPort(url: string): number {
  return Number(new URL(url).port);
}

/**
 * Starts from the development defaults and overwrites them from left to right, so the last of a
 * repeated flag wins. Throws on the first argument it cannot use.
 */
function parseArguments(args: readonly string[]): Options {
  const options: Options = {
    pensionPort: defaultPort(DEVELOPMENT_DEFAULTS.serverBaseUrl),
    assistantPort: defaultPort(DEVELOPMENT_DEFAULTS.assistantServiceUrl),
    secretsDir: join(__dirname, '..', 'dev-secrets'),
  };
  for (let i = 0; i < args.length; i += 1) {
    const value = args[i + 1];
    switch (args[i]) {
      case '--fixture':
        if (value === undefined) throw new Error('--fixture needs a file');
        options.fixtureFile = value;
        // Steps over the value just consumed, which would otherwise be taken for an unknown
        // argument.
        i += 1;
        break;
      case '--pension-port':
        options.pensionPort = port(value, '--pension-port');
        i += 1;
        break;
      case '--assistant-port':
        options.assistantPort = port(value, '--assistant-port');
        i += 1;
        break;
      case '--secrets-dir':
        if (value === undefined) throw new Error('--secrets-dir needs a folder');
        options.secretsDir = value;
        i += 1;
        break;
      default:
        throw new Error(`unknown argument "${args[i]}"`);
    }
  }
  return options;
}

/**
 * The digits-only test comes first because Number alone would accept "", "1e3" or "0x50". So
 * "eighty" fails the pattern and "70000" the range, while "0" passes.
 */
function port(value: string | undefined, flag: string): number {
  if (value === undefined || !/^\d+$/.test(value) || Number(value) > 65535) {
    throw new Error(`${flag} needs a port number from 0 to 65535`);
  }
  return Number(value);
}

/**
 * Ends with code 2 for wrong arguments, 1 when a service cannot start and 0 after a signal.
 */
async function main(): Promise<void> {
  let options: Options;
  try {
    options = parseArguments(process.argv.slice(2));
  } catch (error) {
    console.error(`${(error as Error).message}\n${USAGE}`);
    process.exit(2);
  }
  const running: RunningService[] = [];
  const stop = async () => {
    await Promise.all(running.map((service) => service.close()));
  };
  try {
    const addresses: Record<string, string> = {};
    for (const service of SERVICES) {
      // Services start one after another, and each is recorded as soon as it runs. If the second
      // finds its port taken, the catch block can still close the first.
      const started = await service.start(options);
      running.push(started);
      addresses[service.name] = started.url;
    }
    // Written after the loop, so whoever reads this line can rely on both addresses answering.
    process.stdout.write(`${JSON.stringify(addresses)}\n`);
  } catch (error) {
    console.error(`stand-ins: ${(error as Error).message}`);
    await stop();
    process.exit(1);
  }
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    // The handler is removed once it has run, so repeating the same signal during a slow shutdown
    // ends the process at once.
    process.once(signal, () => {
      void stop().then(() => process.exit(0));
    });
  }
}

void main();
