import type { DeviceInfo } from '../platform/device/DeviceInfo';
import type { LocationService, Position } from '../platform/location/LocationService';
import { SessionKeys, type SessionStore } from '../session/SessionStore';
import type { SubmissionSending, VerificationRepositoryApi } from './contracts';
import type { FormFields } from './formEncoding';
import { GuardedCall, type GuardedOptions } from './GuardedCall';
import { ServerError, VerificationResponse, type Status } from './records';
import type { RenewalAllowance } from './RenewalAllowance';
import type { ServerReply } from './replyDecoding';
import { sessionOf, type ServerContext } from './ServerContext';
import { StatusRepository } from './StatusRepository';

export const PERMISSION_DENIED_MESSAGE = 'Error : Permission denied';
const UNKNOWN_PLACE = 'NA';
const VER_MODE_CODE = '01';
/** The photo reply code after which nothing in the store changes. */
const NO_PROGRESS_CODE = '03';

/** Photo verification and the life certificate; one per capture page. */
export class VerificationRepository implements VerificationRepositoryApi {
  constructor(
    private readonly context: ServerContext,
    private readonly location: LocationService,
    private readonly device: DeviceInfo,
  ) {}

  async verifyPhotos(photo1: string, photo2: string, sending?: SubmissionSending): Promise<VerificationResponse> {
    const store = sessionOf(this.context);
    const regStatus = await store.read(SessionKeys.regStatus);
    const fields = verificationFields(photo1, photo2);
    return new GuardedCall(this.context).run(
      { endpoint: 'verification', fields: () => fields },
      async (reply, afterRenewal) => {
        const response = verificationResponse(reply);
        if (response.self_ver_code !== NO_PROGRESS_CODE && regStatus !== '00') {
          await store.write(SessionKeys.regStatus, '01');
          // After a renewal (also one made by the status read before the photos) only the
          // photo's registration is recorded.
          if (!afterRenewal) await store.write(SessionKeys.hasDlc, '00');
        }
        return response;
      },
      sendingOptions(sending),
    );
  }

  async submitLifeCertificate(
    nonEmployment: string,
    nonMarriage: string,
    replyCode: string,
    sending?: SubmissionSending,
  ): Promise<VerificationResponse> {
    const store = sessionOf(this.context);
    const hasDlc = await store.read(SessionKeys.hasDlc);
    if (!(await this.location.isServiceEnabled())) await this.location.requestServiceEnabled();
    if ((await this.location.requestPermission()) !== 'granted') throw new ServerError(PERMISSION_DENIED_MESSAGE);
    const position = await this.location.currentPosition();
    // A position that never came is a place that cannot be named: the certificate goes on.
    const place = position === null ? UNKNOWN_PLACE : await this.placeOf(position);

    const fields = async () =>
      [
        ['selfVerNec', nonEmployment],
        ['selfVerNmc', nonMarriage],
        ['device', await this.device.deviceCodeName()],
        ['device_id', await this.device.systemBuildId()],
        ['ver_mode_code', VER_MODE_CODE],
        ['self_ver_code', replyCode],
        ['place', place],
      ] as const;
    return new GuardedCall(this.context).run(
      { endpoint: 'lc', fields },
      async (reply) => {
        const response = verificationResponse(reply);
        await certificateAccepted(store, hasDlc);
        return response;
      },
      // Unlike the other guarded calls, the first reply's message is not kept.
      { ...sendingOptions(sending), messages: { initial: '', takeFirstMessage: false } },
    );
  }

  fetchStatus(renewal?: RenewalAllowance): Promise<Status> {
    return new StatusRepository(this.context).fetchStatus(renewal);
  }

  async certificateArrived(): Promise<void> {
    const store = sessionOf(this.context);
    await certificateAccepted(store, await store.read(SessionKeys.hasDlc));
  }

  /**
   * The locality of the first place found, else its name, even an empty one (a locality or name
   * the platform leaves out counts as ""); "NA" only when geocoding fails or finds nothing.
   */
  private async placeOf(position: Position): Promise<string> {
    try {
      const [first] = await this.location.reverseGeocode(position);
      if (first === undefined) return UNKNOWN_PLACE;
      return first.locality || (first.name ?? '');
    } catch {
      return UNKNOWN_PLACE;
    }
  }
}

/** The form of the photo verification: photo 2 is "" when only one photo was taken. */
export function verificationFields(photo1: string, photo2: string): FormFields {
  return [
    ['image_1', photo1],
    ['image_2', photo2],
  ];
}

function sendingOptions(sending: SubmissionSending | undefined): GuardedOptions {
  return sending === undefined ? {} : { renewal: sending.renewal, beforeEachSend: () => sending.beforeEachSend() };
}

/** An accepted certificate completes the face verification that "hasDlc" "01" asked for. */
async function certificateAccepted(store: SessionStore, hasDlc: string | undefined): Promise<void> {
  if (hasDlc === '01') await store.write(SessionKeys.hasDlc, '00');
}

function verificationResponse(reply: ServerReply): VerificationResponse {
  return new VerificationResponse(reply.optionalText('msg'), reply.text('self_ver_code'));
}
