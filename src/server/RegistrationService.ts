import type { CreatePensionerReply, RegistrationServiceApi, RegistrationStatusReply } from './contracts';
import { Base64Text } from './encodings';
import { passwordDigestOnDemand } from './passwordDigestOnDemand';
import { LoginVersion, postForm } from './protocol';
import type { ServerContext } from './ServerContext';

/**
 * The two exchanges behind the registration page. Neither raises for a refusal: the page reads
 * the HTTP status and the members itself.
 */
export class RegistrationService implements RegistrationServiceApi {
  constructor(private readonly context: ServerContext) {}

  async getRegistrationStatus(ppoNumber: string): Promise<RegistrationStatusReply> {
    const reply = await postForm(this.context.baseUrl, {
      endpoint: 'get_registration_status',
      fields: [
        ['ppo_no', Base64Text.encode(ppoNumber)],
        ['version', LoginVersion],
      ],
    });
    // An absent member becomes undefined and one of the wrong type raises a decoding error. The
    // date of birth alone may also arrive as a number and is then turned into text.
    return Object.freeze({
      httpStatus: reply.status,
      status: reply.optionalText('status'),
      msg: reply.optionalText('msg'),
      dob: reply.anyAsText('dob'),
      bank_account_no: reply.optionalText('bank_account_no'),
    });
  }

  async createPensioner(ppoNumber: string, password: string): Promise<CreatePensionerReply> {
    const reply = await postForm(this.context.baseUrl, {
      endpoint: 'create_pensioner',
      fields: [
        ['ppo_no', Base64Text.encode(ppoNumber)],
        ['password', await passwordDigestOnDemand.of(password)],
      ],
    });
    return Object.freeze({ httpStatus: reply.status, msg: reply.optionalText('msg') });
  }
}
