// The status machine over the real repository and the stand-in pension server.
import { closedPortUrl, HOVENAR, startHarness, type Harness } from '../../testing/pensionHarness';
import { Status } from '../../server/records';
import { StatusRepository } from '../../server/StatusRepository';
import { deferred } from '../../testing/deferred';
import { StatusController, StatusRequested, type StatusState } from './StatusController';

let harness: Harness;
beforeEach(async () => {
  // A fresh server and session for each case, since several cases below inject replies or spoil
  // the tokens.
  harness = await startHarness({ loggedIn: HOVENAR });
});
afterEach(() => harness.standin.close());

/** Every state the machine publishes for one request, the initial one first. */
async function statesOfOneRequest(controller: StatusController): Promise<StatusState[]> {
  // Subscribing does not replay the current state, so the initial one is recorded by hand. The
  // subscription must also precede the event, or a published state could be missed.
  const states: StatusState[] = [controller.state];
  controller.subscribe((state) => states.push(state));
  controller.add(StatusRequested);
  // Waits until the handler has finished, so the list is complete before the controller is closed.
  await controller.whenIdle();
  controller.close();
  return states;
}

/**
 * The harness is looked up when this is called, not when it is defined, because beforeEach
 * replaces it for each case.
 */
const request = () => statesOfOneRequest(new StatusController(harness.access.repositories.statusRepository()));

describe('StatusController', () => {
  it('goes straight from StatusInitial to StatusLoaded with the record', async () => {
    const states = await request();

    expect(states.map((state) => state.type)).toEqual(['StatusInitial', 'StatusLoaded']);
    // The cast only narrows the type for the compiler; the check above has already established
    // which state this is.
    const loaded = states[1] as Extract<StatusState, { type: 'StatusLoaded' }>;
    expect(loaded.status).toBeInstanceOf(Status);
    expect(loaded.status).toMatchObject({ verPlace: 'Kestravel', verNec: 'No', isValid: '01' });
    expect(harness.requestsTo('verification_status')).toHaveLength(1);
  });

  // The first two messages are passed on from the server layer, while the two malformed replies,
  // although sent with status 200, end in the controller's general text.
  it.each([
    [
      'a refusal with a message',
      () => harness.standin.injectReply('verification_status', { status: 400, contentType: 'application/json', body: '{"msg":"No record found"}' }),
      'No record found',
    ],
    [
      'a session that cannot be renewed',
      async () => {
        // Both steps are needed: the expired access token forces a renewal, and the unknown
        // renewal token makes that renewal fail.
        harness.standin.expireAccessTokens();
        await harness.storage.write('renew_token@%67', 'a-renewal-token-the-server-never-issued');
      },
      'Error : Unauthorized access.Please login again.',
    ],
    [
      'a reply that is not JSON',
      () => harness.standin.injectReply('verification_status', { status: 200, contentType: 'text/html', body: '<html>Bad gateway</html>' }),
      'An unknown error occured',
    ],
    [
      'a reply with a member of the wrong type',
      () =>
        harness.standin.injectReply('verification_status', {
          status: 200,
          contentType: 'application/json',
          body: '{"ver_status":"ok","ver_date":20240302,"ver_time":"","ver_place":"","ver_nec":"","ver_nmc":"","is_valid":"01"}',
        }),
      'An unknown error occured',
    ],
  ])('ends in StatusFailure after %s', async (_case, arrange, message) => {
    await arrange();
    expect(await request()).toEqual([{ type: 'StatusInitial' }, { type: 'StatusFailure', message }]);
  });

  it('reports an unreachable server with its own text', async () => {
    // Only the address differs from the working context, so the failure comes from the connection
    // and not from the session.
    const context = { ...harness.context, baseUrl: await closedPortUrl() };
    const states = await statesOfOneRequest(new StatusController(new StatusRepository(context)));
    expect(states[1]).toEqual({ type: 'StatusFailure', message: 'An unknown error occured' });
  });

  it('drops an answer that arrives after it was closed', async () => {
    const reply = deferred<Status>();
    const controller = new StatusController({ fetchStatus: () => reply.promise });
    const published: StatusState[] = [];
    controller.subscribe((state) => published.push(state));
    controller.add(StatusRequested);
    // Closed while the query is still pending; the answer below therefore comes too late.
    controller.close();
    reply.resolve(new Status('Accepted', '02-03-2024', '10:30:00', 'Kestravel', 'No', 'NA', '01'));
    await reply.promise;
    // Gives a late state the chance to be published, without which the empty list would prove
    // nothing.
    await controller.whenIdle();

    expect(published).toEqual([]);
    expect(controller.state).toEqual({ type: 'StatusInitial' });
  });
});
