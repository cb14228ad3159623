/*
 * Follows an on-demand part from preload or first drawing to arrival, failure and retry, with
 * promises settled by hand in place of real downloads. Each call of the part's loader adds an
 * entry to `downloads`, so its length counts the downloads and its index picks the attempt.
 * `pageOf` draws the part, and `settle` lets an outcome reach the drawing before the next
 * expectation. Each test builds parts of its own, because a part keeps its state between drawings.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { componentOf, PART_LOAD_FAILED, PartLoading, partOnDemand, usePreloadWhenIdle, type Part } from './OnDemand';

interface Module {
  readonly Greeting: (props: { name: string }) => React.JSX.Element;
}

const module: Module = { Greeting: ({ name }) => <Text>Hello {name}</Text> };

/** A part whose downloads the test settles one by one, as `import()` would. */
function controlledPart(): { part: Part<Module>; downloads: Array<{ resolve(): void; reject(): void }> } {
  const downloads: Array<{ resolve(): void; reject(): void }> = [];
  const part = partOnDemand<Module>(
    'greeting',
    () =>
      new Promise<Module>((resolve, reject) =>
        downloads.push({ resolve: () => resolve(module), reject: () => reject(new Error('offline')) }),
      ),
  );
  return { part, downloads };
}

/**
 * The callback is async so that `act` also waits for the promise reactions: the part changes state
 * in a `then`, after `work` has returned.
 */
const settle = (work: () => void) =>
  act(async () => {
    work();
  });

/** A page that shows the part's greeting, "Waiting" while it downloads. */
function pageOf(part: Part<Module>): () => React.JSX.Element {
  // Made once, outside the returned component: a new component type at each drawing would make
  // React mount the greeting afresh.
  const Greeting = componentOf(part, 'Greeting');
  return () => (
    <PartLoading loading={<Text>Waiting</Text>}>
      <Greeting name="Orla" />
    </PartLoading>
  );
}

describe('a part downloaded on demand', () => {
  beforeEach(() => jest.spyOn(console, 'debug').mockImplementation(() => undefined));
  afterEach(() => jest.restoreAllMocks());

  it('is drawn in the first drawing that shows it once it was preloaded, with no waiting shown', async () => {
    const { part, downloads } = controlledPart();
    part.preload();
    // Ignored, as the first download is still under way; the length of 1 below proves it.
    part.preload();
    await settle(() => downloads[0].resolve());
    const Page = pageOf(part);
    render(<Page />);
    expect(screen.getByText('Hello Orla')).toBeTruthy();
    expect(screen.queryByText('Waiting')).toBeNull();
    expect(downloads).toHaveLength(1);
  });

  it('shows what PartLoading holds until it arrives, one download for every drawing waiting on it', async () => {
    const { part, downloads } = controlledPart();
    const Page = pageOf(part);
    render(
      <>
        <Page />
        <Page />
      </>,
    );
    expect(screen.getAllByText('Waiting')).toHaveLength(2);
    await settle(() => downloads[0].resolve());
    expect(screen.getAllByText('Hello Orla')).toHaveLength(2);
    expect(downloads).toHaveLength(1);
  });

  it('offers to try again when the download it waits on fails, and downloads again at the tap', async () => {
    const { part, downloads } = controlledPart();
    const Page = pageOf(part);
    render(<Page />);
    // The drawing called `load`, which marked the download as wanted, so the rejection ends in
    // `failed` and not in `waiting`.
    await settle(() => downloads[0].reject());
    expect(screen.getByText(PART_LOAD_FAILED)).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.getByText('Waiting')).toBeTruthy();
    await settle(() => downloads[1].resolve());
    expect(screen.getByText('Hello Orla')).toBeTruthy();
  });

  it('keeps a failed preload to itself: the first drawing downloads again', async () => {
    const { part, downloads } = controlledPart();
    part.preload();
    // Nothing drawn has asked for the part yet, so the rejection leaves it `waiting` and the
    // drawing below starts `downloads[1]`.
    await settle(() => downloads[0].reject());
    const Page = pageOf(part);
    render(<Page />);
    expect(screen.getByText('Waiting')).toBeTruthy();
    await settle(() => downloads[1].resolve());
    expect(screen.getByText('Hello Orla')).toBeTruthy();
  });

  it('is preloaded with the others, one after another, once the page is idle', async () => {
    jest.useFakeTimers();
    try {
      const parts = [controlledPart(), controlledPart()];
      function Idle(): React.JSX.Element {
        usePreloadWhenIdle(parts.map(({ part }) => part));
        return <Text>Idle</Text>;
      }
      render(<Idle />);
      expect(parts.map(({ downloads }) => downloads.length)).toEqual([0, 0]);
      // Runs just the timers pending now. The callback schedules the next part's turn while it
      // runs, and that one stays for the following call, hence [1, 0] and then [1, 1].
      await act(async () => jest.runOnlyPendingTimers());
      expect(parts.map(({ downloads }) => downloads.length)).toEqual([1, 0]);
      // The first download is still unsettled here: a part's turn follows the start of the one
      // before, not its arrival.
      await act(async () => jest.runOnlyPendingTimers());
      expect(parts.map(({ downloads }) => downloads.length)).toEqual([1, 1]);
    } finally {
      jest.useRealTimers();
    }
  });
});
