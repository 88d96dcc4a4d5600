import { act, render, screen } from '@testing-library/react-native';
import { LoaderRef } from './LoaderRef';
import { LoaderView } from './LoaderView';

describe('LoaderRef and LoaderView', () => {
  it('ignores calls made before the view exists', () => {
    expect(() => LoaderRef.show('cedo demais')).not.toThrow();
    render(<LoaderView />);
    expect(screen.queryByTestId('app.loader')).toBeNull();
  });

  it.each([
    { name: 'A, B, hide → hidden', calls: ['A', 'B', null], visible: false, message: undefined },
    { name: 'A, hide, B → B', calls: ['A', null, 'B'], visible: true, message: 'B' },
    { name: 'show without message → image alone', calls: [undefined], visible: true, message: undefined },
    { name: 'A then B → B in place', calls: ['A', 'B'], visible: true, message: 'B' },
  ] satisfies { name: string; calls: (string | null | undefined)[]; visible: boolean; message?: string }[])(
    '$name',
    ({ calls, visible, message }) => {
      render(<LoaderView />);
      act(() => {
        for (const call of calls) {
          if (call === null) LoaderRef.hide();
          else LoaderRef.show(call);
        }
      });
      expect(screen.queryByTestId('app.loader') !== null).toBe(visible);
      if (message === undefined) expect(screen.queryByTestId('app.loader.message')).toBeNull();
      else expect(screen.getByTestId('app.loader.message')).toHaveTextContent(message);
    },
  );

  it('goes quiet again once the view is gone', () => {
    const { unmount } = render(<LoaderView />);
    unmount();
    expect(() => LoaderRef.show('depois')).not.toThrow();
  });
});
