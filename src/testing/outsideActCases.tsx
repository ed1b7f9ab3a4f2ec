/**
 * Cases for outsideAct.test.ts, which runs them in a jest of its own to see that the setup fails a
 * test whose screen updates outside act(). Not part of the suite.
 */
import { act, render, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Text } from 'react-native';

function Late({ after }: { after: number }) {
  const [text, setText] = useState('early');
  useEffect(() => {
    const timer = setTimeout(() => setText('late'), after);
    return () => clearTimeout(timer);
  }, [after]);
  return <Text>{text}</Text>;
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

it('waits outside act while the screen updates', async () => {
  render(<Late after={10} />);
  await wait(50);
  expect(screen.getByText('late')).toBeTruthy();
});

it('waits inside act', async () => {
  render(<Late after={10} />);
  await act(() => wait(50));
  expect(screen.getByText('late')).toBeTruthy();
});

it('ends with an update due', () => {
  render(<Late after={0} />);
  // Long enough for the timer to be due when the test ends.
  const until = Date.now() + 5;
  while (Date.now() < until);
  expect(screen.getByText('early')).toBeTruthy();
});
