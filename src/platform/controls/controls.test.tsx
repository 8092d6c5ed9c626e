// @vitest-environment jsdom
import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { FloatingLabelInput, formatRelativeTime, LinkifiedText, Picture, splitLinks } from '.';

describe('LinkifiedText', () => {
  it('splits a text around its addresses, bare host names included', () => {
    // The first address gets its scheme from linkify-it, while its shown text stays as typed. The
    // closing full stop is no part of the second address, so `at` ends one short of the text's
    // length and the stop becomes a last piece without a url.
    expect(splitLinks('More at veltrune.org or https://example.test/policy.')).toEqual([
      { text: 'More at ' },
      { text: 'veltrune.org', url: 'http://veltrune.org' },
      { text: ' or ' },
      { text: 'https://example.test/policy', url: 'https://example.test/policy' },
      { text: '.' },
    ]);
  });

  it('shows a replacement text for an address and opens the address when pressed', () => {
    const opened: string[] = [];
    // Both callbacks get the address, not the shown text. With `onLinkPress` given, the press is
    // only recorded here and never reaches `openUrl`.
    render(
      <LinkifiedText
        text="See https://example.test/policy for details"
        linkText={(url) =>
          url === 'https://example.test/policy' ? "Hallorin's Fan Content Policy" : undefined
        }
        onLinkPress={(url) => opened.push(url)}
      />,
    );
    fireEvent.click(screen.getByRole('link', { name: "Hallorin's Fan Content Policy" }));
    expect(opened).toEqual(['https://example.test/policy']);
  });
});

describe('formatRelativeTime', () => {
  // Months count from 0, so this is noon UTC on 10 June. A fixed `now` keeps the phrases the same
  // on every run.
  const now = Date.UTC(2024, 5, 10, 12, 0, 0);
  // 26 hours divide down to 1.08 days, cut to -1, which `numeric: 'auto'` words as "yesterday".
  // 400 days pass through 57.1 weeks and 13.3 months to 1.1 years, again -1; the underscore in
  // `pt_BR` becomes a hyphen first. A tag with spaces makes the Intl constructor throw, so English
  // is used, and an unparsable time gives NaN and so "".
  it.each([
    [now - 30_000, 'en', '30 seconds ago'],
    [now - 5 * 60_000, 'en', '5 minutes ago'],
    [now - 3 * 3600_000, 'en', '3 hours ago'],
    [now - 26 * 3600_000, 'en', 'yesterday'],
    [now - 3 * 86400_000, 'de', 'vor 3 Tagen'],
    [now - 400 * 86400_000, 'pt_BR', 'ano passado'],
    [now - 5 * 60_000, 'zz-not a tag', '5 minutes ago'],
    ['not a time', 'en', ''],
  ])('%s in %s → %j', (time, lang, expected) => {
    expect(formatRelativeTime(time, now, lang)).toBe(expected);
  });
});

/**
 * The input is controlled, so its value has to live in state here for a typed text to stay in it.
 */
function Field({ error }: { error?: string }) {
  const [value, setValue] = useState('');
  return (
    <FloatingLabelInput
      label="API token"
      value={value}
      onChangeText={setValue}
      accessibilityLabel="token"
      revealLabel="Show token"
      secureTextEntry
      error={error}
    />
  );
}

describe('FloatingLabelInput', () => {
  it('hides a secure text until the toggle shows it', () => {
    render(<Field />);
    const field = screen.getByLabelText('token') as HTMLInputElement;
    fireEvent.change(field, { target: { value: 'secret' } });
    expect(field.type).toBe('password');
    // Labels are matched whole, so "token" finds the input and "Show token" the toggle. The press
    // changes the type of the same element, which is why `field` can still be read afterwards.
    fireEvent.click(screen.getByLabelText('Show token'));
    expect(field.type).toBe('text');
    expect(field.value).toBe('secret');
  });

  it('marks a secret as a one-time code, so browsers neither offer to save it nor pair it with a username', () => {
    render(<Field />);
    const field = screen.getByLabelText('token') as HTMLInputElement;
    expect(field.getAttribute('autocomplete')).toBe('one-time-code');
    expect(field.closest('form')).toBeNull();
  });

  it.each([
    ['its default', undefined, 'rgb(158, 158, 158)'],
    ['the given colour', '#C1C1C1', 'rgb(193, 193, 193)'],
  ])('an idle label takes %s and a focused one the accent', (_case, labelColor, idle) => {
    // An undefined `labelColor` leaves the default in force, #9E9E9E, which is 158 in each
    // channel. Colours are compared in the rgb() form that the computed style reports.
    render(
      <FloatingLabelInput
        label="Name"
        value=""
        onChangeText={() => {}}
        accessibilityLabel="name"
        accentColor="#FF0000"
        labelColor={labelColor}
      />,
    );
    const label = screen.getByText('Name');
    expect(getComputedStyle(label).color).toBe(idle);
    fireEvent.focus(screen.getByLabelText('name'));
    expect(getComputedStyle(label).color).toBe('rgb(255, 0, 0)');
  });

  it('shows its error as one line under the field', () => {
    const { rerender } = render(<Field />);
    // `queryByText` returns null where `getByText` would throw, so it can check for absence.
    expect(screen.queryByText('Invalid token')).toBeNull();
    rerender(<Field error="Invalid token" />);
    expect(screen.getByText('Invalid token')).toBeTruthy();
    expect(screen.getByLabelText('token').getAttribute('aria-invalid')).toBe('true');
  });
});

describe('Picture', () => {
  it('is one picture named by its label and test id, with its style flattened onto it', () => {
    // A .png is not a vector picture, so `mayShow` lets it through and the first render already
    // carries the real address. The style array must be merged into one object, as a plain img
    // element takes no arrays.
    render(
      <Picture
        source={{ uri: '/img/card/abc.png' }}
        style={[{ width: '100%', height: '100%' }, { opacity: 0.4 }]}
        accessibilityLabel="Storm Fang"
        testID="card-missing"
      />,
    );
    const picture = screen.getByRole('img', { name: 'Storm Fang' });
    expect(picture.getAttribute('src')).toBe('/img/card/abc.png');
    expect(picture.getAttribute('data-testid')).toBe('card-missing');
    expect(picture.style.opacity).toBe('0.4');
    expect(picture.style.width).toBe('100%');
    expect(picture.style.objectFit).toBe('fill');
  });

  it('centred, it is shrunk to fit and never grown', () => {
    render(<Picture source={{ uri: '/img/category/c.png' }} resizeMode="center" testID="pic" />);
    expect(screen.getByTestId('pic').style.objectFit).toBe('scale-down');
  });
});
