import { join } from 'node:path';
import { loadFixture, type PensionerFixture } from '../../standins/pension/fixture';

/** The pensioners of the browser tests: one per flow, so no two test files share one. */
export const E2E_FIXTURE_FILE = join(__dirname, '..', 'fixture.json');

export const e2eFixture = loadFixture(E2E_FIXTURE_FILE);

/** PPO numbers by the flow that owns them. */
export const E2E_PENSIONERS = {
  loginOk: 'E2E/LOGIN-OK/01',
  wrongPassword: 'E2E/WRONG-PASSWORD/02',
  logout: 'E2E/LOGOUT/03',
  registration: 'E2E/REGISTER/04',
  changePassword: 'E2E/CHANGE-PASSWORD/05',
  onePhoto: 'E2E/ONE-PHOTO/06',
  twoPhotos: 'E2E/TWO-PHOTOS/07',
  status: 'E2E/STATUS/08',
  leaveCamera: 'E2E/LEAVE-CAMERA/09',
  faceDetector: 'E2E/FACE-DETECTOR/10',
  movingFace: 'E2E/MOVING-FACE/11',
} as const;

export function e2ePensioner(flow: keyof typeof E2E_PENSIONERS): PensionerFixture {
  const ppoNumber = E2E_PENSIONERS[flow];
  const pensioner = e2eFixture.pensioners.find((p) => p.ppoNumber === ppoNumber);
  if (pensioner === undefined) throw new Error(`e2e/fixture.json has no pensioner ${ppoNumber}`);
  return pensioner;
}
