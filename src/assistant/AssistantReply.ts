/**
 * The service's detectIntent reply, read strictly: every member the client knows is checked for
 * its type when present, and only the answer text and the fulfillment messages are kept.
 */
import { AssistantReplyError } from './errors';
import {
  isJsonObject,
  optionalBoolean,
  optionalList,
  optionalNumber,
  optionalObject,
  optionalText,
  type JsonObject,
} from './jsonMembers';

/** One raw fulfillment message, as the agent sent it. */
export type AssistantMessage = JsonObject;

/** The intent the agent matched. Checked, not kept by the reply. */
export class AssistantIntent {
  constructor(
    readonly name: string | undefined,
    readonly displayName: string | undefined,
  ) {
    Object.freeze(this);
  }

  static fromJson(intent: JsonObject): AssistantIntent {
    const where = 'queryResult.intent.';
    return new AssistantIntent(optionalText(intent, 'name', where), optionalText(intent, 'displayName', where));
  }
}

export class AssistantQueryResult {
  constructor(
    /** The answer text; undefined when the agent answered without one. */
    readonly fulfillmentText: string | undefined,
    /** The raw fulfillment messages, in the agent's order; empty when it sent none. */
    readonly fulfillmentMessages: readonly AssistantMessage[],
  ) {
    Object.freeze(this);
  }

  static fromJson(result: JsonObject): AssistantQueryResult {
    const where = 'queryResult.';
    optionalText(result, 'queryText', where);
    optionalText(result, 'action', where);
    optionalObject(result, 'parameters', where);
    optionalBoolean(result, 'allRequiredParamsPresent', where);
    const intent = optionalObject(result, 'intent', where);
    if (intent !== undefined) AssistantIntent.fromJson(intent);
    const fulfillmentText = optionalText(result, 'fulfillmentText', where);
    const messages = optionalList(result, 'fulfillmentMessages', where, isJsonObject, 'a list of objects');
    return new AssistantQueryResult(fulfillmentText, messages ?? []);
  }
}

export class AssistantReply {
  constructor(readonly queryResult: AssistantQueryResult) {
    Object.freeze(this);
  }

  /** Reads a decoded reply body; throws `AssistantReplyError` when it is not a readable reply. */
  static fromJson(reply: unknown): AssistantReply {
    if (!isJsonObject(reply)) throw new AssistantReplyError('The reply is not a JSON object');
    optionalText(reply, 'responseId', '');
    optionalNumber(reply, 'intentDetectionConfidence', '');
    optionalText(reply, 'languageCode', '');
    const diagnosticInfo = optionalObject(reply, 'diagnosticInfo', '');
    if (diagnosticInfo !== undefined) optionalText(diagnosticInfo, 'webhook_latency_ms', 'diagnosticInfo.');
    const webhookStatus = optionalObject(reply, 'webhookStatus', '');
    if (webhookStatus !== undefined) optionalText(webhookStatus, 'message', 'webhookStatus.');
    const queryResult = optionalObject(reply, 'queryResult', '');
    if (queryResult === undefined) throw new AssistantReplyError('The reply has no "queryResult"');
    return new AssistantReply(AssistantQueryResult.fromJson(queryResult));
  }
}
