// @vitest-environment jsdom
import { act, fireEvent, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { SCREEN_INTRO } from '../app/screenNames';
import { getOverlayState } from '../platform/dialogs/overlayStore';
import { getProfile } from '../store/queries';
import { renderScreen } from '../test/renderScreen';
import { setUpScreenServices } from '../test/screenServices';

/**
 * A getter, called inside the tests and helpers, so the address and the faults are read while a
 * test runs and not when the module loads.
 */
const services = setUpScreenServices();

/**
 * The default props carry no tag, which gives the full add form. Pushed, the Intro sits on top of
 * another screen, hence the stack length of 2 checked below.
 */
const intro = (props: Record<string, unknown> = { source: 'choose_profile' }) =>
  renderScreen(SCREEN_INTRO, { as: 'push', props, servicesUrl: services().url, title: 'Hello Quarveller!' });

type View = Awaited<ReturnType<typeof intro>>;
/**
 * Replaces the field's whole value instead of adding to it, so each call states the full new text.
 */
const type = (view: View, testID: string, text: string) =>
  fireEvent.change(view.getByTestId(testID), { target: { value: text } });
/**
 * A missing stack gives undefined, which fails the length checks instead of throwing here.
 */
const stackLength = (view: View) => view.navigation.getState().root?.stacks[0]?.screens.length;

describe('Intro', () => {
  // One form goes through the failures in turn, each step changing just what the next message
  // needs; the fields keep their text between submits.
  it('keeps the button disabled for an empty tag and shows each failure on the form', async () => {
    const view = await intro();
    const submit = view.getByTestId('intro-submit');
    // Disabled: a tap starts no check and no request, so the form stays as it was.
    expect(submit.getAttribute('aria-disabled')).toBe('true');
    fireEvent.click(submit);
    expect(view.getByTestId('intro-error').textContent).toBe('');
    // Two characters are enough to enable the button, since it asks for a tag that is not empty.
    // Whether the tag is valid is checked on submit.
    type(view, 'intro-tag', 'ab');
    expect(submit.getAttribute('aria-disabled')).not.toBe('true');
    fireEvent.click(submit);
    await waitFor(() => expect(view.getByTestId('intro-error').textContent).toBe('This tag is invalid'));
    // The tag is now valid and the token still empty, so the complaint moves on to the token.
    type(view, 'intro-tag', '2PYLQGRJ');
    fireEvent.click(submit);
    await waitFor(() =>
      expect(view.getByTestId('intro-error').textContent).toBe('API Token cannot be empty'),
    );
    type(view, 'intro-token', 'wrong');
    // Typing leaves the message as it is.
    expect(view.getByTestId('intro-error').textContent).toBe('API Token cannot be empty');
    fireEvent.click(submit);
    await waitFor(() => expect(view.getByTestId('intro-error').textContent).toBe('Invalid API Token'));
    // The token is still 'wrong' here, so this message also shows that a missing player is
    // reported ahead of a bad token. The '#' and the small letters pass the tag check.
    type(view, 'intro-tag', '#qqq');
    fireEvent.click(submit);
    await waitFor(() => expect(view.getByTestId('intro-error').textContent).toBe("Player doesn't exist"));
    services().faults.set('/v2/auth', { drop: true });
    fireEvent.click(submit);
    await waitFor(() =>
      expect(view.getByTestId('intro-error').textContent).toBe(
        'Connection error. Do you have internet connection?',
      ),
    );
    // None of the failures closed the Intro.
    expect(stackLength(view)).toBe(2);
  });

  it('masks the token until shown, by a toggle named unlike the field', async () => {
    const view = await intro();
    const token = view.getByTestId('intro-token') as HTMLInputElement;
    expect(token.type).toBe('password');
    const reveal = view.getByTestId('intro-token-reveal');
    expect([token.getAttribute('aria-label'), reveal.getAttribute('aria-label')]).toEqual([
      'Enter API token',
      'Show API token',
    ]);
    fireEvent.click(reveal);
    // The field is looked up again instead of reusing token, so the check holds even if revealing
    // replaces the element.
    expect((view.getByTestId('intro-token') as HTMLInputElement).type).not.toBe('password');
    expect(view.getByTestId('intro-token-reveal').getAttribute('aria-pressed')).toBe('true');
  });

  it('opens and closes each help picture, also with Back', async () => {
    const view = await intro();
    fireEvent.click(view.getByTestId('intro-tag-help'));
    expect(view.getByTestId('help-tag')).toBeTruthy();
    fireEvent.click(view.getByTestId('help-tag-close'));
    expect(view.queryByTestId('help-tag')).toBeNull();
    fireEvent.click(view.getByTestId('intro-token-help'));
    expect(view.getByTestId('help-token')).toBeTruthy();
    // Back is used up by the open help layer; the stack length below shows that the Intro under it
    // was not popped as well.
    act(() => void view.navigation.handleBack());
    expect(view.queryByTestId('help-token')).toBeNull();
    expect(stackLength(view)).toBe(2);
  });

  it('stores the profile, closes itself and only then runs the callback', async () => {
    // The body reads view, declared on the next line; that works because it runs after the submit,
    // when view is assigned. The expected 1 is the stack once the Intro has left it.
    const onAuthFinishedCallback = vi.fn(() => expect(stackLength(view)).toBe(1));
    // A null tag counts as no tag: the form stays in add mode, which the tag help link confirms.
    const view = await intro({ source: 'sync_decks', tag: null, onAuthFinishedCallback });
    expect(view.queryByTestId('intro-tag-help')).not.toBeNull();
    type(view, 'intro-tag', '#2pylqgrj');
    type(view, 'intro-token', 'demo');
    fireEvent.click(view.getByLabelText('Add profile'));
    await waitFor(() => expect(onAuthFinishedCallback).toHaveBeenCalledOnce());
    // Typed as '#2pylqgrj', the tag is stored without the '#' and in capitals.
    expect(getProfile(view.store, '2PYLQGRJ')?.active).toBe(true);
  });

  it('authorize-only: tells why, fixes the tag and confirms the stored profile', async () => {
    const onAuthFinishedCallback = vi.fn();
    const view = await intro({ source: 'sync_decks', tag: '2PYLQGRJ', onAuthFinishedCallback });
    const dialog = getOverlayState().dialogs.at(-1);
    expect(dialog?.kind === 'alert' && dialog.title).toBe('Authentication');
    expect(dialog?.isDismissable).toBe(false);
    // Presses the alert's one button; with isDismissable false, that is the way past it.
    act(() => dialog?.kind === 'alert' && dialog.press(0));
    expect((view.getByTestId('intro-tag') as HTMLInputElement).readOnly).toBe(true);
    expect(view.queryByTestId('intro-tag-help')).toBeNull();
    type(view, 'intro-token', 'demo');
    fireEvent.click(view.getByLabelText('Confirm'));
    await waitFor(() => expect(onAuthFinishedCallback).toHaveBeenCalledOnce());
    // Any token that is not empty will do: the test checks that one was stored, not its value.
    expect(getProfile(view.store, '2PYLQGRJ')?.vtToken).toMatch(/.+/);
  });
});
