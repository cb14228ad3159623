/**
 * The development agent: a small table of intents about the app, matched on the question's
 * words, and the detectIntent reply built from the one that matches.
 */
import { createHash, randomUUID } from 'node:crypto';

/**
 * One row of the agent's table: the phrases select it, and the other fields are copied or derived
 * into the reply.
 */
interface Intent {
  /**
   * The intent's identifier in the reply is a hash of this name, so renaming an intent also
   * changes its identifier.
   */
  readonly displayName: string;
  readonly action: string;
  /** Questions that select the intent, compared without case, blanks at the ends or closing punctuation. */
  readonly phrases: readonly string[];
  /**
   * Sent twice in a reply: as the fulfilment text and as the first of the fulfilment messages.
   */
  readonly answer: string;
  /** Each entry becomes one "payload" message, in order. */
  readonly suggestionPayloads: readonly (readonly string[])[];
}

/**
 * Searched from the top, so a phrase listed under two intents would select the earlier one.
 * Phrases must be stored as the normaliser leaves a question: lower case, single blanks, no
 * closing punctuation. A phrase written "Need help?" could not match, because the asked question
 * arrives as "need help".
 */
const INTENTS: readonly Intent[] = [
  {
    displayName: 'Default Welcome Intent',
    action: 'input.welcome',
    phrases: ['hey', 'hi', 'hello', 'good morning'],
    answer: 'Hello! I am ZELA, your assistant for the life certificate. How can I help you today?',
    suggestionPayloads: [['Manual', 'Notice', 'How to proceed?']],
  },
  {
    displayName: 'Notice',
    action: 'notice',
    phrases: ['notice'],
    answer:
      'Every pensioner must submit a life certificate twice in a calendar year. ' +
      'Without it the monthly pension cannot be paid.',
    suggestionPayloads: [['How to proceed?', 'Get Life certificate?', 'Manual']],
  },
  {
    displayName: 'How to proceed',
    action: 'how.to.proceed',
    phrases: ['how to proceed', 'how do i proceed'],
    answer:
      'Log in with your PPO number and password. On the home page choose the face verification, ' +
      'look into the front camera and blink until the photo is taken. Then answer the declaration and submit it.',
    suggestionPayloads: [['Manual'], ['Get Life certificate?', 'Need help?']],
  },
  {
    displayName: 'Need help',
    action: 'need.help',
    phrases: ['need help', 'help'],
    answer:
      'The help desk of the treasury answers your questions on working days. ' +
      'You find its phone number and e-mail address on the Contact page, and every step in the manual.',
    suggestionPayloads: [['Manual', 'How to proceed?']],
  },
  {
    displayName: 'Get Life certificate',
    action: 'life.certificate',
    phrases: ['get life certificate', 'life certificate'],
    answer:
      'After a successful face verification, declare whether you have been employed or married in the last six months. ' +
      'The treasury then records your life certificate, and the status page shows it.',
    suggestionPayloads: [['Manual', 'Need help?']],
  },
];

/**
 * Kept out of the table because it has no phrase to match. The reply recognises it by object
 * identity to choose the confidence, so pass this very object on, not a copy.
 */
const FALLBACK: Intent = {
  displayName: 'Default Fallback Intent',
  action: 'input.unknown',
  phrases: [],
  answer: 'Sorry, I did not get that. You can ask me about the life certificate, the login or the manual.',
  suggestionPayloads: [['Manual', 'How to proceed?', 'Need help?']],
};

/**
 * Brings a question into the form of the stored phrases: "  How to   PROCEED?! " becomes "how to
 * proceed". The last trim matters when a blank stands before the punctuation: "help ?" is first
 * cut to "help " and only then to "help". Punctuation inside the question stays.
 */
function normalise(question: string): string {
  return question.trim().toLowerCase().replace(/\s+/g, ' ').replace(/[?!.]+$/, '').trim();
}

/**
 * Compares the whole normalised question, not single words in it: "Help!" selects the help intent,
 * while "help me" gets the fallback. There is a result for every question, the empty one included,
 * so callers need no check for undefined.
 */
export function matchIntent(question: string): Intent {
  const asked = normalise(question);
  return INTENTS.find((intent) => intent.phrases.includes(asked)) ?? FALLBACK;
}

/** The detectIntent reply for a question, in the form the service gives it. */
export function detectIntentReply(projectId: string, question: string, languageCode: string): Record<string, unknown> {
  const intent = matchIntent(question);
  // A stable identifier per intent, as the service's are.
  const hex = createHash('sha256').update(intent.displayName).digest('hex');
  // Cuts the first 32 of the 64 hexadecimal digits into groups of 8, 4, 4, 4 and 12, the layout of
  // a UUID. The same display name gives the same identifier after a restart too, unlike the random
  // response identifier below.
  const intentId = [hex.slice(0, 8), hex.slice(8, 12), hex.slice(12, 16), hex.slice(16, 20), hex.slice(20, 32)].join('-');
  return {
    responseId: randomUUID() + '-' + randomUUID().slice(0, 8),
    queryResult: {
      queryText: question,
      action: intent.action,
      parameters: {},
      allRequiredParamsPresent: true,
      fulfillmentText: intent.answer,
      fulfillmentMessages: [
        { text: { text: [intent.answer] } },
        ...intent.suggestionPayloads.map((suggestions) => ({ payload: { suggestions } })),
      ],
      intent: { name: `projects/${projectId}/agent/intents/${intentId}`, displayName: intent.displayName },
      intentDetectionConfidence: intent === FALLBACK ? 1 : 0.9,
      languageCode,
    },
  };
}
