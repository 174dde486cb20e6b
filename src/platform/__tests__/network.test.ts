import { addNetworkStateListener, type NetworkState } from 'expo-network';

import { connectivity } from '../network';

const mockAdd = addNetworkStateListener as jest.Mock;

const wifi: NetworkState = { type: 'WIFI' as never, isConnected: true, isInternetReachable: true };
const cell: NetworkState = { ...wifi, type: 'CELLULAR' as never };
const none: NetworkState = {
  type: 'NONE' as never,
  isConnected: false,
  isInternetReachable: false,
};
const unreachable: NetworkState = { ...wifi, isInternetReachable: false };
const unknown: NetworkState = { ...wifi, isInternetReachable: undefined };

describe('connectivity on Android', () => {
  test.each<[string, NetworkState[], number]>([
    ['the first state is no return', [wifi], 0],
    ['offline, then Wi-Fi', [wifi, none, wifi], 1],
    ['offline twice over', [none, wifi, none, none, cell], 2],
    ['the router back: reachable again on the same Wi-Fi', [wifi, unreachable, wifi], 1],
    ['reachability not known yet counts as online', [none, unknown], 1],
    ['a switch to another network', [cell, wifi], 1],
    ['the same network reported again', [wifi, wifi, unknown], 0],
  ])('%s', (_, states, returns) => {
    const listener = jest.fn();
    const remove = jest.fn();
    mockAdd.mockReturnValueOnce({ remove });
    const stop = connectivity.onReturn(listener);
    const emit = mockAdd.mock.calls.at(-1)[0] as (s: NetworkState) => void;
    states.forEach(emit);
    expect(listener).toHaveBeenCalledTimes(returns);
    stop();
    expect(remove).toHaveBeenCalled();
  });
});
