import { MAX_NESTING, parseLenientJson, QueryBodyError, readTextQuery } from './queryBody';

describe('reading a detectIntent body', () => {
  // The bodies are escaped twice, once for TypeScript and once for the reader: the eight
  // backslashes before the x in the source are four in the body and two in the question.
  it.each([
    ['the single-quoted form', "{'queryInput':{'text':{'text':'Need help?','language_code':'en'}}}", 'Need help?', 'en'],
    ['standard JSON', '{"queryInput":{"text":{"text":"Need help?","languageCode":"en"}}}', 'Need help?', 'en'],
    ['blanks between the tokens', "{ 'queryInput' : { 'text' : { 'text' : 'hey' , 'language_code' : 'en' } } }\n", 'hey', 'en'],
    ['escaped quotes and backslashes', "{'queryInput':{'text':{'text':'it\\'s \\\"C:\\\\\\\\x\\\"','language_code':'en'}}}", 'it\'s "C:\\\\x"', 'en'],
    ['escaped line breaks and a unicode escape', "{'queryInput':{'text':{'text':'a\\nb\\r\\tc\\u00e9','language_code':'en'}}}", 'a\nb\r\tcé', 'en'],
    ['a double quote inside single quotes', "{'queryInput':{'text':{'text':'say \"hi\"','language_code':'en'}}}", 'say "hi"', 'en'],
  ])('accepts %s', (_case, body, text, languageCode) => {
    // Whichever spelling of the language member the body used, the result has the same one.
    expect(readTextQuery(body)).toEqual({ text, languageCode });
  });

  // The first case shows why quotes need escaping: the string closes after "it", and the "s"
  // stands where a comma or brace belongs. Some later cases parse well and fail only on their
  // members.
  it.each([
    ['a quote that ends the value early', "{'queryInput':{'text':{'text':'it's','language_code':'en'}}}"],
    ['a raw line break in a string', "{'queryInput':{'text':{'text':'a\nb','language_code':'en'}}}"],
    ['an escape JSON does not have', "{'queryInput':{'text':{'text':'\\x41','language_code':'en'}}}"],
    ['a trailing comma', "{'queryInput':{'text':{'text':'hey','language_code':'en',}}}"],
    ['an unquoted member name', "{queryInput:{'text':{'text':'hey','language_code':'en'}}}"],
    ['text after the value', "{'queryInput':{'text':{'text':'hey','language_code':'en'}}}}"],
    ['a member twice', "{'queryInput':{'text':{'text':'hey','text':'ho','language_code':'en'}}}"],
    ['an unknown member', "{'queryInput':{'text':{'text':'hey','language_code':'en','mood':'happy'}}}"],
    ['no language code', "{'queryInput':{'text':{'text':'hey'}}}"],
    ['a question that is not a text', "{'queryInput':{'text':{'text':7,'language_code':'en'}}}"],
    ['an event instead of a text query', "{'queryInput':{'event':{'name':'WELCOME','language_code':'en'}}}"],
    ['an unclosed string', "{'queryInput':{'text':{'text':'hey"],
    ['an empty body', ''],
  ])('refuses %s', (_case, body) => {
    // Checking the class matters, since the HTTP side answers 400 for this error only and rethrows
    // others.
    expect(() => readTextQuery(body)).toThrow(QueryBodyError);
  });

  const wrap = { list: (inner: string) => `[${inner}]`, object: (inner: string) => `{'a':${inner}}` };
  /** A value nested depth deep, the kinds of wrapper taken in turn from the inside out. */
  const nested = (depth: number, kinds: ReadonlyArray<keyof typeof wrap>) =>
    Array.from({ length: depth }, (_, i) => wrap[kinds[i % kinds.length]]).reduce((inner, wrapper) => wrapper(inner), 'null');

  it.each<[string, ReadonlyArray<keyof typeof wrap>]>([
    ['lists', ['list']],
    ['objects', ['object']],
    ['lists and objects in turn', ['list', 'object']],
  ])('reads %s nested as deep as allowed, and refuses one level more and thousands more alike', (_case, kinds) => {
    expect(() => parseLenientJson(nested(MAX_NESTING, kinds))).not.toThrow();
    for (const depth of [MAX_NESTING + 1, 5000]) {
      const read = () => parseLenientJson(nested(depth, kinds));
      expect(read).toThrow(QueryBodyError);
      expect(read).toThrow(`nest more than ${MAX_NESTING} deep`);
    }
  });
});
