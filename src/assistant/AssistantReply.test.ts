/*
 * Checks the strict reading of a decoded reply and of the suggestions and card taken from its raw
 * messages. A complete, valid reply is the starting point: tests remove, null or mistype a member
 * and look at the outcome. The rule throughout is that an absent member is tolerated and reads as
 * undefined or an empty list, while a present member of the wrong type throws AssistantReplyError.
 * The one exception is "queryResult", without which there is no reply to read.
 */
import { AssistantCard } from './AssistantCard';
import { AssistantReply } from './AssistantReply';
import { AssistantSuggestions } from './AssistantSuggestions';
import { AssistantReplyError } from './errors';
import { detectIntentReply } from '../../standins/assistant/intents';

/** A reply of the service with every member the client knows. */
function fullReply(): Record<string, any> {
  // Builds a new object on each call, so a test may delete or overwrite members freely and a
  // second call still gives the untouched original to compare with.
  return {
    responseId: 'b1c2d3e4-0000-4000-8000-000000000000-1a2b3c4d',
    intentDetectionConfidence: 0.85,
    languageCode: 'en',
    diagnosticInfo: { webhook_latency_ms: '12' },
    webhookStatus: { message: 'Webhook execution successful' },
    queryResult: {
      queryText: 'Need help?',
      action: 'need.help',
      parameters: { place: 'Norvale' },
      allRequiredParamsPresent: true,
      fulfillmentText: 'Call the help desk.',
      intent: { name: 'projects/kelvora-dev/agent/intents/1', displayName: 'Need help' },
      fulfillmentMessages: [{ text: { text: ['Call the help desk.'] } }, { payload: { suggestions: ['Manual'] } }],
    },
  };
}

describe('reading a detectIntent reply', () => {
  it('keeps the answer text and the raw fulfillment messages', () => {
    const reply = AssistantReply.fromJson(fullReply());
    expect(reply.queryResult.fulfillmentText).toBe('Call the help desk.');
    // Deep equality with a fresh reply shows that a text message and a payload message both come
    // through uninterpreted, in the order sent.
    expect(reply.queryResult.fulfillmentMessages).toEqual(fullReply().queryResult.fulfillmentMessages);
  });

  it("reads the stand-in's replies", () => {
    // The round trip through JSON text leaves what a decoded response body would hold; members set
    // to undefined, for instance, disappear.
    const reply = AssistantReply.fromJson(JSON.parse(JSON.stringify(detectIntentReply('kelvora-dev', 'hey', 'en'))));
    expect(reply.queryResult.fulfillmentText).toMatch(/ZELA/);
    expect(new AssistantSuggestions(reply.queryResult.fulfillmentMessages).texts[0]).toBe('Manual');
  });

  it('gives no answer text for a reply without "fulfillmentText", and keeps its messages', () => {
    const json = fullReply();
    // Leaves "queryResult" in place but without its answer text, which is allowed: the agent may
    // answer with messages alone.
    delete json.queryResult.fulfillmentText;
    const reply = AssistantReply.fromJson(json);
    expect(reply.queryResult.fulfillmentText).toBeUndefined();
    expect(reply.queryResult.fulfillmentMessages).toHaveLength(2);
  });

  it('reads members given as null as absent', () => {
    const json = fullReply();
    json.queryResult.fulfillmentText = null;
    // A null "diagnosticInfo" reads as undefined, so the check of the "webhook_latency_ms" inside
    // it is skipped and cannot fail on null.
    json.diagnosticInfo = null;
    expect(AssistantReply.fromJson(json).queryResult.fulfillmentText).toBeUndefined();
  });

  // Rows that spread the reply spoil one member of an otherwise valid one, so the throw must come
  // from that member's check. Many of these members, such as "responseId" or "action", are not
  // kept by AssistantReply, yet a wrong type there still makes the whole reply unreadable. The
  // service's error reply is refused for its missing "queryResult"; its "error" member is not
  // looked at. Lists in place of objects fail because isJsonObject excludes arrays, although
  // typeof calls them objects.
  it.each<[string, (reply: Record<string, any>) => unknown]>([
    ['a list instead of an object', (reply) => [reply]],
    ['a text instead of an object', () => 'Call the help desk.'],
    ['no "queryResult"', (reply) => ({ ...reply, queryResult: undefined })],
    ['an error reply of the service', () => ({ error: { code: 401, message: 'Request had invalid authentication credentials.', status: 'UNAUTHENTICATED' } })],
    ['"queryResult" as a text', (reply) => ({ ...reply, queryResult: 'Call the help desk.' })],
    ['"responseId" as a number', (reply) => ({ ...reply, responseId: 1 })],
    ['"intentDetectionConfidence" as a text', (reply) => ({ ...reply, intentDetectionConfidence: '0.85' })],
    ['"languageCode" as a list', (reply) => ({ ...reply, languageCode: ['en'] })],
    ['"diagnosticInfo" as a text', (reply) => ({ ...reply, diagnosticInfo: '12 ms' })],
    ['"webhook_latency_ms" as a number', (reply) => ({ ...reply, diagnosticInfo: { webhook_latency_ms: 12 } })],
    ['"webhookStatus.message" as a number', (reply) => ({ ...reply, webhookStatus: { message: 0 } })],
    ['"queryText" as a number', (reply) => ({ ...reply, queryResult: { ...reply.queryResult, queryText: 42 } })],
    ['"action" as a boolean', (reply) => ({ ...reply, queryResult: { ...reply.queryResult, action: true } })],
    ['"parameters" as a list', (reply) => ({ ...reply, queryResult: { ...reply.queryResult, parameters: [] } })],
    ['"allRequiredParamsPresent" as a text', (reply) => ({ ...reply, queryResult: { ...reply.queryResult, allRequiredParamsPresent: 'true' } })],
    ['"fulfillmentText" as a number', (reply) => ({ ...reply, queryResult: { ...reply.queryResult, fulfillmentText: 3 } })],
    ['"intent" as a text', (reply) => ({ ...reply, queryResult: { ...reply.queryResult, intent: 'Need help' } })],
    ['"intent.displayName" as a number', (reply) => ({ ...reply, queryResult: { ...reply.queryResult, intent: { name: 'x', displayName: 1 } } })],
    ['"fulfillmentMessages" as an object', (reply) => ({ ...reply, queryResult: { ...reply.queryResult, fulfillmentMessages: {} } })],
    ['a fulfillment message that is a text', (reply) => ({ ...reply, queryResult: { ...reply.queryResult, fulfillmentMessages: ['Call us'] } })],
  ])('finds a reply with %s unreadable', (_case, change) => {
    // The reply is built and read inside the arrow function, because toThrow has to make the call
    // itself to catch the error.
    expect(() => AssistantReply.fromJson(change(fullReply()))).toThrow(AssistantReplyError);
  });
});

describe('AssistantSuggestions', () => {
  it('appends the payload suggestions of every message in message order, skipping messages without a payload', () => {
    // Message 0 and message 2 have no payload and are skipped. Message 1 adds two texts, message 3
    // has a payload without "suggestions" and adds none, and message 4 adds the third, giving one
    // flat list of three.
    const suggestions = new AssistantSuggestions([
      { text: { text: ['Hello'] } },
      { payload: { suggestions: ['Manual', 'Notice'] } },
      { card: { title: 'Life certificate' } },
      { payload: { kind: 'no suggestions here' } },
      { payload: { suggestions: ['Need help?'] } },
    ]);
    expect(suggestions.texts).toEqual(['Manual', 'Notice', 'Need help?']);
  });

  it('is empty for messages without payloads', () => {
    // Without any payload the result is an empty list, not undefined, so callers can loop over
    // `texts` without a check.
    expect(new AssistantSuggestions([{ text: { text: ['Hello'] } }]).texts).toEqual([]);
  });

  // In the last row 'Manual' is a valid text, but the entry beside it is not. One bad entry
  // rejects the whole list, and the constructor throws before any texts can be read.
  it.each([
    ['a payload that is a text', { payload: 'Manual' }],
    ['suggestions that are a text', { payload: { suggestions: 'Manual' } }],
    ['a suggestion that is not a text', { payload: { suggestions: ['Manual', { title: 'Notice' }] } }],
  ])('refuses %s', (_case, message) => {
    expect(() => new AssistantSuggestions([message])).toThrow(AssistantReplyError);
  });
});

describe('AssistantCard', () => {
  it("reads a message's card with its buttons", () => {
    const card = new AssistantCard({
      card: {
        title: 'Life certificate',
        subtitle: 'Twice a year',
        imageUri: 'https://example.org/lc.png',
        buttons: [{ text: 'Manual', postback: 'https://example.org/manual.html' }, { text: 'Help' }],
      },
    });
    // toMatchObject compares just the members named here; the buttons are checked separately
    // below.
    expect(card).toMatchObject({ title: 'Life certificate', subtitle: 'Twice a year', imageUri: 'https://example.org/lc.png' });
    // Reducing each button to a pair of text and postback compares these two values alone. The
    // 'Help' button was given no postback, which is allowed and reads as undefined.
    expect(card.buttons.map((button) => [button.text, button.postback])).toEqual([
      ['Manual', 'https://example.org/manual.html'],
      ['Help', undefined],
    ]);
  });

  it('is empty for a message without a card', () => {
    // A message without a card is no error: the texts are undefined and `buttons` is an empty list
    // that can be looped over as it is.
    expect(new AssistantCard({ text: { text: ['Hello'] } })).toMatchObject({ title: undefined, subtitle: undefined, imageUri: undefined, buttons: [] });
  });

  // The last row has a valid button text and a wrong postback, so the type check has to reach into
  // the single buttons and not stop at the list.
  it.each([
    ['a card that is a text', { card: 'Life certificate' }],
    ['a title that is a number', { card: { title: 1 } }],
    ['buttons that are an object', { card: { buttons: { text: 'Manual' } } }],
    ['a button whose postback is a number', { card: { buttons: [{ text: 'Manual', postback: 5 }] } }],
  ])('refuses %s', (_case, message) => {
    expect(() => new AssistantCard(message)).toThrow(AssistantReplyError);
  });
});
