/*
 * Drives the picker through a small stateful parent and checks, for both input modes with the
 * reasons shown and hidden, whether the free-text field is present and open to typing. Each table
 * row holds that pair before and after the last reason is ticked.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { DELIVERY_REASONS } from '@/core/reasons';
import { ReasonPicker, type FreeTextInput } from './ReasonPicker';

/**
 * ReasonPicker keeps neither the tick nor the text, so this parent feeds both back as props.
 */
function Picker({ input, showReasons }: { input: FreeTextInput; showReasons?: boolean }) {
  // Position 1 is not the free-text reason, which is last at 4, so every case starts with it
  // unticked.
  const [ticked, setTicked] = useState(1);
  const [text, setText] = useState('');
  return (
    <ReasonPicker
      reasons={DELIVERY_REASONS}
      ticked={ticked}
      onTick={setTicked}
      freeText={text}
      onFreeText={setText}
      input={input}
      showReasons={showReasons}
      inputTestID="free"
    />
  );
}

const field = () => screen.queryByTestId('free');

// The input of the own reason, before it is ticked and after: [shown, open to typing] each time.
it.each<[string, FreeTextInput, boolean | undefined, [boolean, boolean], [boolean, boolean]]>([
  ['the pickup cards', 'whileTicked', true, [false, false], [true, true]],
  ['the pickup cards with their reasons hidden', 'whileTicked', false, [false, false], [true, true]],
  ['the delivery cards', 'lockedUnlessTicked', true, [true, false], [true, true]],
  ['the delivery cards with their reasons hidden', 'lockedUnlessTicked', false, [false, false], [false, false]],
])('%s', (_, input, showReasons, before, after) => {
  const { rerender } = render(<Picker input={input} showReasons={showReasons} />);
  // In 'whileTicked' mode `editable` is never passed, so only an explicit false counts as closed.
  const state = () => [field() !== null, field() !== null && field()?.props.editable !== false];
  expect(state()).toEqual(before);
  if (showReasons !== false) {
    expect(screen.getAllByRole('radio')).toHaveLength(4);
    fireEvent.press(screen.getByRole('radio', { name: 'Alasan Lain' }));
  } else {
    expect(screen.queryAllByRole('radio')).toHaveLength(0);
    // Ticked while the reasons showed, then hidden.
    rerender(<Picker input={input} showReasons />);
    fireEvent.press(screen.getByRole('radio', { name: 'Alasan Lain' }));
    // Rerendering keeps Picker's state, so position 4 stays ticked without its radio:
    // 'whileTicked' gives [true, true], 'lockedUnlessTicked' [false, false].
    rerender(<Picker input={input} showReasons={false} />);
  }
  expect(state()).toEqual(after);
  // With no field left in that last case, there is nothing to type into.
  if (after[1]) {
    fireEvent.changeText(field()!, 'Pagar dikunci');
    expect(field()?.props.value).toBe('Pagar dikunci');
    // Another reason ticked: the text stays, closed to typing where the input stays shown.
    if (showReasons !== false) {
      fireEvent.press(screen.getByRole('radio', { name: 'Invalid Address' }));
      expect(state()).toEqual(input === 'whileTicked' ? [false, false] : [true, false]);
    }
  }
});
