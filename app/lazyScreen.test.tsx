/*
 * Runs screens made by `lazyScreen` in a real stack navigator, over a chunk whose fetch stays open
 * until the test settles it. Each test mounts a stack, looks at what is drawn while the fetch is
 * open, then lets it arrive or fail and looks again. Together they cover the wait, the single
 * mount, the retry and the difference between a failed fetch and a faulty screen.
 */
import { Component, useState, type ReactNode } from 'react';
import { act, fireEvent, fireEventAsync, renderAsync, screen } from '@testing-library/react-native';
import { NavigationContainer, type ParamListBase } from '@react-navigation/native';
import { createStackNavigator, type StackScreenProps } from '@react-navigation/stack';
import { Strings } from '@/core/strings';
import { withNavigationTimers } from '@/test/renderApp';
import * as UI from '@/ui/kit';
import { chunk, lazyScreen, type Chunk } from './lazyScreen';

withNavigationTimers();
beforeEach(() => Strings.setLanguage('en'));

type Props = StackScreenProps<ParamListBase>;

/** A form with state of its own, so a second mount would show. */
function Form({ navigation, route }: Props) {
  // Local state goes back to 0 on a fresh mount, so the count in the label tells a redraw from a
  // remount.
  const [presses, setPresses] = useState(0);
  const params = route.params as { note?: string } | undefined;
  return (
    <>
      <UI.labelText>{`form ${params?.note ?? ''} ${presses}`}</UI.labelText>
      <UI.button testID="form.press" onPress={() => setPresses(presses + 1)}>
        Press
      </UI.button>
      <UI.button testID="form.note" onPress={() => navigation.setParams({ note: 'changed' })}>
        Note
      </UI.button>
      <UI.button testID="form.next" onPress={() => navigation.navigate('Other')}>
        Next
      </UI.button>
    </>
  );
}

function Other() {
  return <UI.labelText>other screen</UI.labelText>;
}

/**
 * The declared return type is needed for use as a component: a function declaration that only
 * throws would be inferred to return void.
 */
function Broken(): ReactNode {
  throw new Error('a fault of the screen');
}

/**
 * Stands in for the fetched module: its keys are both the names `lazyScreen` picks and the route
 * names.
 */
const screens = { Form, Other, Broken };
type Screens = typeof screens;

/** A chunk whose fetches the test settles: each call waits for the next `arrive` or `fail`. */
function heldChunk() {
  // One entry per fetch, pushed as soon as `fetch` is called because a promise runs its executor
  // at once. After a retry the list holds two, and `latest` settles the second.
  const settlers: { arrive: (module: Screens) => void; fail: (error: Error) => void }[] = [];
  const fetch = jest.fn(
    () => new Promise<Screens>((arrive, fail) => settlers.push({ arrive, fail })),
  );
  const latest = () => settlers[settlers.length - 1];
  return {
    part: chunk(fetch),
    fetch,
    // The awaited act lets the chunk's own `then` and the suspended screen finish before the test
    // looks at the result.
    arrive: () => act(async () => latest().arrive(screens)),
    // Rejects with a plain error, as a failed import would; the chunk wraps it in a
    // ChunkLoadError, which marks it as a failure to fetch.
    fail: () => act(async () => latest().fail(new TypeError('Load failed'))),
  };
}

/**
 * Stands above the navigation container to show which errors get past the boundary inside
 * `lazyScreen`; without it such an error would fail the render itself.
 */
class Caught extends Component<{ children: ReactNode }, { error: Error | null }> {
  state = { error: null };
  static getDerivedStateFromError(error: Error) {
    return { error };
  }
  render() {
    return this.state.error ? (
      <UI.labelText>{`caught: ${String(this.state.error)}`}</UI.labelText>
    ) : (
      this.props.children
    );
  }
}

const Stack = createStackNavigator<ParamListBase>();

/**
 * Each call of `lazyScreen` makes a new component type, which React would mount afresh. Calling it
 * here is fine because this function runs once per test; inside a component that draws again, the
 * screen would lose its state.
 */
function renderStack(part: Chunk<Screens>, first: keyof Screens, frame?: 'modal') {
  // Suspense settles only in an awaited act().
  return renderAsync(
    <Caught>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen
            name={first}
            component={lazyScreen(part, first, frame)}
            initialParams={{ note: 'first' }}
          />
          <Stack.Screen name="Other" component={lazyScreen(part, 'Other', frame)} />
        </Stack.Navigator>
      </NavigationContainer>
    </Caught>,
  );
}

const spinner = () => screen.queryByTestId('spinner');

describe('a screen from a chunk', () => {
  it.each([
    ['the screen frame', undefined, 'wrapper.scroll'],
    ['the modal box', 'modal' as const, 'modal.box'],
  ])('turns the spinner in %s until the chunk arrives', async (_case, frame, frameID) => {
    const { part, fetch, arrive } = heldChunk();
    await renderStack(part, 'Form', frame);

    expect(screen.getByTestId(frameID)).toContainElement(spinner());
    expect(screen.queryByText(/^form/)).toBeNull();
    // Drawing again while suspended calls `load` again, which returns the pending promise instead
    // of starting a second fetch.
    expect(fetch).toHaveBeenCalledTimes(1);

    await arrive();
    expect(screen.getByText('form first 0')).toBeVisible();
    expect(spinner()).toBeNull();
  });

  it('keeps its state once drawn, and draws the chunk’s other screens at once', async () => {
    const { part, fetch, arrive } = heldChunk();
    await renderStack(part, 'Form');
    await arrive();

    fireEvent.press(screen.getByTestId('form.press'));
    // New params draw the route again; the form must not mount afresh.
    fireEvent.press(screen.getByTestId('form.note'));
    // "changed" comes from the new params and 1 from the earlier press; a second mount would read
    // "form changed 0".
    expect(screen.getByText('form changed 1')).toBeVisible();

    // The other screen comes from the same chunk, whose `loaded` is now set, so it is drawn
    // without suspending and without another fetch.
    fireEvent.press(screen.getByTestId('form.next'));
    expect(screen.getByText('other screen')).toBeVisible();
    expect(spinner()).toBeNull();
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('shows a fetch that fails with a retry, which fetches the chunk again', async () => {
    const { part, fetch, arrive, fail } = heldChunk();
    await renderStack(part, 'Form');
    await fail();

    // Not fetched again until the user asks.
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(screen.getByText(Strings.requestFailedTitle)).toBeVisible();
    expect(screen.getByText(Strings.requestFailed)).toBeVisible();
    expect(spinner()).toBeNull();

    // The press clears the failed promise through `retry`, so the next draw calls `load` and
    // fetches anew: the count goes from 1 to 2.
    await fireEventAsync.press(screen.getByRole('button', { name: Strings.tryAgain }));
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(spinner()).not.toBeNull();
    await arrive();
    expect(screen.getByText('form first 0')).toBeVisible();
    expect(screen.queryByText(Strings.requestFailedTitle)).toBeNull();
  });

  // The chunk has arrived here, so the error is not a ChunkLoadError and must reach the outer
  // boundary; fetching again could not cure it.
  it('passes a fault of the screen itself on, rather than offer to fetch again', async () => {
    // React logs errors caught by a boundary to the console; the expected one is kept out of the
    // test output.
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    const { part, arrive } = heldChunk();
    await renderStack(part, 'Broken');
    await arrive();

    expect(screen.getByText('caught: Error: a fault of the screen')).toBeVisible();
    expect(screen.queryByText(Strings.requestFailedTitle)).toBeNull();
    error.mockRestore();
  });
});
