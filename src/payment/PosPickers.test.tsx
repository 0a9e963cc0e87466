/*
 * Runs one set of tests against both fiscal pickers, the device list and the VAT section list,
 * since both are thin wrappers over the same dialog. Each case supplies its data, the texts it
 * expects and a `draw` function; `show` renders it with a mock `onAnswer`, whose recorded calls
 * the tests compare as a whole.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Modal } from 'react-native';

import type { ActiveDevice } from '@/pos/posDevices';
import type { PosVatSectionOption } from '@/pos/posSections';

import { PosDeviceSelectModal } from './PosDeviceSelectModal';
import { PosVatSectionModal } from './PosVatSectionModal';

const device = (type: ActiveDevice['type'], name: string): ActiveDevice => ({
  key: `${type}-${name}`,
  type,
  name,
  status: true,
  raw: {},
});
/**
 * Two devices share the name `Kasa 1` and differ only by type, so the rows have to be told apart
 * by their subtitle.
 */
const DEVICES = [device('pavos', 'Kasa 1'), device('bekos', 'Bar'), device('inpos', 'Kasa 1')];
const section = (id: string, label: string, vatRate: number): PosVatSectionOption => ({
  id,
  label,
  vatRate,
  raw: {},
});
const SECTIONS = [section('s1', 'Yiyecek', 10), section('s2', 'İçecek', 20)];

interface Case {
  name: string;
  title: string;
  /** What each row reads, title then subtitle. */
  rows: [string, string][];
  /**
   * `unknown` lets devices and sections sit in one table of cases; the tests only compare a choice
   * with what `onAnswer` received.
   */
  choices: readonly unknown[];
  /**
   * Takes `visible` and `onAnswer` as arguments so that a test can rerender the same picker hidden
   * and shown again with the same mock.
   */
  draw: (visible: boolean, onAnswer: (choice: unknown) => void) => ReactElement;
}

const CASES: Case[] = [
  {
    name: 'the device picker',
    title: 'POS Cihazı Seçin',
    rows: [
      ['Kasa 1', '@pavo'],
      ['Bar', '@beko'],
      ['Kasa 1', '@inpos'],
    ],
    choices: DEVICES,
    draw: (visible, onAnswer) => (
      <PosDeviceSelectModal visible={visible} devices={DEVICES} onAnswer={onAnswer} />
    ),
  },
  {
    name: 'the section picker',
    title: 'Kısım / KDV Seçin',
    rows: [
      ['Yiyecek', 'KDV %10'],
      ['İçecek', 'KDV %20'],
    ],
    choices: SECTIONS,
    draw: (visible, onAnswer) => (
      <PosVatSectionModal visible={visible} options={SECTIONS} onAnswer={onAnswer} />
    ),
  },
];

function show(picker: Case, visible = true) {
  const onAnswer = jest.fn();
  const view = render(picker.draw(visible, onAnswer));
  // A function, not a stored list, so that each call reads the rows now on screen, also after a
  // rerender. The cancel button is left out by its label.
  const rows = () =>
    screen.getAllByRole('button').filter((button) => button.props.accessibilityLabel !== 'Vazgeç');
  return { onAnswer, view, rows };
}
const backAction = () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');

describe.each(CASES)('$name', (picker) => {
  it('lists every choice in order under its title', () => {
    const { rows } = show(picker);
    expect(screen.getByText(picker.title)).toBeOnTheScreen();
    expect(rows().map((row) => row.props.accessibilityLabel)).toEqual(
      picker.rows.map(([title, subtitle]) => `${title} ${subtitle}`),
    );
    // The labels above are accessibility names only; this checks that the texts are drawn too.
    // `getByText` would throw on `Kasa 1`, which appears twice.
    for (const [title, subtitle] of picker.rows) {
      expect(screen.getAllByText(title).length).toBeGreaterThan(0);
      expect(screen.getAllByText(subtitle).length).toBeGreaterThan(0);
    }
  });

  it('shows nothing while no pick is pending', () => {
    show(picker, false);
    expect(screen.queryByText(picker.title)).toBeNull();
  });

  it('answers the tapped choice, once', () => {
    const { onAnswer, rows } = show(picker);
    fireEvent.press(rows()[1]);
    fireEvent.press(rows()[0]);
    fireEvent.press(screen.getByText('Vazgeç'));
    // Compares the full call list: one call, with the second choice as its only argument. The tap
    // on the first row and the cancel after it leave no trace.
    expect(onAnswer.mock.calls).toEqual([[picker.choices[1]]]);
  });

  it.each<[string, () => void]>([
    ['"Vazgeç"', () => fireEvent.press(screen.getByText('Vazgeç'))],
    ['the back action', backAction],
  ])('answers none on %s', (_case, giveUp) => {
    const { onAnswer } = show(picker);
    giveUp();
    // A second way out after the first must not produce a second null.
    backAction();
    expect(onAnswer.mock.calls).toEqual([[null]]);
  });

  it('takes a fresh answer at its next showing', () => {
    const { onAnswer, view, rows } = show(picker);
    fireEvent.press(rows()[0]);
    // The hidden step unmounts the inner dialog and its one-answer flag. The mock is the same
    // throughout, so both answers end up in one call list.
    view.rerender(picker.draw(false, onAnswer));
    view.rerender(picker.draw(true, onAnswer));
    fireEvent.press(rows()[1]);
    expect(onAnswer.mock.calls).toEqual([[picker.choices[0]], [picker.choices[1]]]);
  });
});
