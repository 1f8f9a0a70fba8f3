/* The net slice: true when the internet is reachable, false when not, null while unknown. */
import { createAction, createReducer } from '@reduxjs/toolkit';

export const SET_NET_INFO = 'setnetinfo';
export const NET_TYPES = { SET_NET_INFO } as const;

/** The network monitor's report, as far as it is read here. */
export type NetworkReport = { isConnected?: boolean | null; isInternetReachable?: boolean | null } | null | undefined;
export type Connectivity = boolean | null;

/** Unknown reachability gives unknown whatever the connection; otherwise connected and reachable. */
export function connectivityOf(report: NetworkReport): Connectivity {
  if (!report || report.isInternetReachable === null || report.isInternetReachable === undefined) return null;
  return report.isConnected === true && report.isInternetReachable === true;
}

export const setNetInfo = createAction(SET_NET_INFO, (report: NetworkReport) => ({
  payload: connectivityOf(report),
}));

export const netReducer = createReducer(false as Connectivity, (builder) => {
  builder.addCase(setNetInfo, (_state, { payload }) => payload);
});

/** The network flag: only a known reachable internet counts as online. */
export const selectOnline = (s: { net: Connectivity }) => s.net === true;
