/** The face verification's photos, the life certificate filed after it, and the status read. */
import { expectFields, ok, Refusal, type Exchange, type Reply } from '../exchange';
import { checkPngBase64 } from '../png';
import { statusReply } from '../statusReply';
import type { PensionState } from './pensionState';

export function verification(state: PensionState, exchange: Exchange): Reply {
  const { pensioner } = state.sessions.guard(exchange.headers);
  const [image1, image2] = expectFields(exchange.fields, ['image_1', 'image_2']);
  // As on the app's entry page: a rejected or missing reference photo means two photos.
  const twoPhotos = pensioner.approval === '02' || pensioner.approval === '03';
  checkPhoto(image1, 'image_1');
  // Where one photo is enough, the second may be "", but if sent it must be a valid PNG too. Where
  // two are needed, "" fails as an empty photo.
  if (image2 !== '' || twoPhotos) checkPhoto(image2, 'image_2');
  const code = pensioner.photoReplyCode;
  // Recorded for each reply code, "03" included, and replaces the previous verification.
  // lifeCertificate later compares against this replyCode.
  pensioner.lastVerification = { at: new Date(state.now()), photos: [image1, image2], replyCode: code };
  // An accepted reference photo stays accepted, and "03" changes nothing. Otherwise a rejected
  // "02" answered with "4" goes to "01", waiting, and hasDlc to "00".
  if (code !== '03' && pensioner.approval !== '00') {
    pensioner.approval = '01';
    pensioner.hasDlc = '00';
  }
  return ok({ self_ver_code: code, msg: pensioner.photoReplyMessage });
}

/**
 * Needs an earlier call of verification. All checks run before the push, so a refused request
 * leaves no certificate behind.
 */
export function lifeCertificate(state: PensionState, exchange: Exchange): Reply {
  const { pensioner } = state.sessions.guard(exchange.headers);
  const [nonEmployment, nonMarriage, device, deviceId, verModeCode, selfVerCode, place] = expectFields(
    exchange.fields,
    ['selfVerNec', 'selfVerNmc', 'device', 'device_id', 'ver_mode_code', 'self_ver_code', 'place'],
  );
  const verification = pensioner.lastVerification;
  if (verification === undefined) throw new Refusal(409, 'Error : Please complete the face verification first.');
  if (selfVerCode !== verification.replyCode) {
    throw new Refusal(400, 'Error : The verification code does not match your last face verification.');
  }
  if (verModeCode !== '01') throw new Refusal(400, 'Error : Unknown verification mode.');
  if (nonEmployment !== 'Yes' && nonEmployment !== 'No') {
    throw new Refusal(400, 'Error : Please answer the non-employment declaration with Yes or No.');
  }
  const marriageAsked = selfVerCode === '4';
  // The answer is required after code "4" and must be "" after any other: "12" with "No" is
  // refused, and so is "4" with "".
  if (marriageAsked ? nonMarriage !== 'Yes' && nonMarriage !== 'No' : nonMarriage !== '') {
    throw new Refusal(400, 'Error : The non-marriage declaration does not fit your verification.');
  }
  pensioner.lifeCertificates.push({
    at: new Date(state.now()),
    nonEmployment,
    nonMarriage,
    device,
    deviceId,
    verModeCode,
    selfVerCode,
    place,
  });
  // Still "01" where verification left the flag alone, as it does for an accepted reference photo.
  if (pensioner.hasDlc === '01') pensioner.hasDlc = '00';
  return ok({ self_ver_code: pensioner.certificateReplyCode, msg: pensioner.certificateReplyMessage });
}

export function verificationStatus(state: PensionState, exchange: Exchange): Reply {
  const { pensioner } = state.sessions.guard(exchange.headers);
  expectFields(exchange.fields, []);
  return ok(statusReply(pensioner, new Date(state.now()), state.fixture.statusTimes));
}

/**
 * checkPngBase64 returns a text for a fault and a size for a good image; the size is not used
 * here.
 */
function checkPhoto(value: string, field: string): void {
  const result = checkPngBase64(value);
  if (typeof result === 'string') throw new Refusal(400, `Error : ${field}: ${result}.`);
}
