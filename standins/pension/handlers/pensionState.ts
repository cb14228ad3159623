/*
 * Describes the state the handlers share and finds the pensioner behind a Base64 PPO number.
 */
import { isStandardBase64 } from '../base64';
import type { PensionFixture } from '../fixture';
import { Refusal } from '../exchange';
import type { PensionerRecord } from '../records';
import type { Sessions } from '../sessions';

/** What the handlers work on: the pensioners as they are now, their sessions, the fixture and the clock. */
export interface PensionState {
  readonly fixture: PensionFixture;
  readonly now: () => number;
  readonly pensioners: ReadonlyMap<string, PensionerRecord>;
  readonly sessions: Sessions;
}

/**
 * Undecodable text is a 400 in each case, while the caller picks the answer for an unknown number:
 * login passes 401, registration 404.
 */
export function pensionerByBase64(state: PensionState, value: string, status: number, unknown: string): PensionerRecord {
  const ppoNumber = decodeBase64Text(value);
  if (ppoNumber === undefined) throw new Refusal(400, 'Error : The PPO No. is not Base64 text.');
  const pensioner = state.pensioners.get(ppoNumber);
  if (pensioner === undefined) throw new Refusal(status, unknown);
  return pensioner;
}

function decodeBase64Text(value: string): string | undefined {
  if (value === '' || !isStandardBase64(value)) return undefined;
  try {
    // "fatal" makes invalid UTF-8 throw; otherwise replacement characters would slip into the
    // lookup.
    return new TextDecoder('utf-8', { fatal: true }).decode(Buffer.from(value, 'base64'));
  } catch {
    return undefined;
  }
}
