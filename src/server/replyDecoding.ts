import { ReplyDecodingError } from './records';
import { utf8Text } from './encodings';

/**
 * The text of a reply body in the charset its Content-Type names, ISO-8859-1 when it names
 * none. ISO-8859-1 is decoded here, byte by byte, because Hermes decodes only UTF-8.
 */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const charset = charsetOf(contentType) ?? 'iso-8859-1';
  if (UTF8.has(charset)) {
    try {
      return utf8Text(bytes);
    } catch {
      throw new ReplyDecodingError('the reply is not valid UTF-8');
    }
  }
  if (LATIN1.has(charset)) return latin1Text(bytes);
  if (ASCII.has(charset)) {
    if (bytes.some((b) => b > 0x7f)) throw new ReplyDecodingError('the reply is not valid US-ASCII');
    return latin1Text(bytes);
  }
  throw new ReplyDecodingError(`the reply's charset "${charset}" is not supported`);
}

const UTF8 = new Set(['utf-8', 'utf8']);
const LATIN1 = new Set(['iso-8859-1', 'iso8859-1', 'iso_8859-1', 'latin1', 'l1']);
const ASCII = new Set(['us-ascii', 'ascii']);

/** The charset parameter of a Content-Type, lower-cased, without quotes. */
export function charsetOf(contentType: string | null): string | undefined {
  if (contentType === null) return undefined;
  for (const parameter of contentType.split(';').slice(1)) {
    const equals = parameter.indexOf('=');
    if (equals < 0 || parameter.slice(0, equals).trim().toLowerCase() !== 'charset') continue;
    const value = parameter.slice(equals + 1).trim().replace(/^"(.*)"$/, '$1').toLowerCase();
    return value === '' ? undefined : value;
  }
  return undefined;
}

function latin1Text(bytes: Uint8Array): string {
  let text = '';
  const chunk = 0x2000;
  for (let i = 0; i < bytes.length; i += chunk) {
    text += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return text;
}

/**
 * The top-level object of a decoded reply. Members are read by name and checked for their
 * type; a member of another type is a `ReplyDecodingError`, and no value is ever put into an
 * error message (replies carry tokens).
 */
export class ServerReply {
  private constructor(
    readonly status: number,
    private readonly members: Readonly<Record<string, unknown>>,
  ) {}

  /** Parses the body as JSON; a body that is not JSON keeps its `SyntaxError`. */
  static parse(status: number, body: string): ServerReply {
    const json: unknown = JSON.parse(body);
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new ReplyDecodingError('the reply is not a JSON object');
    }
    return new ServerReply(status, json as Record<string, unknown>);
  }

  /** A member that must be a text. */
  text(name: string): string {
    const value = this.members[name];
    if (typeof value !== 'string') throw new ReplyDecodingError(`reply member "${name}" is not a text`);
    return value;
  }

  /** A text member that may be missing or null (undefined then). */
  optionalText(name: string): string | undefined {
    const value = this.members[name];
    if (value === undefined || value === null) return undefined;
    if (typeof value !== 'string') throw new ReplyDecodingError(`reply member "${name}" is not a text`);
    return value;
  }

  /** A member taken as text whatever its JSON type: a number becomes its decimal text. */
  anyAsText(name: string): string | undefined {
    const value = this.members[name];
    if (value === undefined || value === null) return undefined;
    if (typeof value === 'string') return value;
    if (typeof value === 'number' || typeof value === 'boolean') return String(value);
    throw new ReplyDecodingError(`reply member "${name}" is not a text or a number`);
  }

  optionalBoolean(name: string): boolean | undefined {
    const value = this.members[name];
    if (value === undefined || value === null) return undefined;
    if (typeof value !== 'boolean') throw new ReplyDecodingError(`reply member "${name}" is not a boolean`);
    return value;
  }

  /** The server's "msg" when it is not null, else the message kept so far. */
  message(kept: string): string {
    return this.optionalText('msg') ?? kept;
  }
}
