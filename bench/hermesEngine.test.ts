/*
 * Runs `photoRequest` once as a compiled Hermes program and once directly in the test's own
 * process, then compares the photo and the body themselves, where the bench compares only their
 * lengths.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { hermesProgram } from './hermesEngine';
import { photoRequest } from './hermesPhotoPath';

let folder: string;
beforeAll(() => {
  folder = mkdtempSync(join(tmpdir(), 'kelvora-hermes-test-'));
});
afterAll(() => rmSync(folder, { recursive: true, force: true }));

it('the photo and its request body come out of Hermes as out of V8', async () => {
  const program = await hermesProgram(
    "import { photoRequest } from './bench/hermesPhotoPath';\nphotoRequest().then((request) => print(JSON.stringify(request)));",
    folder,
  );
  // Parsing fails if the program prints anything besides its JSON.
  const onHermes = JSON.parse(program.run());
  const onV8 = await photoRequest();
  expect(onHermes.photo).toBe(onV8.photo);
  expect(onHermes.body).toBe(onV8.body);
}, 60_000);
