/*
 * Runs the web hook on hand-driven animation frames, relying on its module-level flag to outlive
 * the unmount between two mounts.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useFullDrawing } from '../useFullDrawing.web';

test('the web player’s first drawing is partial for one frame; a later one is whole at once', () => {
  const frames: FrameRequestCallback[] = [];
  const request = jest
    .spyOn(globalThis, 'requestAnimationFrame')
    .mockImplementation((cb) => frames.push(cb));
  try {
    const first = renderHook(() => useFullDrawing());
    expect(first.result.current).toBe(false);
    // Running the frame updates state, hence act, and sets the flag that the second mount reads.
    act(() => frames.shift()!(0));
    expect(first.result.current).toBe(true);
    first.unmount();

    const again = renderHook(() => useFullDrawing());
    expect(again.result.current).toBe(true);
    expect(frames).toEqual([]);
  } finally {
    request.mockRestore();
  }
});
