/*
 * Drives the status page with a repository whose queries stay open until the test settles them, so
 * that the page can be examined before and after the answer. A case usually opens the page,
 * settles the first query and then compares texts, column proportions and styles. Texts are mostly
 * compared without whitespace clean-up, because the page uses leading blanks and line breaks for
 * its layout. The list of held replies also serves as the count of requests sent.
 */
import React from 'react';
import { Dimensions, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { act, screen, within } from '@testing-library/react-native';
import type { StatusRepositoryApi } from '../../server/contracts';
import { ServerError, Status } from '../../server/records';
import { deferred, type Deferred } from '../../testing/deferred';
import { FakeRepositoryFactory } from '../../testing/fakeRepositoryFactory';
import { renderWithServices } from '../../testing/renderWithServices';
import { colors } from '../../ui/common/theme';
import { DECLARATION_DUE, VerificationStatusPage } from './VerificationStatusPage';

/** Holds each status query until the test answers it. */
class HeldStatusRepository implements StatusRepositoryApi {
  /**
   * In the order of the queries, one entry for each call of fetchStatus.
   */
  readonly replies: Array<Deferred<Status>> = [];

  fetchStatus(): Promise<Status> {
    const reply = deferred<Status>();
    this.replies.push(reply);
    return reply.promise;
  }
}

const NOTE =
  '\n[Note: The frequency of Face Verification is twice in a Calendar year. It will be counted for 6 months from the date of your Last Face Verification.]';
/**
 * By default the library trims texts and collapses their blanks before matching; this leaves them
 * untouched, so indentation and the note's leading line break count.
 */
const exactly = { normalizer: (text: string) => text };
const statusWith = (isValid: string) => new Status('Accepted', '02-03-2024', '10:30:00', 'Kestravel', 'No', 'Yes', isValid);

/**
 * A case that opens the page twice passes the same repository again, which lets the requests add
 * up across both openings.
 */
function openPage(repository = new HeldStatusRepository()) {
  const result = renderWithServices(<VerificationStatusPage />, {
    services: { repositories: new FakeRepositoryFactory({ statusRepository: repository }) },
  });
  return { ...result, repository };
}

async function answer(repository: HeldStatusRepository, outcome: Status | Error) {
  // The page re-renders once the promise settles; act waits for that, so callers can check the
  // result at once.
  await act(async () => {
    // Settles the first query only; a later one stays pending.
    const reply = repository.replies[0];
    if (outcome instanceof Error) reply.reject(outcome);
    else reply.resolve(outcome);
  });
}

/** The table's texts, row after row, label before value. */
const tableTexts = () => within(screen.getByTestId('status-details')).getAllByText(/./, exactly).map((node) => node.props.children);

/** The widths of the label and value columns of each row, as flex ratios. */
const columnRatios = () => {
  type Node = { type: unknown; props: { style?: StyleProp<ViewStyle> } };
  const flexOf = (node: Node) => StyleSheet.flatten(node.props.style)?.flex;
  // The tree holds both the View components and the host elements beneath them. Comparing the type
  // with the string 'View' keeps the host elements, so each cell counts once, and requiring a flex
  // value leaves out the rows.
  const cells: unknown[] = screen
    .getByTestId('status-details')
    .findAll((node: Node) => node.type === 'View' && flexOf(node) !== undefined)
    .map(flexOf);
  // Pairs neighbours, starting at even positions: 4, 5, 4, 5 becomes [4, 5] and [4, 5], one pair
  // per table row.
  return cells.flatMap((flex, index) => (index % 2 === 0 ? [[flex, cells[index + 1]]] : []));
};

describe('VerificationStatusPage', () => {
  it('shows nothing but the frame while the query runs', () => {
    const { repository } = openPage();
    expect(repository.replies).toHaveLength(1);
    // The pattern matches a text with any character in it, so not even a loading message may
    // appear.
    expect(screen.queryAllByText(/./)).toEqual([]);
    expect(screen.getByTestId('footer-band')).toBeTruthy();
  });

  it('shows a submitted photo ("03") with its date and time only, the declaration still due, and no note', async () => {
    const { repository } = openPage();
    await answer(repository, new Status('Your photo has been submitted.', '02-03-2024', '10:30:00', 'NA', 'NA', 'NA', '03'));

    expect(screen.getByText('Status:-   Your photo has been submitted.', exactly)).toBeTruthy();
    expect(screen.getByText(DECLARATION_DUE, exactly)).toBeTruthy();
    expect(screen.getByText('Details of Photo Submitted.')).toBeTruthy();
    expect(screen.queryByText(/Details of the last Face Verification/)).toBeNull();
    // The short table carries no indentation, unlike the full one below.
    expect(tableTexts()).toEqual(['Date:- ', '02-03-2024', 'Time:- ', '10:30:00']);
    expect(columnRatios()).toEqual([[4, 5], [4, 5]]);
    expect(screen.queryByText(NOTE, exactly)).toBeNull();
    expect(screen.getByTestId('logo-band')).toBeTruthy();
  });

  // The empty flag is included to show that the full record is the general case and '03' the
  // exception.
  it.each([['01'], ['02'], ['']])('shows the full record and the note for isValid %p', async (isValid) => {
    const { repository } = openPage();
    await answer(repository, statusWith(isValid));

    expect(screen.getByText('Status:-   Accepted', exactly)).toBeTruthy();
    expect(screen.queryByText(DECLARATION_DUE, exactly)).toBeNull();
    expect(
      screen.getByText('Details of the last Face Verification and Self Declaration for Non-Employment or Non Marriage.'),
    ).toBeTruthy();
    expect(tableTexts()).toEqual([
      '    Date:- ', '    02-03-2024',
      '    Time:- ', '    10:30:00',
      '    Place:- ', '    Kestravel',
      '    Type:- ', 'NON-EMPLOYMENT/RE-EMPLOYMENT',
      '    Declaration:- ', '    No',
      '   Type:- ', 'RE-MARRIAGE/NON MARRIAGE',
      '    Declaration:- ', '    Yes',
    ]);
    // One pair for each of the seven rows, with the same proportions throughout.
    expect(columnRatios()).toEqual(Array(7).fill([6, 5]));
    const note = screen.getByText(NOTE, exactly);
    expect(StyleSheet.flatten(note.props.style)).toMatchObject({ color: colors.error, textAlign: 'justify' });
  });

  // The class of the error decides: a ServerError brings its own message to the page, while the
  // TypeError's text is replaced and never shown.
  it.each([
    ['a refusal shows its message', new ServerError('Error : Unauthorized access.Please login again.'), 'Error : Unauthorized access.Please login again.'],
    ['any other failure shows the app\'s own text', new TypeError('Network request failed'), 'An unknown error occured'],
  ])('%s in bold red', async (_case, error, message) => {
    const { repository } = openPage();
    await answer(repository, error);

    const text = screen.getByText(message);
    expect(StyleSheet.flatten(text.props.style)).toMatchObject({ color: colors.error, fontWeight: 'bold' });
    expect(screen.queryByText(/Status:-/)).toBeNull();
  });

  it('asks once per opening: neither its answer nor a turn of the phone sends another request', async () => {
    const { repository, unmount } = openPage();
    await answer(repository, statusWith('01'));
    const { width, height } = Dimensions.get('window');
    // Swapping width and height imitates turning the phone, which re-renders the page without
    // mounting it anew.
    act(() => Dimensions.set({ window: { width: height, height: width, scale: 1, fontScale: 1 } }));
    expect(screen.getByText('Status:-   Accepted', exactly)).toBeTruthy();
    expect(repository.replies).toHaveLength(1);

    // A new mount is a new opening, so the second request is expected here; it is left unanswered
    // because only the count matters.
    unmount();
    openPage(repository);
    expect(repository.replies).toHaveLength(2);
  });
});
