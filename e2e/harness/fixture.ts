import { join } from 'node:path';
import { loadFixture, type PensionerFixture } from '../../standins/pension/fixture';

/** The pensioners of the browser tests: one per flow, so no two test files share one. */
export const E2E_FIXTURE_FILE = join(__dirname, '..', 'fixture.json');

export const e2eFixture = loadFixture(E2E_FIXTURE_FILE);

/** The build settings of a web app that talks to the pension stand-in serving this fixture at baseUrl. */
export function standinBuildSettings(baseUrl: string): Record<string, string> {
  return {
    EXPO_PUBLIC_SERVER_BASE_URL: baseUrl,
    EXPO_PUBLIC_RENEWAL_REQUEST_TOKEN: e2eFixture.renewalRequestToken,
    EXPO_PUBLIC_SEPARATOR_LETTERS: e2eFixture.separatorLetters,
  };
}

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
  retry: 'E2E/RETRY/20',
  lostReply: 'E2E/LOST-REPLY/22',
  declarationDesktop: 'E2E/DECLARATION-DESKTOP/23',
  declarationZoom: 'E2E/DECLARATION-ZOOM/24',
  cameraRefused: 'E2E/CAMERA-REFUSED/25',
  a11yRefusals: 'E2E/A11Y-REFUSALS/26',
  guidance: 'E2E/GUIDANCE/21',
  resetPassword: 'E2E/RESET-PASSWORD/10',
  desktopCapture: 'E2E/DESKTOP-CAPTURE/10',
  turnedPhone: 'E2E/TURNED-PHONE/11',
  history: 'E2E/HISTORY/12',
  deployment: 'E2E/DEPLOYMENT/10',
  pageLoad: 'E2E/PAGE-LOAD/13',
  slowPhone: 'E2E/SLOW-PHONE/27',
  a11yHome: 'E2E/A11Y-HOME/10',
  a11yRegistration: 'E2E/A11Y-REGISTER/11',
  a11yTwoPhotos: 'E2E/A11Y-TWO-PHOTOS/12',
  a11yRefusedPhoto: 'E2E/A11Y-REFUSED-PHOTO/13',
  keyboard: 'E2E/KEYBOARD/14',
  faceDetector: 'E2E/FACE-DETECTOR/10',
  movingFace: 'E2E/MOVING-FACE/11',
  stillPhoto: 'E2E/STILL-PHOTO/27',
  tiltedHead: 'E2E/TILTED-HEAD/28',
  helperBeside: 'E2E/HELPER-BESIDE/29',
  announceCapture: 'E2E/ANNOUNCE-CAPTURE/30',
  announceRefusals: 'E2E/ANNOUNCE-REFUSALS/31',
  announceRefusedPhoto: 'E2E/ANNOUNCE-REFUSED-PHOTO/32',
  announceTwoFaces: 'E2E/ANNOUNCE-TWO-FACES/33',
  announceRegistration: 'E2E/ANNOUNCE-REGISTER/34',
  targetsTwoPhotos: 'E2E/TARGETS-TWO-PHOTOS/35',
  targetsRegistration: 'E2E/TARGETS-REGISTER/36',
  zoomPhone: 'E2E/ZOOM-PHONE/37',
  zoomDesktop: 'E2E/ZOOM-DESKTOP/38',
  reflow: 'E2E/REFLOW/39',
  contrastTwoPhotos: 'E2E/CONTRAST-TWO-PHOTOS/40',
  contrastRegistration: 'E2E/CONTRAST-REGISTER/41',
} as const;

/**
 * The parameter type admits only the table's keys, so a misspelt flow fails to compile. A number
 * that the table has but the JSON lacks shows only at run time, as the error thrown below. For
 * example, 'history' gives 'E2E/HISTORY/12', then the record with that ppoNumber.
 */
export function e2ePensioner(flow: keyof typeof E2E_PENSIONERS): PensionerFixture {
  const ppoNumber = E2E_PENSIONERS[flow];
  // The whole string must match: endings repeat, as in '/10' for both resetPassword and
  // desktopCapture, so the number at the end identifies nobody.
  const pensioner = e2eFixture.pensioners.find((p) => p.ppoNumber === ppoNumber);
  if (pensioner === undefined) throw new Error(`e2e/fixture.json has no pensioner ${ppoNumber}`);
  return pensioner;
}
