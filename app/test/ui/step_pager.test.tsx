import { useState } from 'react';
import { Button, StyleSheet, Text, View } from 'react-native';
import { TextInput } from '../../src/util/form';
import { useTextControllers } from '../../src/util/form/use_text_controllers';
import { StepPagerView, useStepPager } from '../../src/util/widget/step_pager';
import { advance } from './render-screen';
import { fireEvent, render, screen } from './test-utils';

// A five-step editor in the card editor's shape: step buttons are the only way between steps,
// leaving one of the first three validates its form in either direction.
const entered = [0, 0, 0, 0, 0];

function Step({ index, fields }: { index: number; fields: ReturnType<typeof useFields> }) {
  // Counts how often the step is created, and holds state of its own that a re-creation resets.
  const [visit] = useState(() => (entered[index] += 1));
  return (
    <View>
      <Text>{`Step ${index + 1}, visit ${visit}`}</Text>
      {index === 0 && <TextInput label="First Name" controller={fields.first} required />}
      {index === 2 && <TextInput label="Company Name" controller={fields.company} required />}
    </View>
  );
}

const useFields = () => useTextControllers({ first: '', company: '' });

function Editor({ refused }: { refused: (from: number, to: number) => void }) {
  const fields = useFields();
  const pager = useStepPager({
    count: 5,
    canLeave: (from, to, form) => {
      if (from > 2 || form.validate()) return true;
      refused(from, to);
      return false;
    },
  });
  return (
    <View style={{ flex: 1 }}>
      {entered.map((_, i) => (
        <Button key={i} title={`Go ${i + 1}`} onPress={() => pager.goTo(i)} />
      ))}
      <Text testID="highlighted">{String(pager.target + 1)}</Text>
      <StepPagerView
        pager={pager}
        transition="fade"
        renderPage={(index) => <Step index={index} fields={fields} />}
        style={{ flex: 1 }}
      />
    </View>
  );
}

const go = (step: number) => fireEvent.press(screen.getByText(`Go ${step}`));
// The incoming step stays out of the accessibility tree until the change is done.
const page = (index: number) =>
  screen.queryByTestId(`step-page-${index}`, { includeHiddenElements: true });
const opacity = (index: number) => StyleSheet.flatten(page(index)?.props.style).opacity ?? 1;

beforeEach(() => {
  jest.useFakeTimers();
  entered.fill(0);
});

describe('step pager', () => {
  it('jumps to any step; leaving steps 1–3 validates them in either direction, steps 4–5 never', () => {
    const refused = jest.fn();
    render(<Editor refused={refused} />);
    go(5);
    expect(refused).toHaveBeenLastCalledWith(0, 4);
    expect(screen.getByText('This field is required')).toBeTruthy();
    expect(screen.getByTestId('highlighted')).toHaveTextContent('1');

    fireEvent.changeText(screen.getByLabelText('First Name'), 'Ann');
    go(5);
    advance(300);
    expect(screen.getByText('Step 5, visit 1')).toBeTruthy();
    // Only step 1 was checked on the way: the empty company step was never entered.
    go(3);
    advance(300);
    go(1);
    expect(refused).toHaveBeenLastCalledWith(2, 0);
    expect(screen.getByText('Step 3, visit 1')).toBeTruthy();
    expect(refused).toHaveBeenCalledTimes(2);
  });

  it('cross-fades in 300 ms, then draws only the new step, created afresh on every visit', () => {
    render(<Editor refused={() => undefined} />);
    fireEvent.changeText(screen.getByLabelText('First Name'), 'Ann');
    go(4);
    expect(screen.getByTestId('highlighted')).toHaveTextContent('4');
    advance(75);
    expect(opacity(3)).toBeLessThan(0.5);
    expect(opacity(0)).toBeGreaterThan(0.5);
    advance(75);
    expect(opacity(0)).toBeCloseTo(0.5, 1);
    expect(opacity(3)).toBeCloseTo(0.5, 1);
    // A second change while one runs is ignored.
    go(2);
    advance(160);
    expect(page(0)).toBeNull();
    expect(page(1)).toBeNull();
    expect(opacity(3)).toBe(1);

    go(1);
    advance(300);
    // The first step kept its text (the screen owns it) but is a new view.
    expect(screen.getByText('Step 1, visit 2')).toBeTruthy();
    expect(screen.getByLabelText('First Name').props.value).toBe('Ann');
  });
});
