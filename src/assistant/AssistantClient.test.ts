/*
 * Pins down the text of the request body, then drives `AssistantClient` and the API built on it
 * over HTTP against servers started by the tests, and last searches everything logged or thrown
 * for secrets. Most HTTP tests share credentials that are rebuilt before each test, because a
 * client must be handed credentials that are already built. One server plays the whole assistant,
 * tokens included; a second one records raw requests and gives whatever reply a test sets.
 */
import { inspect } from 'node:util';
import { AssistantClient, detectIntentBody } from './AssistantClient';
import { AssistantCredentials } from './AssistantCredentials';
import { AssistantConnectionError, AssistantReplyError } from './errors';
import { createAssistantApi } from './AssistantApi';
import { readTextQuery } from '../../standins/assistant/queryBody';
import { generateTestKeyPair, startTestAssistant, TEST_CREDENTIALS_PATH, TEST_SCOPE, type TestAssistant } from '../testing/fakeAssistantAccount';
import { startRecordingServer, unusedAddress, type RecordingServer } from '../testing/fakeAssistantServer';

/**
 * One key pair serves all the tests; the secrets test needs it at hand to search the output for
 * its lines.
 */
const keys = generateTestKeyPair();
/**
 * Each entry strains the escaping differently. Were only the quote escaped, backslash-quote would
 * come out as an escaped backslash followed by a bare quote, which ends the value early. NUL has
 * no entry in `ESCAPES`, so it takes the four-digit hex form, while the accented letters and the
 * emoji pass unchanged.
 */
const TRICKY_QUESTIONS = [
  "it's",
  'say "hi"',
  'C:\\pension\\',
  'first line\nsecond line\r\nthird',
  "'}}}",
  "\\'",
  'tab\there, nul\u0000, separators\u2028\u2029',
  'Jīvan Pramāṇ 🙏',
  '',
];

describe('the detectIntent body', () => {
  it('has the single-quoted form with the question and the language code', () => {
    expect(detectIntentBody('Need help?', 'en')).toBe("{'queryInput':{'text':{'text':'Need help?','language_code':'en'}}}");
  });

  // The first column serves only the test's title, where `JSON.stringify` keeps line breaks and
  // control characters from being printed raw.
  it.each(TRICKY_QUESTIONS.map((question) => [JSON.stringify(question), question]))(
    'keeps %s inside its quoted value',
    (_shown, question) => {
      // Reading the body back proves more than comparing text: a quote that closed the value early
      // could not give the same question and language code.
      expect(readTextQuery(detectIntentBody(question, 'en'))).toEqual({ text: question, languageCode: 'en' });
    },
  );
});

describe('AssistantClient over HTTP', () => {
  let assistant: TestAssistant;
  let credentials: AssistantCredentials;

  beforeEach(async () => {
    assistant = await startTestAssistant({ keys });
    credentials = await new AssistantCredentials(TEST_CREDENTIALS_PATH, [TEST_SCOPE], '123', assistant.platform).build();
  });
  afterEach(() => assistant.close());

  it("sends a question with ', \", \\ and a line break that the service reads back as that very text", async () => {
    // The backslash stands directly before the line break, so the two must be escaped separately:
    // as a doubled backslash, then a backslash and the letter n.
    const question = 'It\'s "urgent": C:\\forms\\\nsecond line';
    const reply = await new AssistantClient(credentials, 'en', assistant.standin.baseUrl).detectIntent(question);
    // Comparing the whole list also proves that the question was sent just once.
    expect(assistant.standin.receivedQueries).toEqual([{ projectId: 'kelvora-dev', sessionId: '123', text: question, languageCode: 'en' }]);
    expect(reply.queryResult.fulfillmentText).toMatch(/^Sorry/);
  });

  it('answers through the API the chat page uses, each question with a token of its own', async () => {
    const api = createAssistantApi(
      {
        releaseBuild: false,
        assistantServiceUrl: assistant.standin.baseUrl,
        assistantAuthScope: TEST_SCOPE,
        assistantCredentialsPath: TEST_CREDENTIALS_PATH,
      },
      assistant.platform,
    );
    // The credentials built before each test may already have cost a token, so only the difference
    // is counted.
    const tokensBefore = assistant.standin.tokensIssued;
    const [greeting, help] = await Promise.all([api.detectIntent('hey'), api.detectIntent('Need help?')]);
    expect(greeting.queryResult.fulfillmentText).toMatch(/I am ZELA/);
    expect(help.queryResult.fulfillmentText).toMatch(/help desk/);
    await api.detectIntent('Notice');
    // Two questions run at once and may arrive in either order, hence the sort; it puts capitals
    // before small letters, so 'hey' comes last.
    expect(assistant.standin.receivedQueries.map((query) => query.text).sort()).toEqual(['Need help?', 'Notice', 'hey']);
    // Two questions at once and one later: three credentials, three token requests.
    expect(assistant.standin.tokensIssued - tokensBefore).toBe(3);
  });

  describe('against a recording service', () => {
    let service: RecordingServer;
    beforeEach(async () => {
      service = await startRecordingServer({ body: JSON.stringify({ queryResult: { fulfillmentText: 'Hello' } }) });
    });
    afterEach(() => service.close());

    // A function, because `service` is assigned only when the setup of each test has run.
    const detectIntent = (question = 'Need help?') => new AssistantClient(credentials, 'en', service.baseUrl).detectIntent(question);

    it('posts to the session address with one authorization header and a plain-text UTF-8 body', async () => {
      await detectIntent();
      const [request] = service.requests;
      expect(request.method).toBe('POST');
      // The colon before `detectIntent` is added outside the encoded session id, so it must arrive
      // as a plain colon.
      expect(request.path).toBe('/v2/projects/kelvora-dev/agent/sessions/123:detectIntent');
      expect(request.headers.authorization).toBe('Bearer ' + credentials.accessCredentials.token);
      expect(request.headers['content-type']).toBe('text/plain;charset=UTF-8');
      expect(request.body).toBe("{'queryInput':{'text':{'text':'Need help?','language_code':'en'}}}");
      // Besides the authorization header, only what the HTTP client adds by itself.
      const own = ['host', 'connection', 'content-type', 'content-length', 'accept', 'accept-language', 'accept-encoding', 'sec-fetch-mode', 'user-agent'];
      expect(Object.keys(request.headers).filter((name) => !own.includes(name))).toEqual(['authorization']);
    });

    // Each case stops at a different point: `JSON.parse` fails on the first, a bare string is
    // valid JSON but no reply object, the 403 has no "queryResult", and the last has one, so only
    // the confidence of the wrong type can make it fail.
    it.each([
      ['a body that is not JSON', { status: 200, contentType: 'text/html', body: '<html>Service Unavailable</html>' }],
      ['a JSON body that is not an object', { status: 200, body: '"Hello"' }],
      ['an error reply', { status: 403, body: '{"error":{"code":403,"message":"Permission denied.","status":"PERMISSION_DENIED"}}' }],
      ['a reply with a member of the wrong type', { status: 200, body: '{"intentDetectionConfidence":"high","queryResult":{}}' }],
    ])('reports %s as an unreadable reply', async (_case, reply) => {
      service.reply(reply);
      await expect(detectIntent()).rejects.toBeInstanceOf(AssistantReplyError);
    });
  });

  // The client puts no handler around its `post` call, so the error must already have this type
  // when it leaves the credentials.
  it('reports an unreachable service as a connection error', async () => {
    const client = new AssistantClient(credentials, 'en', await unusedAddress());
    await expect(client.detectIntent('hey')).rejects.toBeInstanceOf(AssistantConnectionError);
  });

  it('reports a request with an expired token that the service refuses as an unreadable reply', async () => {
    // The service ended the token early; on the app's clock it is still in force.
    assistant.standin.expireTokens();
    // The expected text joins three parts: the parser's complaint, the status, and the message
    // that `serviceMessage` takes from the error reply.
    await expect(new AssistantClient(credentials, 'en', assistant.standin.baseUrl).detectIntent('hey')).rejects.toThrow(
      /no "queryResult"; the service answered 401: Request had invalid authentication credentials/,
    );
  });
});

describe('secrets', () => {
  it('never show the private key or the access token in a log or an error', async () => {
    const logged: string[] = [];
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((level) =>
      jest.spyOn(console, level).mockImplementation((...parts: unknown[]) => {
        // Objects are expanded by `inspect`, so a secret nested inside a logged object is found
        // too.
        logged.push(parts.map((part) => (typeof part === 'string' ? part : inspect(part, { depth: 6 }))).join(' '));
      }),
    );
    const assistant = await startTestAssistant({ keys });
    const shown: string[] = [];
    // An error can carry text in its message, stack, cause or extra properties, so each of these
    // is kept for the search.
    const note = (error: unknown) => {
      const { message, stack, cause } = error as Error & { cause?: unknown };
      shown.push(String(error), message, stack ?? '', inspect(error, { depth: 6 }), String(cause));
    };
    try {
      const credentials = await new AssistantCredentials(TEST_CREDENTIALS_PATH, [TEST_SCOPE], '123', assistant.platform).build();
      const token = credentials.accessCredentials.token;
      shown.push(String(credentials), inspect(credentials, { depth: 6 }), JSON.stringify(credentials));

      const document = JSON.parse(assistant.documentText);
      // Held as functions so that they run one after another: the later ones overwrite the
      // credentials document.
      const failures: Array<() => Promise<unknown>> = [
        () => new AssistantClient(credentials, 'en', 'http://127.0.0.1:1').detectIntent('hey'),
        async () => {
          assistant.standin.expireTokens();
          return new AssistantClient(credentials, 'en', assistant.standin.baseUrl).detectIntent('hey');
        },
        async () => {
          // Without its quotes the member name makes the document invalid JSON, and a JSON
          // parser's error may quote part of its input.
          assistant.assets.put(TEST_CREDENTIALS_PATH, assistant.documentText.replace('"type"', 'type'));
          return new AssistantCredentials(TEST_CREDENTIALS_PATH, [TEST_SCOPE], '123', assistant.platform).build();
        },
        async () => {
          // The key cut off halfway: the signer cannot read it.
          const lines: string[] = document.private_key.trim().split('\n');
          // The first and last lines stay, so the text is still framed as a key; of 28 lines, for
          // example, the first 14 and the last would remain.
          const broken = [...lines.slice(0, lines.length / 2), lines[lines.length - 1]].join('\n');
          assistant.assets.put(TEST_CREDENTIALS_PATH, JSON.stringify({ ...document, private_key: broken }));
          return new AssistantCredentials(TEST_CREDENTIALS_PATH, [TEST_SCOPE], '123', assistant.platform).build();
        },
      ];
      for (const fail of failures) {
        const outcome = await fail().then(
          () => 'succeeded',
          (error: unknown) => {
            note(error);
            return 'failed';
          },
        );
        // A step that succeeded would add no error to search, and the test would prove nothing
        // about it.
        expect(outcome).toBe('failed');
      }

      // The key is searched line by line because printing may escape its line breaks, so the whole
      // text would never match. Blank lines must go, as every string contains the empty one, and
      // the framing lines are not secret.
      const secrets = [token, ...keys.privateKeyPem.split('\n').filter((line) => line !== '' && !line.startsWith('-----'))];
      for (const text of [...logged, ...shown]) {
        for (const secret of secrets) expect(text).not.toContain(secret);
      }
    } finally {
      // Runs even when an expectation fails, so that the console works again for whatever follows.
      spies.forEach((spy) => spy.mockRestore());
      await assistant.close();
    }
  });
});
