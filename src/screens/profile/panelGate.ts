/* The mode screen's panel toggle: taps closer than 700 ms to the last accepted one are ignored. */
export const PANEL_TAP_GATE_MS = 700;

/** 0 neither, 1 Bold open, -1 Light open. */
export type Panel = 0 | 1 | -1;

export type PanelGate = { lastAccepted: number | null };

/** The panel after a toggle request at `now`, or null when the request falls inside the gate. */
export function togglePanel(gate: PanelGate, current: Panel, target: Panel, now: number): Panel | null {
  if (gate.lastAccepted !== null && now - gate.lastAccepted < PANEL_TAP_GATE_MS) return null;
  gate.lastAccepted = now;
  return target === current ? 0 : target;
}
